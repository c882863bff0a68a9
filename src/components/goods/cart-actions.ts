// The cart moves of the goods cards: add the first option, change the quantity of its cart
// line, and take it out after the "删除提示" question. Every move ends with the cart store reloaded.
import { useCartStore, type CartItem } from '@/store/cart'
import { hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { isSignedIn, requireSignIn } from '@/composables/useSession'
import { firstSkuLine, type GoodsEntry } from './goods'

export const REMOVE_TITLE = '删除提示'
export const REMOVE_TEXT = '是否确认从购物车中删除此商品?'

/** A visitor is sent to the login page; returns whether a token is stored. */
const signedIn = requireSignIn

export function useGoodsCart() {
  const cart = useCartStore()
  let busy = false

  /** Runs one move at a time: a second tap while a move is on its way does nothing. */
  async function once(fn: () => Promise<unknown>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await fn()
    } catch {
      // no answer: the cart stays as it was
    } finally {
      busy = false
    }
  }

  /** Puts one piece of the first option in the cart. */
  function add(goods: GoodsEntry): Promise<void> {
    if (!signedIn()) return Promise.resolve()
    const line = firstSkuLine(goods)
    if (!line) return Promise.resolve()
    return once(async () => {
      const res = await cart.addCartGoods([line], 'goods')
      if (res.code === 1) toast(res.msg || '已加入购物车', { icon: 'success' })
    })
  }

  /** Asks "删除提示" and, on confirm, deletes the line; a cancel keeps it. */
  function remove(line: CartItem): Promise<void> {
    return once(async () => {
      const answer = await showModal({ title: REMOVE_TITLE, content: REMOVE_TEXT })
      if (answer.confirm) await cart.changeCartList([line.id], null, 'delete')
    })
  }

  /** A new quantity for the line: 0 asks to take it out, anything else is sent and the cart reloaded. */
  function change(line: CartItem, value: number): Promise<void> {
    if (value <= 0) return remove(line)
    return once(async () => {
      showLoading('', true)
      try {
        await cart.changeCartList([line.id], value, 'change')
      } finally {
        hideLoading()
      }
      await cart.getCartList()
    })
  }

  /** The cart as the cards see it, loaded when a token is stored. */
  function refresh(): void {
    if (isSignedIn()) cart.getCartList().catch(() => {})
  }

  return { cart, add, change, remove, refresh }
}
