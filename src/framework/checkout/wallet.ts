// The wallet payment handler: pays an order from the user's sales reward. It asks once, pays on the
// server (the reward, its ledger and the order move together there), and on success replaces the
// cashier with the payment result page; a refusal (a short balance) is told and the cashier stays.
import { useOnce } from '@/composables/useOnce'
import { prepay } from '@/api/orders'
import { isOk, type ApiResult } from '@/api/endpoint'
import { hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { replacePage } from '@/nav/paths'
import type { OrderRecord } from '../pieces'

/** A payment is under way: a second tap waits for it; no answer frees it after the time-out. */
export const paying = useOnce()

const NOT_SENT: ApiResult = { code: 0, msg: '', data: null }

export async function walletPayment(channel: 'wallet', order: OrderRecord): Promise<ApiResult> {
  if (!order?.order_sn || !paying.enter()) return NOT_SENT
  try {
    const fee = String(order.total_fee ?? order.pay_fee ?? '0.00')
    const choice = await showModal({
      title: '销售奖励支付',
      content: `确定使用销售奖励支付 ￥${fee} 吗？`,
      confirmText: '确认支付',
    })
    if (!choice.confirm) return NOT_SENT
    showLoading('支付中...')
    const res = await prepay({ payment: channel, order_sn: order.order_sn })
    hideLoading()
    if (isOk(res)) {
      toast(res.msg || '支付成功', { icon: 'success', duration: 1500 })
      replacePage('pages/order/payment/result', { orderId: String(order.id), type: 'wallet', payState: 'success' }).catch(() => {})
    } else {
      toast(res.msg, { icon: 'none', duration: 1500 })
    }
    return res
  } finally {
    paying.leave()
  }
}
