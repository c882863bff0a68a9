// When the first screen and what followed it are in: the page has loaded and the app has asked the
// server nothing for a while. What the first screen does not need (the service worker, the work
// kept on the phone) starts then, so that it never competes with the first screen for the phone's
// connection or its bytes.
import { afterQuiet } from '@/net/connection'

/** No request of the app on its way for this long. */
export const QUIET_BEFORE_MS = 5000

export function whenSettled(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 0))
  const quiet = () => afterQuiet(QUIET_BEFORE_MS, idle)
  if (document.readyState === 'complete') quiet()
  else window.addEventListener('load', quiet, { once: true })
}
