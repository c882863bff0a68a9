// Page tests of the cart tab: loading at each showing, selection and totals, quantity changes that
// wait for the server, deletion in the edit mode, and the checkout rules.
import { describe, expect, it } from 'vitest'
import { apiBaseUrl2 } from '@/config'
import { navState } from '@/platform/pages'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * An activity entry can only be bought alone, an invalid one blocks the checkout while selected,
 * and the empty text is an ordinary entry.
 */
type Kind = '' | 'activity' | 'invalid'
/**
 * Goods and option ids are 10 and 100 times the entry id, so a request that sends the wrong kind
 * of id fails. A price of null removes the whole sku_price, while a price left out becomes
 * '10.00'.
 */
function entry(id: number, o: { kind?: Kind; price?: string | null; num?: number; stock?: number; image?: string } = {}) {
  return {
    id,
    goods_id: id * 10,
    sku_price_id: id * 100,
    goods_num: o.num ?? 1,
    goods: { id: id * 10, image: o.image ?? `/addons/quillo/static/img/g${id}.svg`, title: `商品${id}` },
    sku_price: o.price === null ? null : { price: o.price ?? '10.00', stock: o.stock ?? 5, goods_sku_text: `规格${id}` },
    cart_type: o.kind ?? '',
  }
}
const answerCart = (list: unknown[]) => server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: list })
/**
 * The token is needed for the cart to load at all, as the last test shows.
 */
const open = () => openPage('/pages/index/cart', { token: 't' })
type App = Awaited<ReturnType<typeof open>>
const items = (app: App) => app.findAll('[data-test="cart-item"]')
/**
 * The states are attribute texts in list order, hence 'true' and not true.
 */
const checks = (app: App) => app.findAll('[data-test="check"]').map((c) => c.getAttribute('aria-checked'))
/**
 * Takes the position in the list, not the entry id. The items are looked up again at each call,
 * since a reload may have replaced the elements.
 */
async function tapIn(app: App, index: number, sel: string) {
  ;(items(app)[index].querySelector(sel) as HTMLElement).click()
  await app.flush()
}

describe('cart page', () => {
  it('should list the entries with their option and price, count the selected ones like the head line and total them', async () => {
    // The total is 2 × 12.50 + 0 + 3 × 0.10 = 25.30. In floating point 3 × 0.1 is slightly more
    // than 0.3, so this also tests the rounding to two decimals.
    answerCart([entry(1, { price: '12.50', num: 2 }), entry(2, { price: null, num: 3 }), entry(3, { price: '0.10', num: 3 })])
    const app = await open()
    // Entries are counted, not pieces, which would be 2 + 3 + 3 = 8. The number beside 全选 counts
    // in the same way.
    expect(app.text()).toContain('共3件商品')
    expect(items(app).map((i) => i.querySelector('[data-test="price"]')?.textContent)).toEqual(['￥12.50', '￥0', '￥0.10'])
    expect(items(app)[0].querySelector('[data-test="sku-text"]')?.textContent?.trim()).toBe('规格1')
    expect(checks(app)).toEqual(['true', 'true', 'true'])
    expect(app.find('[data-test="all"]')?.textContent).toContain('全选(3)')
    expect(app.find('[data-test="total"]')?.textContent).toBe('￥25.30')
    // an entry without sku_price: stepper up to 0, so plus does nothing
    await tapIn(app, 1, '[data-test="plus"]')
    expect(server.received('POST', '/addons/quillo/cart/edit')).toEqual([])

    await tapIn(app, 0, '[data-test="check"]')
    expect(checks(app)).toEqual(['false', 'true', 'true'])
    expect(app.find('[data-test="all"]')?.textContent).toContain('全选(2)')
    expect(app.find('[data-test="total"]')?.textContent).toBe('￥0.30')
    // With one entry off, the first tap selects all of them; only the next one, with all selected,
    // clears the selection.
    await app.tap('[data-test="all"]')
    expect(checks(app)).toEqual(['true', 'true', 'true'])
    await app.tap('[data-test="all"]')
    expect(checks(app)).toEqual(['false', 'false', 'false'])
    expect(app.find('[data-test="total"]')?.textContent).toBe('￥0.00')
  })

  it('should show the pictures of the mini cards from the root base address unless they hold it', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/addons/quillo/goods/info', noAnswer())
    server.answer('GET', '/addons/quillo/user', noAnswer())
    // This picture already holds the base address, so it must come out unchanged instead of
    // getting the base in front twice.
    const full = `${apiBaseUrl2}/addons/quillo/static/img/full.svg`
    answerCart([entry(1, { image: '/addons/quillo/static/img/rel.svg' }), entry(2, { image: full })])
    const app = await open()
    expect(app.findAll('.mini-card__img').map((i) => i.getAttribute('src'))).toEqual([`${apiBaseUrl2}/addons/quillo/static/img/rel.svg`, full])
    await tapIn(app, 1, '[data-test="mini-card"]')
    // The id is that of the goods, 20, and not that of the cart entry, 2.
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '20' } })
  })

  it('should send a quantity change, wait for its answer, then reload and select every entry again', async () => {
    answerCart([entry(1, { num: 2 }), entry(2)])
    // Holds back the answer of the server. The handler puts the resolver of its promise here when
    // the request arrives, so release does nothing before the quantity has been changed.
    let release: (v: unknown) => void = () => {}
    server.answer('POST', '/addons/quillo/cart/edit', () => new Promise((r) => (release = r)))
    const app = await open()
    // Entry 2 is unselected first, so that finding both selected at the end proves that the reload
    // selects everything anew.
    await tapIn(app, 1, '[data-test="check"]')
    expect(checks(app)).toEqual(['true', 'false'])
    await tapIn(app, 0, '[data-test="plus"]')
    // The value is the new quantity itself, 2 + 1 = 3, and not the step. The list holds cart entry
    // ids.
    expect(server.received('POST', '/addons/quillo/cart/edit').map((r) => r.body)).toEqual([{ cart_list: [1], value: 3, act: 'change' }])
    expect(app.loading).toBe(true)
    // While the change is unanswered, only the load from the opening has been made.
    expect(server.received('GET', '/addons/quillo/cart')).toHaveLength(1)

    // The changed cart must be set before the release, because the answer to the edit starts the
    // reload.
    answerCart([entry(1, { num: 3 }), entry(2)])
    release({ code: 1, msg: '修改成功', data: null })
    await app.flush()
    expect(app.loading).toBe(false)
    expect(server.received('GET', '/addons/quillo/cart')).toHaveLength(2)
    expect(items(app)[0].querySelector('[data-test="qty"]')?.textContent).toBe('3')
    expect(checks(app)).toEqual(['true', 'true'])
    // minus at 1 sends nothing
    await tapIn(app, 1, '[data-test="minus"]')
    expect(server.received('POST', '/addons/quillo/cart/edit')).toHaveLength(1)
  })

  it('should delete the selected entries in the edit mode, without a question, and leave the mode when hidden', async () => {
    answerCart([entry(1), entry(2), entry(3)])
    server.answer('POST', '/addons/quillo/cart/edit', { code: 1, msg: '删除成功', data: null })
    const app = await open()
    expect(app.find('[data-test="settle"]')).not.toBeNull()
    await app.tap('[data-test="edit"]')
    expect(app.find('[data-test="edit"]')?.textContent).toBe('完成')
    expect(app.find('[data-test="settle"]')).toBeNull()
    // Leaves entries 1 and 3 selected, so the request must skip the one between them.
    await tapIn(app, 1, '[data-test="check"]')
    // Set before the tap, as the reload that follows the deletion reads it.
    answerCart([entry(2)])
    await app.tap('[data-test="delete"]')
    expect(app.dialog).toBeNull()
    expect(server.received('POST', '/addons/quillo/cart/edit').map((r) => r.body)).toEqual([{ cart_list: [1, 3], value: null, act: 'delete' }])
    expect(items(app)).toHaveLength(1)
    // The index is that of the cart tab, the same 2 as in data-tab below, and a badge is text.
    expect(navState.badges[2]).toBe('1')

    // Going to another tab and back hides and shows the cart, which must end the edit mode.
    await app.tap('[data-tab="0"]')
    await app.tap('[data-tab="2"]')
    expect(app.find('[data-test="edit"]')?.textContent).toBe('编辑')
    expect(app.find('[data-test="settle"]')).not.toBeNull()
  })

  it('should check out the selection or refuse it by the entries in list order', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('POST', '/addons/quillo/order/pre', noAnswer())
    // All entries start selected, and off lists the positions to unselect, counted from 0. A case
    // without a toast expects none at all, and one without goods must stay on the cart. In the
    // third case both refusals apply, and only 商品已失效 may be told although the promotion entry
    // stands first. An entry without an option is sent with the number 0 as its price, while the
    // others send text.
    const cases: { name: string; list: ReturnType<typeof entry>[]; off?: number[]; toast?: string; goods?: object[] }[] = [
      { name: 'a promotion entry alone', list: [entry(1, { kind: 'activity' }), entry(2)], off: [1], goods: [{ goods_id: 10, sku_price_id: 100, goods_price: '10.00', goods_num: 1 }] },
      { name: 'a promotion entry with another', list: [entry(1), entry(2, { kind: 'activity' })], toast: '活动商品只能单独购买' },
      { name: 'an invalid entry after valid ones', list: [entry(1, { kind: 'activity' }), entry(2), entry(3, { kind: 'invalid' })], toast: '商品已失效' },
      { name: 'an invalid entry not selected', list: [entry(1, { num: 2 }), entry(2, { kind: 'invalid' })], off: [1], goods: [{ goods_id: 10, sku_price_id: 100, goods_price: '10.00', goods_num: 2 }] },
      { name: 'an entry without option', list: [entry(4, { price: null, num: 3 })], goods: [{ goods_id: 40, sku_price_id: 400, goods_price: 0, goods_num: 3 }] },
      { name: 'nothing selected', list: [entry(1), entry(2)], off: [0, 1] },
    ]
    for (const c of cases) {
      answerCart(c.list)
      const app = await open()
      for (const i of c.off ?? []) await tapIn(app, i, '[data-test="check"]')
      await app.tap('[data-test="settle"]')
      expect(app.toasts, c.name).toEqual(c.toast ? [c.toast] : [])
      // A refused checkout is checked by the whole stack, so a page opened on top of the cart
      // would fail the case.
      if (c.goods) expect(app.top(), c.name).toMatchObject({ route: 'pages/order/confirm', query: { goodsList: c.goods, from: 'cart' } })
      else expect(app.stack(), c.name).toEqual(['pages/index/cart'])
    }
  })

  it('should send nothing without a stored token and show the empty cart', async () => {
    answerCart([entry(1)])
    const app = await openPage('/pages/index/cart')
    // Called without arguments, this covers requests of every kind. The cart answer above holds an
    // entry, so the empty cart shown next comes from not asking.
    expect(server.received()).toEqual([])
    expect(app.text()).toContain('购物车空空如也,快去逛逛吧~')
    // The same words must also appear for a signed-in user whose cart really is empty, this time
    // without the foot bar.
    answerCart([])
    const signed = await open()
    expect(signed.text()).toContain('购物车空空如也,快去逛逛吧~')
    expect(signed.find('[data-test="cart-foot"]')).toBeNull()
  })
})
