// Captions of the payment channels, in the cashier's fixed order.
import type { PayChannel } from '@/store/shop'

export const PAY_CAPTIONS: Record<PayChannel, string> = {
  wechat: '微信支付',
  alipay: '支付宝支付',
  wallet: '销售奖励支付',
}

/** Minutes and seconds of the countdown line ("29:05"); whole minutes may exceed 59. */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}
