// The WeChat binding piece: binds the user's WeChat account as his payout account for WeChat
// change. The platform server runs WeChat's authorisation (the demo server stands in for it);
// the piece completes with its answer, toasting a refusal.
import { toast } from '@/platform/feedback'
import { isOk, type ApiResult } from '@/api/endpoint'
import { bindWechat } from '@/api/wallet'

export async function bindWechatAccount(): Promise<ApiResult> {
  const res = await bindWechat()
  if (!isOk(res)) toast(res.msg, { icon: 'none', duration: 1500 })
  return res
}
