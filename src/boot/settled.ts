// When the first screen and what followed it are in: the page has loaded and the app has asked the
// server nothing for a while. What the first screen does not need (the service worker, the work
// kept on the phone) starts then, so that it never competes with the first screen for the phone's
// connection or its bytes.
import { afterQuiet, noteNoAnswer, onConnectionBack } from '@/net/connection'

/** No request of the app on its way for this long. */
export const QUIET_BEFORE_MS = 5000

export function whenSettled(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 0))
  const quiet = () => afterQuiet(QUIET_BEFORE_MS, idle)
  if (document.readyState === 'complete') quiet()
  else window.addEventListener('load', quiet, { once: true })
}

/** How long a part that could not be loaded waits before it is tried again without a sign of the connection. */
export const RETRY_AFTER_MS = 30_000

/**
 * Loads a part of the app that the first screen does without (its file comes from the server) and
 * starts it. When its file cannot be had (no connection, the server gone), it is asked for again
 * as the connection returns, or after a while, until it has come; it starts once.
 */
export function startWhenLoaded<T>(load: () => Promise<T>, start: (part: T) => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stop: (() => void) | undefined
  const attempt = () => {
    clearTimeout(timer)
    stop?.()
    load().then(start, () => {
      noteNoAnswer()
      stop = onConnectionBack(attempt)
      timer = setTimeout(attempt, RETRY_AFTER_MS)
    })
  }
  attempt()
}
