// How the owner's form pages (marks, after-sale request, rating) send their form: once, then back.
import { navigateBack } from '@/platform/pages'
import { serverClient } from '@/net/server-client'
import { requestTimeout } from '@/app/config'
import { toast } from '@/platform/feedback'

export interface FormSender {
  /** a submission is on its way, or done and the page is leaving: further taps send nothing */
  readonly sending: boolean
  /**
   * Posts the form. Done, it toasts `doneText` (or the server's message) and goes back after
   * 1.5 s, then runs `afterBack`; refused, it toasts the server's message and may be sent again.
   */
  send(path: string, body: Record<string, any>, done?: { doneText?: string; afterBack?: () => void }): Promise<void>
}

export function createFormSender(): FormSender {
  let sending = false
  return {
    get sending() {
      return sending
    },
    async send(path, body, done = {}) {
      sending = true
      // a request that never gets an answer has failed once the network time-out is over
      const release = setTimeout(() => (sending = false), requestTimeout)
      const { data: res } = await serverClient.post(path, body)
      clearTimeout(release)
      // eslint-disable-next-line eqeqeq
      if (res.code == 1) {
        toast(done.doneText ?? res.msg, { icon: 'success', duration: 1500 })
        const afterBack = done.afterBack
        setTimeout(() => {
          const back = navigateBack(1)
          ;(afterBack ? back.then(() => afterBack()) : back).catch(() => {})
        }, 1500)
      } else {
        sending = false
        toast(res.msg, { icon: 'none', duration: 1500 })
      }
    },
  }
}
