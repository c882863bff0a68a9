// Page tests of the goods detail: loading the record and its comments, the goods-option sheet for each
// kind of purchase (renewal packages, visitors), cart and order, favourite, share link and poster.
import { describe, expect, it } from 'vitest'
import { getClipboardData } from '@/platform/device'
import { navigateTo } from '@/platform/pages'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * Awaited unwraps the promise that openPage returns, so helpers take the same object the tests
 * hold after awaiting it, and follow any change to the harness.
 */
type App = Awaited<ReturnType<typeof openPage>>

/**
 * The value ids 12 and 13 are the ones PRICES names in goods_sku_id_arr, so the two tables have to
 * be changed together.
 */
const SKU = [
  { id: 11, name: '颜色', content: [{ id: 12, name: '白色' }, { id: 13, name: '黑色' }] },
]
/**
 * The sold-out white comes first on purpose for the checks: a page that took the first entry would
 * give 101 and 99.00, while the tests expect 102 and 109.00 for black. Giving white some stock
 * would remove that difference.
 */
const PRICES = [
  { id: 101, goods_sku_id_arr: [12], goods_sku_text: '白色', stock: 0, price: '99.00', image: '' },
  { id: 102, goods_sku_id_arr: [13], goods_sku_text: '黑色', stock: 5, price: '109.00', image: '' },
]

/**
 * The extra fields are spread last, so they replace the defaults: goods({ add_time: 30 }) is the
 * same record turned into a renewal package. SKU and PRICES are shared by reference between the
 * records, so a test must not change them in place.
 */
function goods(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    title: '净水机 T5',
    image: '/g7.svg',
    images: ['/g7.svg', '/g7b.svg'],
    content: '<p style="width:690px;color:red;">好水<br/>好生活</p>',
    price: '99.00',
    favorite: 0,
    add_time: 0,
    activity_type: null,
    activity: null,
    sku: SKU,
    sku_price: PRICES,
    ...extra,
  }
}

/**
 * A null record turns only the goods answer into a refusal with code 0. Comments, user and cart
 * are still answered, so a test can tell that the comments were never asked for, not merely that
 * they failed. The default cart has two entries, which gives the count of 2 on the page.
 */
function answer(record: object | null, cart: unknown[] = [{ id: 1 }, { id: 2 }]) {
  server.answer('GET', '/addons/quillo/goods/info', record ? { code: 1, msg: '', data: record } : { code: 0, msg: '商品不存在或已下架', data: null })
  server.answer('GET', '/addons/quillo/goods_comment/lists', {
    code: 1,
    msg: '',
    data: { total: 4, data: [{ id: 1, level: 5, content: '出水很甜', images: [], createtime: '2026-12-01 10:00', user: { nickname: '林业主', avatar: '' } }] },
  })
  server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { nickname: '林业主', avatar: '' } })
  server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: cart })
}

/**
 * The sheet is looked up from the document body and not through app, so a sheet of any page still
 * mounted can match.
 */
const sheet = () => document.body.querySelector('[data-test="sku-sheet"]') as HTMLElement | null
/**
 * Finding the sheet is not enough, because a closed popup may stay in the document with display
 * none. The result is false both without a sheet or popup and with a hidden one.
 */
const sheetShown = () => {
  const popup = sheet()?.closest('.van-popup') as HTMLElement | null | undefined
  return !!popup && popup.style.display !== 'none'
}

/**
 * Taps an element that the test has found itself, such as one inside the sheet. The check before
 * the click makes a missing element fail with a readable message, and the flush lets the page
 * settle before the next expectation.
 */
async function tapIn(app: App, el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await app.flush()
}

describe('goods detail page', () => {
  it('should show the record with its description fitted, and its first comments', async () => {
    answer(goods())
    const app = await openPage('/pages/goods/detail?id=7&type=groupon', { token: 't1' })
    // The type in the page address is not sent with the record request; toEqual would fail on the
    // extra key. Query values arrive as text, hence '7'.
    expect(server.received('GET', '/addons/quillo/goods/info')[0].query).toEqual({ id: '7' })
    expect(server.received('GET', '/addons/quillo/goods_comment/lists')[0].query).toEqual({ goods_id: '7', per_page: '3', type: 'all' })
    expect(app.text()).toContain('净水机 T5')
    expect(app.text()).toContain('用户评价（4）')
    expect(app.text()).toContain('出水很甜')
    // the fitting itself is tested in rich-text.test.ts, the cleaning in a real browser (e2e)
    expect(app.find('[data-test="content"]')!.textContent).toContain('好水')
    expect(app.find('[data-test="cart-num"]')?.textContent).toBe('2')
    // the first sellable choice is shown as the chosen option
    expect(app.find('[data-test="sku-row"]')?.textContent).toContain('黑色')
  })

  it('should show nothing but the empty state when the record fails, without a toast or comments', async () => {
    answer(null)
    const app = await openPage('/pages/goods/detail?id=9', { token: 't1' })
    expect(app.text()).toContain('商品不存在或已下架')
    expect(app.find('[data-test="detail-loading"]')).toBeNull()
    // The refusal is told once, in the page itself. An empty list here shows that the same message
    // is not raised as a toast too.
    expect(app.toasts).toEqual([])
    expect(server.received('GET', '/addons/quillo/goods_comment/lists')).toEqual([])
  })

  it('should open the sheet for each kind of purchase, refusing renewals without machines and visitors', async () => {
    // A case without a token is a visitor. The fields toast, login and buttons are expectations,
    // and leaving out buttons means that the sheet must stay hidden. The two renewal cases differ
    // only in the stored renewJsjIds.
    const cases: { name: string; record: object; token?: string; storage?: Record<string, unknown>; tap: string; toast?: string; login?: boolean; buttons?: string[] }[] = [
      { name: 'choose', record: goods(), token: 't1', tap: '[data-test="sku-row"]', buttons: ['sku-cart', 'sku-buy'] },
      { name: 'cart', record: goods(), token: 't1', tap: '[data-test="add-cart"]', buttons: ['sku-cart'] },
      { name: 'buy', record: goods(), token: 't1', tap: '[data-test="buy"]', buttons: ['sku-buy'] },
      { name: 'visitor', record: goods(), tap: '[data-test="buy"]', login: true },
      { name: 'renewal without machines', record: goods({ add_time: 30 }), token: 't1', tap: '[data-test="buy"]', toast: '当前未选择续费水机列表，不可购买' },
      { name: 'renewal with machines', record: goods({ add_time: 30 }), token: 't1', storage: { renewJsjIds: [3, 4] }, tap: '[data-test="buy"]', buttons: ['sku-buy'] },
    ]
    for (const c of cases) {
      server.reset?.()
      // The answers are set anew in each round and before the page opens, since the record differs
      // from case to case and is loaded on opening.
      answer(c.record)
      const app = await openPage('/pages/goods/detail?id=7', { token: c.token, storage: c.storage })
      await app.tap(c.tap)
      if (c.toast) expect(app.toasts, c.name).toContain(c.toast)
      if (c.login) expect(app.top()?.route, c.name).toBe('pages/login/login')
      if (c.buttons) {
        expect(sheetShown(), c.name).toBe(true)
        // The filter keeps the order of this list, so the expected buttons must be written cart
        // first. It also catches a button too many: the cart case must give ['sku-cart'] alone.
        const shown = ['sku-cart', 'sku-buy'].filter((b) => sheet()?.querySelector(`[data-test="${b}"]`))
        expect(shown, c.name).toEqual(c.buttons)
      } else {
        expect(sheetShown(), c.name).toBe(false)
      }
      // Without this, sheet() could find the sheet of an earlier round first, as it takes the
      // first match in the whole body.
      app.unmount()
    }
  })

  it('should add the chosen option to the cart and reload the count; buying opens the order page', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('POST', '/addons/quillo/order/pre', noAnswer())
    answer(goods())
    server.answer('POST', '/addons/quillo/cart/add', { code: 1, msg: '已加入购物车', data: null })
    const app = await openPage('/pages/goods/detail?id=7&type=groupon', { token: 't1' })
    // The count is taken after opening, so the later checks measure only the reloads that the add
    // causes, however many loads the opening itself makes.
    const cartLoads = server.received('GET', '/addons/quillo/cart').length
    await app.tap('[data-test="add-cart"]')
    // the sold-out white cannot be chosen; black is chosen; two pieces
    await tapIn(app, sheet()!.querySelector('[data-sku-value="白色"]'))
    expect(sheet()!.querySelector('[data-test="sku-chosen"]')!.textContent).toContain('黑色')
    // One tap on plus takes the quantity from 1 to 2, which is the goods_num expected in the
    // request.
    await tapIn(app, sheet()!.querySelector('[data-test="plus"]'))
    // The longer cart has to be in place before the tap, because the page reloads the cart as soon
    // as the add is answered.
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    await tapIn(app, sheet()!.querySelector('[data-test="sku-cart"]'))
    // The option id and price come from the black entry of PRICES, not from the record's own price
    // of 99.00. The value of from is the type in the page address.
    expect(server.received('POST', '/addons/quillo/cart/add')[0].body).toEqual({
      goods_list: [{ goods_id: 7, sku_price_id: 102, goods_price: '109.00', goods_num: 2 }],
      from: 'groupon',
    })
    expect(app.toasts).toContain('已加入购物车')
    // A count of 3 on the page could also come from adding one to 2, so the extra request is what
    // proves the reload.
    expect(server.received('GET', '/addons/quillo/cart').length).toBe(cartLoads + 1)
    expect(app.find('[data-test="cart-num"]')?.textContent).toBe('3')

    await app.tap('[data-test="buy"]')
    await tapIn(app, sheet()!.querySelector('[data-test="sku-buy"]'))
    expect(app.top()?.route).toBe('pages/order/confirm')
    // The quantity is 1 again although the last add was for 2, so the sheet does not carry its
    // count over from one purchase to the next.
    expect(app.top()?.query).toMatchObject({ goodsList: [{ goods_id: 7, sku_price_id: 102, goods_num: 1 }], from: 'groupon' })
    expect(sheetShown()).toBe(false)
    // closing without adding did not reload the cart again
    expect(server.received('GET', '/addons/quillo/cart').length).toBe(cartLoads + 1)
  })

  it('should close its sheets when another page covers it', async () => {
    answer(goods())
    const app = await openPage('/pages/goods/detail?id=7', { token: 't1' })
    await app.tap('[data-test="sku-row"]')
    expect(sheetShown()).toBe(true)
    // The page is covered by a direct navigation, not by a tap in the sheet, so the closing must
    // come from the page being hidden and not from a button.
    await navigateTo('/pages/goods/comment/comment-list?goods_id=7')
    await app.flush()
    expect(app.top()?.route).toBe('pages/goods/comment/comment-list')
    expect(sheetShown()).toBe(false)
  })

  it('should toggle the favourite with the answer of the server', async () => {
    answer(goods())
    // The data of the answer is the new state: the record starts with favorite 0, and the 1 here
    // is what turns the label to 已收藏.
    server.answer('POST', '/addons/quillo/user_favorite/toggle', { code: 1, msg: '收藏成功', data: 1 })
    const app = await openPage('/pages/goods/detail?id=7', { token: 't1' })
    await app.tap('[data-test="favorite"]')
    expect(server.received('POST', '/addons/quillo/user_favorite/toggle')[0].body).toEqual({ goods_id: 7 })
    expect(app.toasts).toContain('收藏成功')
    expect(app.find('[data-test="favorite"]')?.textContent).toContain('已收藏')
  })

  it('should share: a visitor is sent to sign in; the link is copied; a poster that cannot be drawn is reported', async () => {
    answer(goods())
    const visitor = await openPage('/pages/goods/detail?id=7')
    await visitor.tap('[data-test="share"]')
    expect(visitor.top()?.route).toBe('pages/login/login')
    // The visitor's page is taken down first, since the share buttons below are searched in the
    // whole document body.
    visitor.unmount()

    answer(goods())
    const app = await openPage('/pages/goods/detail?id=7', { token: 't1' })
    await app.tap('[data-test="share"]')
    await tapIn(app, document.body.querySelector('[data-test="share-link"]'))
    // The pattern is fixed only at its end: whatever base address stands in front is accepted, but
    // nothing may follow the id.
    expect(await getClipboardData()).toMatch(/\/addons\/quillo\/goods\/detail\?id=7$/)
    expect(app.toasts).toContain('复制成功')

    // happy-dom draws on no canvas: the indicator shows, and after 4000 ms the failure is told
    await app.tap('[data-test="share"]')
    await tapIn(app, document.body.querySelector('[data-test="share-poster"]'))
    // This has to be checked before time is moved on, as the indicator is gone once the failure is
    // told.
    expect(app.loading).toBe(true)
    await app.flush(4000)
    expect(app.loading).toBe(false)
    expect(app.toasts).toContain('生成失败请重试！')
    expect(app.find('[data-test="poster-panel"]')).toBeNull()
  })
})
