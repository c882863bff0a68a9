// How a form page sends its form: once, then back. Done, it toasts `doneText` (or the server's
// message) and goes back after 1.5 s, then runs `afterBack`; refused, it toasts the server's message
// and may be sent again; no answer, the form is free again after the network time-out.
//
//   const form = useFormSender()
//   async function submit() {
//     if (form.sending) return
//     ...checks...
//     await form.send(markMachine, { id, mark_name, ... }, { doneText: '标记成功' })
//   }
import { navigateBack } from '@/platform/pages'
import { toast } from '@/platform/feedback'
import { isOk } from '@/net/server-client'
import type { ApiResult } from '@/net/types'
import { useOnce } from './useOnce'

export interface FormSender {
  /** a submission is on its way, or done and the page is leaving: further taps send nothing */
  readonly sending: boolean
  send<P>(
    endpoint: (body: P) => Promise<ApiResult<unknown>>,
    body: P,
    done?: { doneText?: string; afterBack?: () => void },
  ): Promise<void>
}

export function useFormSender(): FormSender {
  const once = useOnce()
  return {
    get sending() {
      return once.busy.value
    },
    async send(endpoint, body, done = {}) {
      if (!once.enter()) return
      const res = await endpoint(body)
      if (isOk(res)) {
        // the page is leaving: the guard stays held
        toast(done.doneText ?? res.msg, { icon: 'success', duration: 1500 })
        const afterBack = done.afterBack
        setTimeout(() => {
          const back = navigateBack(1)
          ;(afterBack ? back.then(() => afterBack()) : back).catch(() => {})
        }, 1500)
      } else {
        once.leave()
        toast(res.msg, { icon: 'none', duration: 1500 })
      }
    },
  }
}

