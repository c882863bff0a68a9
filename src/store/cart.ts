// `CartStore`: the app's copy of the cart that lives on the platform server.
//
// Derived values: `totalCount.totalNum` is the number of selected entries (what "共N件商品" counts
// of the whole list, so that the head line and "全选(N)" agree when all are selected),
// `totalCount.totalPrice` the sum of unit price × quantity of the selected entries (an entry without
// `sku_price` counts 0); `isSel` is true when at least one entry is selected; `allSelected` is true
// when the list is not empty and every entry is selected.
import { defineStore } from 'pinia'
import { cartAdd, cartEdit, cartList, type CartGoods, type CartItem, type CartSkuPrice, type OrderGoods } from '@/api/shop'
import type { ApiResult } from '@/api/endpoint'

export type { CartGoods, CartItem, CartSkuPrice, OrderGoods }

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
    /** a list has arrived from the server (until then an empty list is not known to be empty) */
    loaded: false,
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
        totalNum += 1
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
    /** Reloads the list (`cart.index`); rejects when the request gets no answer. A refusal is
     * toasted unless `quiet` (a badge that only counts says nothing). */
    async getCartList(quiet = false): Promise<ApiResult<CartItem[]>> {
      let res: ApiResult<CartItem[]>
      try {
        res = await cartList.send(undefined, { toast: !quiet })
      } finally {
        this.isLoading = false
      }
      if (res.code === 1) {
        this.loaded = true
        const list = (Array.isArray(res.data) ? res.data : []).map((i) => ({ ...i, checked: true }))
        this.CART_LIST(list)
        this.checkCartList({ type: 1 })
        this.getCheckCart()
      }
      return res
    },
    /** Adds goods (`cart.add`); reloads the list on success. */
    async addCartGoods(list: OrderGoods[], from: string): Promise<ApiResult> {
      const res = await cartAdd.send({ goods_list: list, from })
      if (res.code === 1) await this.getCartList()
      return res
    },
    /** Edits quantities or deletes entries (`cart.edit`); a successful deletion reloads the list. */
    async changeCartList(ids: number[], goodsNum: number | null = null, art: 'change' | 'delete' = 'change') {
      const res = await cartEdit.send({ cart_list: ids, value: goodsNum, act: art })
      if (art === 'delete' && res.code === 1) await this.getCartList()
      this.checkCartList(3)
      return res
    },
  },
})
