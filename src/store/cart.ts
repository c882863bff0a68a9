// `CartStore`: the app's copy of the cart that lives on the platform server.
//
// Derived values: `totalCount.totalNum` is the sum of the quantities of the selected entries,
// `totalCount.totalPrice` the sum of unit price × quantity of the selected entries (an entry without
// `sku_price` counts 0); `isSel` is true when at least one entry is selected; `allSelected` is true
// when the list is not empty and every entry is selected.
import { defineStore } from 'pinia'
import { sendNamed } from '@/net/named-request'
import type { ApiResult } from '@/net/types'

export interface CartGoods {
  id: number
  image: string
  title: string
}
export interface CartSkuPrice {
  price: number | string
  stock: number
  goods_sku_text: string
}
export interface CartItem {
  id: number
  goods_id: number
  sku_price_id: number
  goods_num: number
  goods: CartGoods
  sku_price: CartSkuPrice | null
  /** "invalid" (no longer on sale), "activity" (promotion) or another value for ordinary goods */
  cart_type: string
  /** selection in the app (never sent to the server) */
  checked: boolean
}

/** One record of the goods handed to the order confirmation page or to `cart.add`. */
export interface OrderGoods {
  goods_id: number
  sku_price_id: number
  goods_price: number | string
  goods_num: number
}

export type CheckMode = { type: 1 } | { type: 2; index: number } | 3

/** The unit price in cents (an entry without `sku_price` counts 0), so that sums carry no float error. */
function unitCents(item: CartItem): number {
  return item.sku_price ? Math.round((Number(item.sku_price.price) || 0) * 100) : 0
}

export const useCartStore = defineStore('cart', {
  state: () => ({
    cartList: [] as CartItem[],
    totalCount: { totalNum: 0, totalPrice: 0 },
    isSel: false,
    allSelected: false,
    isLoading: true,
  }),
  getters: {
    /** the number of entries (the cart tab's badge) */
    cartCount: (s): number => s.cartList.length,
  },
  actions: {
    CART_LIST(list: CartItem[]) {
      this.cartList = list
    },
    checkCartList(mode: CheckMode) {
      if (typeof mode === 'object' && mode.type === 2) {
        const item = this.cartList[mode.index]
        if (item) item.checked = !item.checked
      }
      this.isSel = this.cartList.some((i) => i.checked)
      this.allSelected = this.cartList.length > 0 && this.cartList.every((i) => i.checked)
      this.getCheckCart()
    },
    getCheckCart() {
      let totalNum = 0
      let cents = 0
      for (const item of this.cartList) {
        if (!item.checked) continue
        const n = Number(item.goods_num) || 0
        totalNum += n
        cents += unitCents(item) * n
      }
      this.totalCount = { totalNum, totalPrice: cents / 100 }
    },
    changeAllSellect() {
      this.allSelected = !this.allSelected
    },
    getAllSellectCartList(flag: boolean) {
      for (const item of this.cartList) item.checked = flag
      this.isSel = flag && this.cartList.length > 0
      this.getCheckCart()
    },
    /** Reloads the list (`cart.index`); rejects when the request gets no answer. */
    async getCartList(): Promise<ApiResult<CartItem[]>> {
      let res: ApiResult<CartItem[]>
      try {
        res = await sendNamed<CartItem[]>('cart.index')
      } finally {
        this.isLoading = false
      }
      if (res.code === 1) {
        const list = (Array.isArray(res.data) ? res.data : []).map((i) => ({ ...i, checked: true }))
        this.CART_LIST(list)
        this.checkCartList({ type: 1 })
        this.getCheckCart()
      }
      return res
    },
    /** Adds goods (`cart.add`); reloads the list on success. */
    async addCartGoods(list: OrderGoods[], from: string): Promise<ApiResult> {
      const res = await sendNamed('cart.add', { goods_list: list, from })
      if (res.code === 1) await this.getCartList()
      return res
    },
    /** Edits quantities or deletes entries (`cart.edit`); a successful deletion reloads the list. */
    async changeCartList(ids: number[], goodsNum: number | null = null, art: 'change' | 'delete' = 'change') {
      const res = await sendNamed('cart.edit', { cart_list: ids, value: goodsNum, act: art })
      if (art === 'delete' && res.code === 1) await this.getCartList()
      this.checkCartList(3)
      return res
    },
  },
})
