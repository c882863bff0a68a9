// The load state of a screen that waits for the server, the one model every screen uses:
//   'loading'  until the first answer: the screen shows a skeleton in the shape of what it awaits
//   'done'     an answer came (a refusal too: the screen shows what it shows for it)
//   'error'    the first load got no answer: the screen shows the error state with "重新加载"
// A load whose last try got no answer runs again when the connection returns (the browser's
// `online` event, or the next request that gets an answer) while its page is on top, and at the
// page's next showing otherwise. Requests without an answer still show no toast of their own.
// A load answered from the copies kept on the phone (net/offline.ts) shows them and counts as
// failed: it runs again when the connection returns.
//
//   const record = useLoad(async () => {
//     const res = await getMachine.send({ sj_id: state.sj_id })   // .send rejects on no answer
//     if (isOk(res)) Object.assign(state, res.data)
//     else toast(res.msg)
//   })
//   onLoad(() => record.load())
//   <LoadState :state="record.state.value" @retry="record.load"> <template #skeleton>...</template> ... </LoadState>
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { NoAnswerError } from '@/net/server-client'
import { onConnectionBack } from '@/net/connection'
import { isPageStale } from '@/net/offline'
import { onHide, onShow, useCurrentPage } from '@/platform/pages'

export type LoadStatus = 'loading' | 'done' | 'error'

export interface Load {
  state: Ref<LoadStatus>
  /** the last try got no answer (it runs again when the connection returns) */
  failed: Ref<boolean>
  /** runs the load; a later call drops the outcome of an earlier one still on its way */
  load(): Promise<void>
  /** back to 'loading' (a new record, a new search), then load */
  restart(): Promise<void>
  /** "重新加载": the skeleton again while the load runs once more */
  retry(): Promise<void>
}

/** Tracks whether the page the caller belongs to is on screen (true outside a page). */
export function usePageShown(): Ref<boolean> {
  const shown = ref(true)
  if (getCurrentInstance() && useCurrentPage()) {
    onShow(() => (shown.value = true))
    onHide(() => (shown.value = false))
  }
  return shown
}

export function useLoad(run: () => Promise<unknown>): Load {
  const state = ref<LoadStatus>('loading')
  const failed = ref(false)
  const shown = usePageShown()
  const page = getCurrentInstance() ? useCurrentPage() : null
  let tries = 0
  let answered = false

  let running = 0

  async function load(): Promise<void> {
    const mine = ++tries
    running++
    try {
      await run()
    } catch (e) {
      if (!(e instanceof NoAnswerError)) throw e
      if (mine !== tries) return
      failed.value = true
      if (!answered) state.value = 'error'
      return
    } finally {
      running--
    }
    if (mine !== tries) return
    answered = true
    // shown from the copies kept on the phone: loaded again when the connection returns
    failed.value = !!page && isPageStale(page.id)
    state.value = 'done'
  }

  function restart(): Promise<void> {
    answered = false
    state.value = 'loading'
    return load()
  }

  function retry(): Promise<void> {
    if (state.value === 'error') state.value = 'loading'
    return load()
  }

  function again(): void {
    // a load on its way (its own answer brings the connection back) is not asked twice
    if (!failed.value || running > 0) return
    void retry()
  }

  if (getCurrentInstance()) {
    const stop = onConnectionBack(() => {
      if (shown.value) again()
    })
    onUnmounted(stop)
    // after the page's own showing steps: a page that loads at each showing is not asked twice
    if (useCurrentPage()) onShow(() => queueMicrotask(again))
  }

  return { state, failed, load, restart, retry }
}
