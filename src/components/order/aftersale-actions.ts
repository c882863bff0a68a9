// What the buttons of an after-sales record do, on the list and the detail: "取消" withdraws the
// open application after asking, "删除" removes a handled one after its dialog.
import { cancelAftersale, deleteAftersale, type AftersaleRecord } from '@/api/order-life'
import { isOk } from '@/api/endpoint'
import { useOnce } from '@/composables/useOnce'
import { showModal, toast } from '@/platform/feedback'

export const AFTERSALE_BUTTONS: Record<string, string> = { cancel: '取消', delete: '删除' }

export function useAftersaleActions(done: (record: AftersaleRecord, how: 'cancel' | 'delete') => void) {
  const once = useOnce()

  async function run(code: string, record: AftersaleRecord) {
    const ask =
      code === 'delete'
        ? { title: '删除订单', content: '确定要删除这个订单吗?', confirmText: '删除' }
        : { title: '取消申请', content: '确定要取消本次售后申请吗?', confirmText: '确定' }
    if (code !== 'delete' && code !== 'cancel') return
    const choice = await showModal(ask)
    if (!choice.confirm) return
    await once.run(async () => {
      const res = code === 'delete' ? await deleteAftersale({ id: record.id }) : await cancelAftersale({ id: record.id })
      if (!isOk(res)) return toast(res.msg, { icon: 'none', duration: 1500 })
      toast(res.msg || '操作成功', { icon: 'success', duration: 1500 })
      done(record, code)
    })
  }

  return { run, busy: once.busy }
}
