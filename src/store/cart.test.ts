import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const net = vi.hoisted(() => ({ sendNamed: vi.fn() }))
vi.mock('@/net/named-request', () => ({ sendNamed: net.sendNamed }))

import { useCartStore, type CartItem } from './cart'
import { useShopStore } from './shop'

const entry = (id: number, price: number | null, num: number, checked = false): CartItem => ({
  id,
  goods_id: id * 10,
  sku_price_id: id * 100,
  goods_num: num,
  goods: { id: id * 10, image: '', title: 'g' + id },
  sku_price: price === null ? null : { price: price.toFixed(2), stock: 5, goods_sku_text: '' },
  cart_type: '',
  checked,
})
const LIST = [entry(1, 12.5, 2), entry(2, null, 3), entry(3, 0.1, 3)]

beforeEach(() => {
  setActivePinia(createPinia())
  net.sendNamed.mockReset()
})

describe('CartStore', () => {
  it('a load selects every entry and totals quantities and prices (no sku_price counts 0)', async () => {
    net.sendNamed.mockResolvedValue({ code: 1, msg: '', data: LIST })
    const cart = useCartStore()
    expect(cart.isLoading).toBe(true)
    await cart.getCartList()
    expect(net.sendNamed).toHaveBeenCalledWith('cart.index')
    expect(cart.cartList.map((i) => i.checked)).toEqual([true, true, true])
    expect([cart.isLoading, cart.isSel, cart.allSelected]).toEqual([false, true, true])
    expect(cart.totalCount).toEqual({ totalNum: 8, totalPrice: 25.3 })
  })

  it('toggling entries and "全选" keep the selection values in step', async () => {
    net.sendNamed.mockResolvedValue({ code: 1, msg: '', data: LIST })
    const cart = useCartStore()
    await cart.getCartList()
    cart.checkCartList({ type: 2, index: 0 })
    expect([cart.isSel, cart.allSelected, cart.totalCount.totalNum]).toEqual([true, false, 6])
    cart.changeAllSellect()
    cart.getAllSellectCartList(cart.allSelected)
    expect([cart.isSel, cart.allSelected, cart.totalCount.totalNum]).toEqual([true, true, 8])
    cart.changeAllSellect()
    cart.getAllSellectCartList(cart.allSelected)
    expect([cart.isSel, cart.allSelected, cart.totalCount]).toEqual([false, false, { totalNum: 0, totalPrice: 0 }])
  })

  it.each([
    ['another code', () => Promise.resolve({ code: 0, msg: 'x', data: null }), false],
    ['no answer', () => Promise.reject(new Error('no answer')), true],
  ])('%s ends the first load and keeps the list', async (_, answer, rejects) => {
    net.sendNamed.mockImplementation(answer)
    const cart = useCartStore()
    const p = cart.getCartList()
    if (rejects) await expect(p).rejects.toThrow()
    else await p
    expect([cart.isLoading, cart.cartList]).toEqual([false, []])
  })

  it('reloads after a successful add or deletion, not after a quantity change', async () => {
    net.sendNamed.mockResolvedValue({ code: 1, msg: '', data: [] })
    const cart = useCartStore()
    await cart.addCartGoods([{ goods_id: 1, sku_price_id: 2, goods_price: '3.00', goods_num: 1 }], 'goods')
    await cart.changeCartList([4], 2, 'change')
    await cart.changeCartList([4, 5], null, 'delete')
    expect(net.sendNamed.mock.calls).toEqual([
      ['cart.add', { goods_list: [{ goods_id: 1, sku_price_id: 2, goods_price: '3.00', goods_num: 1 }], from: 'goods' }],
      ['cart.index'],
      ['cart.edit', { cart_list: [4], value: 2, act: 'change' }],
      ['cart.edit', { cart_list: [4, 5], value: null, act: 'delete' }],
      ['cart.index'],
    ])
  })

  it('lives in the shop store beside the payment channels', () => {
    const shop = useShopStore()
    expect(shop.payChannels).toEqual(['wechat', 'alipay', 'wallet'])
    expect(shop.cart).toBe(useCartStore())
  })
})
