// Page tests of the category tab: the layout chosen by the server's answer, the left-menu layout with
// its large cards and cart controls, the goods cards, and the cart badge at each showing.
import { describe, expect, it } from 'vitest'
import { navState } from '@/platform/pages'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * The later fields replace the defaults. A promotion needs both activity and activity_type, so the
 * tests set them together. The stock of 3 is the limit that the stepper test below relies on.
 */
function goods(id: number, o: Record<string, unknown> = {}) {
  return {
    id,
    image: `/addons/quillo/static/img/g${id}.svg`,
    title: `商品${id}`,
    subtitle: `卖点${id}`,
    is_hot: 0,
    activity: null,
    activity_type: '',
    activity_discounts_tags: [],
    percent: 40,
    sales: 12,
    price: '10.00',
    original_price: '15.00',
    is_sku: 0,
    sku_price: [{ id: id * 10, goods_sku_text: '', stock: 3, price: '10.00' }],
    add_time: 0,
    ...o,
  }
}
const cartLine = (g: number, num: number) => ({
  id: g + 500,
  goods_id: g,
  sku_price_id: g * 10,
  goods_num: num,
  goods: { id: g, image: '', title: `商品${g}` },
  sku_price: { price: '10.00', stock: 3, goods_sku_text: '' },
  cart_type: '',
})
/**
 * The first category is the current one on opening. Only it has a picture, and its id 11 is the
 * key under which the tests place their goods.
 */
const CATS = [
  { id: 11, name: '净水主机', image: '/addons/quillo/static/img/banner.svg', children: [] },
  { id: 12, name: '新品预告', image: '', children: [] },
]

/**
 * Any code other than 1 is a refusal and carries a message; the tests pass null as its data.
 */
function answerInfo(data: unknown, code = 1) {
  server.answer('GET', '/addons/quillo/category/info', { code, msg: code === 1 ? '' : '分类不存在', data })
}
/**
 * Answers all that the layouts load. A category missing from goodsByCat gets an empty list, and
 * the page number is ignored, so a test of paging needs its own answer. The cart is answered for
 * both GET and POST.
 */
function answerShop(goodsByCat: Record<number, unknown[]>, cart: unknown[] = []) {
  server.answer('GET', '/addons/quillo/category/detail', { code: 1, msg: '', data: { id: 1, children: CATS } })
  server.answer('GET', '/addons/quillo/category/goods', (req) => {
    const list = goodsByCat[Number(req.query.category_id)] ?? []
    return { code: 1, msg: '', data: { total: list.length, list } }
  })
  server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: cart })
  server.answer('POST', '/addons/quillo/cart', { code: 1, msg: '', data: cart })
}

describe('category page', () => {
  it('should show the layout the answer chooses, with its name as the title, or stay empty', async () => {
    // The layouts load their own data once chosen, so this is answered even though the test looks
    // only at which layout appears.
    answerShop({})
    // The columns are the case name, the record, the code, the expected title and the expected
    // layout. A type given as text counts like the number. Without a type even the name is ignored
    // and the title stays 商品分类, while an unknown type still sets the title but shows no layout.
    const cases: [string, unknown, number, string, string | null][] = [
      ['type as text', { type: '1', id: '7', name: '商品大全' }, 1, '商品大全', 'layout-takeout'],
      ['tabs', { type: 2, id: 7, name: '精选' }, 1, '精选', 'layout-one'],
      ['two levels', { type: 3, id: 7, name: '浏览' }, 1, '浏览', 'layout-two'],
      ['three levels', { type: 4, id: 7, name: '类目' }, 1, '类目', 'layout-three'],
      ['no type', { id: 7, name: '无' }, 1, '商品分类', null],
      ['an unknown type', { type: 9, id: 7, name: '九' }, 1, '九', null],
      ['a refusal', null, 0, '商品分类', null],
    ]
    for (const [what, data, code, title, layout] of cases) {
      answerInfo(data, code)
      const app = await openPage('/pages/index/category')
      expect(app.top()?.title, what).toBe(title)
      // The selector matches any layout by the start of its name, so the comparison also fails if
      // two are shown at once.
      expect(app.findAll('[data-test^="layout-"]').map((e) => e.getAttribute('data-test')), what).toEqual(layout ? [layout] : [])
    }
    const sent = server.received('GET', '/addons/quillo/category/info').map((r) => r.query.id)
    // Opened without an id in the address, the page asks for '0'. The test then opens it with 14
    // to see that id passed on.
    expect(sent.every((id) => id === '0')).toBe(true)
    await openPage('/pages/index/category?id=14')
    expect(server.received('GET', '/addons/quillo/category/info').pop()?.query).toEqual({ id: '14' })
    // the three-level layout asks the tree of its layout record
    expect(server.received('GET', '/addons/quillo/category/detail').map((r) => r.query.id)).toContain('7')
  })

  it('should show the current category with its large cards, and the empty state for one without goods', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/addons/quillo/goods/info', noAnswer())
    answerInfo({ type: 1, id: 1, name: '商品分类' })
    // Spread over a goods record, these fields make it a flash sale; the tags are shown on the
    // card.
    const promo = { activity: { type: 'seckill' }, activity_type: 'seckill', activity_discounts_tags: ['限时秒杀', '包安装'] }
    // Category 12 is left out, so it answers with an empty list and leads to the empty state
    // further down.
    answerShop({ 11: [goods(1, { is_hot: 1 }), goods(2, { is_hot: 1, ...promo }), goods(3, { is_sku: 1 })] })
    const app = await openPage('/pages/index/category')
    expect(app.findAll('[data-test="menu-item"]').map((m) => m.textContent?.trim())).toEqual(['净水主机', '新品预告'])
    expect(app.find('[data-test="category-image"]')?.getAttribute('src')).toMatch(/\/addons\/quillo\/static\/img\/banner\.svg$/)
    const cards = app.findAll('[data-test="large-card"]')
    // Goods 2 is marked hot as well, but its promotion takes precedence and the hot tag is left
    // off.
    expect(cards.map((c) => !!c.querySelector('[data-test="hot-tag"]'))).toEqual([true, false, false])
    // The word 秒杀 is put in front by the card; the record's title is only 商品2.
    expect(cards[1].querySelector('[data-test="card-title"]')?.textContent?.trim()).toBe('秒杀商品2')
    expect(cards[1].textContent).toContain('限时秒杀')
    expect(cards[0].textContent).toContain('已售12件')
    expect(cards[0].textContent).toContain('￥15.00')
    expect((cards[0].querySelector('[data-test="percent"]') as HTMLElement).style.width).toBe('40%')
    // The wording follows the kind of goods: plain goods can be added at once, a promotion is
    // offered for purchase, and goods with several options ask for a choice.
    expect(cards.map((c) => c.querySelector('button')?.textContent?.trim())).toEqual(['加入购物车', '立即抢购', '选规格'])

    ;(cards[0] as HTMLElement).click()
    await app.flush()
    // The plain tap on a card opens its goods, and the id arrives as text.
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '1' } })
    await app.back()

    await app.tap('新品预告')
    // Each category was asked for once, so coming back from the goods page did not load category
    // 11 again.
    expect(server.received('GET', '/addons/quillo/category/goods').map((r) => r.query.category_id)).toEqual(['11', '12'])
    expect(app.text()).toContain('暂无该商品，还有更多好货等着你噢~')
    expect(app.find('[data-test="category-name"]')?.textContent).toBe('新品预告')
  })

  it('should add the first option from the large card, then step its quantity and ask before taking it out', async () => {
    answerInfo({ type: 1, id: 1, name: '商品分类' })
    answerShop({ 11: [goods(1), goods(2, { activity: { type: 'groupon' }, activity_type: 'groupon' })] })
    server.answer('POST', '/addons/quillo/cart/add', { code: 1, msg: '已加入购物车', data: null })
    server.answer('POST', '/addons/quillo/cart/edit', { code: 1, msg: '', data: null })
    const app = await openPage('/pages/index/category', { token: 't' })
    // On a promotion card this button neither adds to the cart nor leaves the page.
    await app.tap('立即抢购')
    expect(app.stack()).toEqual(['pages/index/category'])
    expect(server.received('POST', '/addons/quillo/cart/add')).toEqual([])

    // Set before the tap, because the quantity and the badge are read from the cart as it is
    // loaded after the add.
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [cartLine(1, 1)] })
    await app.tap('加入购物车')
    expect(server.received('POST', '/addons/quillo/cart/add').map((r) => r.body)).toEqual([
      { goods_list: [{ goods_id: 1, sku_price_id: 10, goods_price: '10.00', goods_num: 1 }], from: 'goods' },
    ])
    expect(app.find('[data-test="qty"]')?.textContent).toBe('1')
    expect(navState.badges[2]).toBe('1')

    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [cartLine(1, 2)] })
    await app.tap('[data-test="plus"]')
    // The request names the cart line, 500 + 1, and gives the new quantity instead of the step.
    expect(server.received('POST', '/addons/quillo/cart/edit').pop()?.body).toEqual({ cart_list: [501], value: 2, act: 'change' })
    expect(app.find('[data-test="qty"]')?.textContent).toBe('2')

    // down to 0: the question; cancel keeps the goods, confirm takes them out
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [cartLine(1, 1)] })
    // The first minus takes 2 to 1 and is sent as an edit. The second would reach 0, so it opens
    // the question and sends nothing yet.
    await app.tap('[data-test="minus"]')
    await app.tap('[data-test="minus"]')
    expect(app.dialog).toMatchObject({ title: '删除提示', content: '是否确认从购物车中删除此商品?' })
    await app.dialog!.cancel()
    // The two edits are the plus and the first minus; cancelling has added none.
    expect(server.received('POST', '/addons/quillo/cart/edit')).toHaveLength(2)
    await app.tap('[data-test="minus"]')
    // The empty cart has to be in place before confirming, since the deletion is followed by a
    // reload.
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [] })
    await app.dialog!.confirm()
    // A deletion uses the same address as a change, told apart by act, and its value is null.
    expect(server.received('POST', '/addons/quillo/cart/edit').pop()?.body).toEqual({ cart_list: [501], value: null, act: 'delete' })
    expect(app.find('[data-test="qty"]')).toBeNull()
    // An empty cart clears the badge to an empty text instead of showing 0.
    expect(navState.badges[2]).toBe('')
  })

  it('should keep a renewal package out of the cart from the left-menu layout, with or without options', async () => {
    answerInfo({ type: 1, id: 1, name: '商品分类' })
    // Both goods are renewals through add_time. The second also has options, which would otherwise
    // give its button the words 选规格.
    answerShop({ 11: [goods(1, { add_time: 365 }), goods(2, { add_time: 180, is_sku: 1 })] })
    server.answer('POST', '/addons/quillo/cart/add', { code: 1, msg: '已加入购物车', data: null })
    const app = await openPage('/pages/index/category', { token: 't' })
    const buttons = app.findAll('[data-test="large-card"] button') as HTMLElement[]
    expect(buttons.map((b) => [b.textContent?.trim(), b.getAttribute('data-test')])).toEqual([
      ['加入购物车', 'add-cart-idle'],
      ['加入购物车', 'add-cart-idle'],
    ])
    // Both buttons are clicked before the flush, so the checks below cover the two kinds together.
    for (const b of buttons) b.click()
    await app.flush()
    // neither a direct add nor the option sheet, and the card's tap does not open the goods page
    expect(server.received('POST', '/addons/quillo/cart/add')).toEqual([])
    expect(server.received('GET', '/addons/quillo/goods/info')).toEqual([])
    expect(app.stack()).toEqual(['pages/index/category'])
  })

  it('should give goods cards a working cart button only for one-option goods that are no renewal', async () => {
    answerInfo({ type: 2, id: 1, name: '精选' })
    // The cart holds goods 4, which is not on the page, so all three cards start with the button
    // and none with a stepper.
    answerShop({ 11: [goods(1), goods(2, { add_time: 30 }), goods(3, { is_sku: 1 })] }, [cartLine(4, 1)])
    server.answer('POST', '/addons/quillo/cart/add', { code: 1, msg: '已加入购物车', data: null })
    const app = await openPage('/pages/index/category', { token: 't' })
    const buttons = () => app.findAll('[data-test="goods-card"] [data-test="cart-btn"]') as HTMLElement[]
    // Goods 2 is idle as a renewal and goods 3 because it has options to choose from.
    expect(buttons().map((b) => b.classList.contains('idle'))).toEqual([false, true, true])
    buttons()[1].click()
    buttons()[2].click()
    await app.flush()
    expect(server.received('POST', '/addons/quillo/cart/add')).toEqual([])

    // The quantity 3 equals the stock, so the very next plus is already at the upper limit.
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [cartLine(1, 3)] })
    buttons()[0].click()
    await app.flush()
    expect(server.received('POST', '/addons/quillo/cart/add')).toHaveLength(1)
    // in the cart: a stepper from 1 to the stock; plus at the stock sends nothing, minus at 1 asks
    expect(app.find('[data-test="goods-card"] [data-test="qty"]')?.textContent).toBe('3')
    await app.tap('[data-test="plus"]')
    expect(server.received('POST', '/addons/quillo/cart/edit')).toEqual([])
    // The cart that follows the first minus says 1, not 2. The stepper goes by that answer, so two
    // taps are enough to get from 3 to the question.
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [cartLine(1, 1)] })
    server.answer('POST', '/addons/quillo/cart/edit', { code: 1, msg: '', data: null })
    await app.tap('[data-test="minus"]')
    await app.tap('[data-test="minus"]')
    expect(app.dialog?.title).toBe('删除提示')
  })

  it('should set the cart badge at each showing with a token, and ask nothing of the cart without one', async () => {
    // An unknown type shows no layout, so the badge has to come from the page itself and not from
    // a layout's own cart load.
    answerInfo({ type: 9, id: 1, name: '商品分类' })
    // The same answer is set for both methods, so the test holds whichever of them the page uses
    // to read the cart.
    const cart = (n: number) => ({ code: 1, msg: '', data: Array.from({ length: n }, (_, i) => cartLine(i + 1, 1)) })
    server.answer('POST', '/addons/quillo/cart', cart(2))
    server.answer('GET', '/addons/quillo/cart', cart(2))
    const app = await openPage('/pages/index/category', { token: 't' })
    expect(navState.badges[2]).toBe('2')
    server.answer('POST', '/addons/quillo/cart', cart(0))
    server.answer('GET', '/addons/quillo/cart', cart(0))
    // Leaving for the first tab and returning makes a second showing, which must replace the badge
    // of 2 by none.
    await app.tap('[data-tab="0"]')
    await app.tap('[data-tab="1"]')
    expect(navState.badges[2]).toBe('')

    // Counted by path alone, so a cart request by either method would be noticed. The count before
    // the visitor's page opens must still hold afterwards.
    const asked = server.received().filter((r) => r.path === '/addons/quillo/cart').length
    await openPage('/pages/index/category')
    expect(server.received().filter((r) => r.path === '/addons/quillo/cart')).toHaveLength(asked)
  })

  it('should ask for the next page as the right side scrolls to its end, and send a visitor to the login page', async () => {
    answerInfo({ type: 1, id: 1, name: '商品分类' })
    const all = Array.from({ length: 13 }, (_, i) => goods(i + 1))
    // The general answers come first, because the goods answer that follows has to replace the one
    // set here with one that knows pages.
    answerShop({})
    server.answer('GET', '/addons/quillo/category/goods', (req) => {
      const page = Number(req.query.page)
      return { code: 1, msg: '', data: { total: all.length, list: all.slice((page - 1) * 10, page * 10) } }
    })
    const app = await openPage('/pages/index/category')
    expect(app.findAll('[data-test="large-card"]')).toHaveLength(10)
    // Two scroll events in a row stand for a hand still moving at the end; only one request for
    // page 2 may come of them.
    app.find('[data-test="goods-pane"]')!.dispatchEvent(new Event('scroll'))
    app.find('[data-test="goods-pane"]')!.dispatchEvent(new Event('scroll'))
    await app.flush(500)
    expect(server.received('GET', '/addons/quillo/category/goods').map((r) => [r.query.category_id, r.query.page])).toEqual([
      ['11', '1'],
      ['11', '2'],
    ])
    expect(app.findAll('[data-test="large-card"]')).toHaveLength(13)
    // All 13 goods are loaded by now, so a further scroll must add no cards and repeat none.
    app.find('[data-test="goods-pane"]')!.dispatchEvent(new Event('scroll'))
    await app.flush(500)
    expect(app.findAll('[data-test="large-card"]')).toHaveLength(13)
    expect(app.find('.load-more')?.textContent).toContain('没有更多啦')

    // The page was opened without a token, so the add button leads to the login page and no add
    // request goes out.
    await app.tap('加入购物车')
    expect(app.top()?.route).toBe('pages/login/login')
    expect(server.received('POST', '/addons/quillo/cart/add')).toEqual([])
  })
})
