// The one double-tap guard of the app. A control that sends a request or opens a page takes the
// guard first; a second tap while it is held does nothing. The guard frees itself once the network
// time-out is over when no answer comes, so that a request lost on the way never leaves the user
// stuck until a reload. An action refused at once because the phone is offline frees it at once.
//
//   const once = useOnce()
//   async function submit() {
//     await once.run(async () => { const res = await createOrder(...); ... })   // nothing while held
//   }
//   // or by hand: if (!once.enter()) return ... once.leave()
import { getCurrentInstance, onUnmounted, readonly, ref, type Ref } from 'vue'
import { requestTimeout } from '@/config'
import { onOfflineRefusal } from '@/net/offline'

export interface Once {
  /** the guard is held (bind a control's disabled or loading look to it) */
  readonly busy: Readonly<Ref<boolean>>
  /** takes the guard: false while it is held */
  enter(): boolean
  /** frees the guard */
  leave(): void
  /** runs `fn` under the guard (nothing while held); the guard is freed when it settles or times out */
  run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
}

export function useOnce(timeout: number = requestTimeout): Once {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopRefusals: (() => void) | undefined

  function leave(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    stopRefusals?.()
    stopRefusals = undefined
    busy.value = false
  }

  function enter(): boolean {
    if (busy.value) return false
    busy.value = true
    // no answer by the network time-out: the request has failed, the control is free again
    timer = setTimeout(leave, timeout)
    // offline, the request was never sent: free at once
    stopRefusals = onOfflineRefusal(leave)
    return true
  }

  async function run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
    if (!enter()) return undefined
    try {
      return await fn()
    } finally {
      leave()
    }
  }

  if (getCurrentInstance()) onUnmounted(leave)
  return { busy: readonly(busy), enter, leave, run }
}
