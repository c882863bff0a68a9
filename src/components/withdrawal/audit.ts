// The auditor's actions, on his list and on the detail: "同意" and "拒绝" (the dialog "审核操作",
// with a reason the applicant is shown when refusing) and "再次打款". A success toasts and closes
// the dialog, then the page does what it does after an audit (`done`); a refusal toasts and keeps
// the dialog open.
import { computed, reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { isOk } from '@/api/endpoint'
import { auditHandle, payAgain, type WithdrawalApplication } from '@/api/withdrawal'
import { useOnce } from '@/composables/useOnce'

export type AuditKind = 'agree' | 'refuse' | 'again'

const TEXT: Record<AuditKind, { title: string; text: string }> = {
  agree: { title: '审核操作', text: '确定同意该条提现申请？' },
  refuse: { title: '审核操作', text: '确定拒绝该条提现申请？' },
  again: { title: '再次打款', text: '确定要再次打款?' },
}

export type Audit = ReturnType<typeof useAudit>

export function useAudit(done: () => void) {
  const dialog = reactive({ show: false, kind: 'agree' as AuditKind, id: 0, reason: '' })
  const once = useOnce()
  const title = computed(() => TEXT[dialog.kind].title)
  const text = computed(() => TEXT[dialog.kind].text)

  function open(kind: AuditKind, w: Pick<WithdrawalApplication, 'id'>) {
    Object.assign(dialog, { show: true, kind, id: w.id, reason: '' })
  }
  const setReason = (text: string) => (dialog.reason = text)
  // cancel closes the dialog even while an answer is on its way; that answer still counts
  const cancel = () => (dialog.show = false)

  function confirm() {
    void once.run(async () => {
      const { kind, id } = dialog
      const body = { commission_income_withdrawal_id: id }
      const res = kind === 'again' ? await payAgain(body) : await auditHandle({ ...body, type: kind === 'agree' ? 1 : 2, reason: dialog.reason.trim() })
      if (!isOk(res)) return toast(res.msg, { icon: 'none', duration: 1500 })
      toast(res.msg, { icon: 'success', duration: 1500 })
      if (dialog.id === id) dialog.show = false
      done()
    })
  }

  return { dialog, title, text, busy: once.busy, open, cancel, confirm, setReason }
}
