// The cart store against the scripted server: what it holds and totals after each answer.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { noAnswer, server } from '@/test/harness'
import { NoAnswerError } from '@/api/endpoint'
import { useCartStore, type CartItem } from './cart'
import { useShopStore } from './shop'

/**
 * Builds an entry as the server sends it, without checked, which getCartList adds. The price
 * becomes text with two decimals, 12.5 giving "12.50"; a null price leaves the entry without
 * sku_price.
 */
const entry = (id: number, price: number | null, num: number): Omit<CartItem, 'checked'> => ({
  id,
  goods_id: id * 10,
  sku_price_id: id * 100,
  goods_num: num,
  goods: { id: id * 10, image: '', title: 'g' + id },
  sku_price: price === null ? null : { price: price.toFixed(2), stock: 5, goods_sku_text: '' },
  cart_type: '',
})
const LIST = [entry(1, 12.5, 2), entry(2, null, 3), entry(3, 0.1, 3)]
/**
 * A later call replaces the earlier answer, which is how a test changes what the server holds.
 */
const answerCart = (list: unknown[]) => server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: list })

// A new Pinia makes each test's useCartStore() start from the initial state, so no list or loaded
// flag carries over.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('CartStore', () => {
  it('should select every entry of a load, count them and total their prices (no option price counts 0)', async () => {
    answerCart(LIST)
    const cart = useCartStore()
    // isLoading starts true before any request is sent, so a page can show its loading state from
    // the start.
    expect([cart.isLoading, cart.loaded]).toEqual([true, false])
    await cart.getCartList()
    expect(cart.cartList.map((i) => i.checked)).toEqual([true, true, true])
    expect([cart.isLoading, cart.loaded, cart.isSel, cart.allSelected, cart.cartCount]).toEqual([false, true, true, true, 3])
    // totalNum counts entries, not pieces: 3, although the quantities add up to 8. The price is
    // summed in cents: 1250 × 2 + 0 × 3 + 10 × 3 = 2530, which gives 25.3.
    expect(cart.totalCount).toEqual({ totalNum: 3, totalPrice: 25.3 })
  })

  it('should keep the selection values in step when entries and "全选" are toggled', async () => {
    answerCart(LIST)
    const cart = useCartStore()
    await cart.getCartList()
    // index is a position in cartList, not an entry id. Unchecking the first entry leaves two
    // selected, so isSel stays true while allSelected turns false.
    cart.checkCartList({ type: 2, index: 0 })
    expect([cart.isSel, cart.allSelected, cart.totalCount.totalNum]).toEqual([true, false, 2])
    // Selecting all takes two calls in this order: the first only flips allSelected, the second
    // copies that flag to the entries and recomputes isSel and the totals.
    cart.changeAllSellect()
    cart.getAllSellectCartList(cart.allSelected)
    expect([cart.isSel, cart.allSelected, cart.totalCount.totalNum]).toEqual([true, true, 3])
    cart.changeAllSellect()
    cart.getAllSellectCartList(cart.allSelected)
    expect([cart.isSel, cart.allSelected, cart.totalCount]).toEqual([false, false, { totalNum: 0, totalPrice: 0 }])
  })

  it('should end the first load and keep its list on a refusal, and reject on no answer without counting as loaded', async () => {
    const cart = useCartStore()
    // The refusal serves one request only. Code 0 still ends isLoading, but leaves loaded false
    // and the list untouched.
    server.answer('GET', '/addons/quillo/cart', { code: 0, msg: '购物车异常', data: null }, { once: true })
    await cart.getCartList(true)
    expect([cart.isLoading, cart.loaded, cart.cartList]).toEqual([false, false, []])
    server.answer('GET', '/addons/quillo/cart', noAnswer())
    // getCartList clears isLoading in a finally block without catching, so the caller receives the
    // rejection.
    await expect(cart.getCartList()).rejects.toBeInstanceOf(NoAnswerError)
    expect([cart.loaded, cart.cartList]).toEqual([false, []])
  })

  it('should hold what the server holds after an add and after a deletion', async () => {
    const cart = useCartStore()
    server.answer('POST', '/addons/quillo/cart/add', { code: 1, msg: '', data: null })
    server.answer('POST', '/addons/quillo/cart/edit', { code: 1, msg: '', data: null })
    answerCart([entry(1, 3, 1)])
    await cart.addCartGoods([{ goods_id: 10, sku_price_id: 100, goods_price: '3.00', goods_num: 1 }], 'goods')
    // No explicit load is needed here, because a successful add reloads the list itself.
    expect(cart.cartList.map((i) => i.id)).toEqual([1])
    expect(server.received('POST', '/addons/quillo/cart/add')[0].body).toEqual({
      goods_list: [{ goods_id: 10, sku_price_id: 100, goods_price: '3.00', goods_num: 1 }],
      from: 'goods',
    })
    // a quantity change is sent and the list is not read again (the page reloads it)
    await cart.changeCartList([1], 2, 'change')
    // The single read is the one made by the add.
    expect(server.received('GET', '/addons/quillo/cart')).toHaveLength(1)
    answerCart([])
    await cart.changeCartList([1], null, 'delete')
    expect(server.received('POST', '/addons/quillo/cart/edit').map((r) => r.body)).toEqual([
      { cart_list: [1], value: 2, act: 'change' },
      { cart_list: [1], value: null, act: 'delete' },
    ])
    // allSelected is false because of the length check; every() alone would be true for an empty
    // list.
    expect([cart.cartList, cart.isSel, cart.allSelected, cart.totalCount.totalNum]).toEqual([[], false, false, 0])
  })

  it('should live in the shop store, whose channels are the enabled ones in the cashier order', async () => {
    // The server names wallet first and leaves out alipay. The store filters its own fixed order
    // by this list, so wechat comes first and alipay drops out.
    server.answer('GET', '/addons/quillo/pay/methods', { code: 1, msg: '', data: { list: ['wallet', 'wechat'] } })
    const shop = useShopStore()
    expect(shop.cart).toBe(useCartStore())
    expect(await shop.loadPayChannels()).toEqual(['wechat', 'wallet'])
    expect(await shop.loadPayChannels()).toEqual(['wechat', 'wallet'])
    // The second call is answered from the channels already held, so only one request goes out.
    expect(server.received('GET', '/addons/quillo/pay/methods')).toHaveLength(1)
  })
})
