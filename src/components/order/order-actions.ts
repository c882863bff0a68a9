// What the buttons of a shop order do, the same on the order list and the order detail: cancel
// and delete ask first, pay opens the cashier, "查看物流" opens the one parcel or the list of them,
// confirm receipt asks first, comment opens the comment form of the line (several lines waiting:
// the order, or on the order's detail the first of them). One action at a time; no answer frees
// the buttons after the time-out.
import { cancelOrder, confirmReceipt, deleteOrder, parcelList, type OrderEntry } from '@/api/order-life'
import { isOk } from '@/api/endpoint'
import { useOnce } from '@/composables/useOnce'
import { openPage, pushPage } from '@/nav/paths'
import { showModal, toast } from '@/platform/feedback'
import { routerPush } from '@/platform/pages'

export interface OrderActionHooks {
  /** the order is gone from the list (cancelled, deleted) */
  removed?(order: OrderEntry, index: number, how: 'cancel' | 'delete'): void
  /** the order changed on the server (received): read it again */
  changed?(order: OrderEntry): void
  /** the buttons stand on the order's own detail page (which "去评价" need not open again) */
  onDetail?: boolean
}

const done = (msg: string, fallback: string) => toast(msg || fallback, { icon: 'success', duration: 1500 })

export function useOrderActions(hooks: OrderActionHooks) {
  const once = useOnce()

  async function cancel(order: OrderEntry, index: number) {
    const choice = await showModal({ title: '取消订单', content: '确定要取消这个订单吗?', confirmText: '确定' })
    if (!choice.confirm) return
    await once.run(async () => {
      const res = await cancelOrder({ id: order.id }, { loading: '取消中...' })
      if (res.code !== 1) return
      done(res.msg, '订单已取消')
      hooks.removed?.(order, index, 'cancel')
    })
  }

  async function remove(order: OrderEntry, index: number) {
    const choice = await showModal({ title: '删除订单', content: '确定要删除这个订单么?', confirmText: '删除' })
    if (!choice.confirm) return
    await once.run(async () => {
      const res = await deleteOrder({ id: order.id }, { loading: '删除中...' })
      if (res.code !== 1) return
      done(res.msg, '订单已删除')
      hooks.removed?.(order, index, 'delete')
    })
  }

  async function express(order: OrderEntry) {
    await once.run(async () => {
      const res = await parcelList({ order_id: order.id })
      if (res.code !== 1) return
      const parcels = Array.isArray(res.data) ? res.data : []
      if (parcels.length === 1) await pushPage('pages/order/express/express-detail', { orderId: order.id, expressId: parcels[0].id }).catch(() => {})
      else if (parcels.length > 1) await pushPage('pages/order/express/express-list', { orderId: order.id }).catch(() => {})
      else toast('暂无包裹~', { icon: 'none' })
    })
  }

  async function confirm(order: OrderEntry) {
    const choice = await showModal({ title: '确认收货', content: '请确认您已收到全部商品', confirmText: '确认收货' })
    if (!choice.confirm) return
    await once.run(async () => {
      const res = await confirmReceipt({ id: order.id })
      if (!isOk(res)) return toast(res.msg, { icon: 'none', duration: 1500 })
      done(res.msg, '已确认收货')
      hooks.changed?.(order)
    })
  }

  function comment(order: OrderEntry) {
    const waiting = order.item.filter((i) => i.btns?.includes('comment'))
    // several lines wait: the list opens the order to choose from; its detail opens the first of them
    if (waiting.length === 1 || (hooks.onDetail && waiting.length)) {
      openPage('pages/goods/comment/add-comment', { orderId: order.id, itemId: waiting[0].id }).catch(() => {})
    } else if (!hooks.onDetail) openPage('pages/order/detail', { id: order.id }).catch(() => {})
  }

  /** Runs the action of a button code of the order at `index` of its list. */
  function run(code: string, order: OrderEntry, index = 0): void {
    if (code === 'cancel') void cancel(order, index)
    else if (code === 'pay') openPage('pages/order/payment/method', { orderId: order.id }).catch(() => {})
    else if (code === 'groupon') routerPush('/pages/activity/groupon/detail', { id: order.ext_arr?.groupon_id }).catch(() => {})
    else if (code === 'delete') void remove(order, index)
    else if (code === 'express') void express(order)
    else if (code === 'confirm') void confirm(order)
    else if (code === 'comment') comment(order)
  }

  return { run, busy: once.busy }
}
