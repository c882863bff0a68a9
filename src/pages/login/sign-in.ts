// What the three sign-in pages share: the mobile-number rule, the push client id, binding it to the
// new login, and the 60-tick resend countdown.
import { onUnmounted, reactive } from 'vue'
import { serverClient } from '@/net/server-client'
import { getClientId } from '@/platform/push'
import { requestTimeout } from '@/app/config'

/** a 1, then one of 3 to 9, then nine digits */
export const MOBILE_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/

/**
 * Which rule a typed number breaks, in the order they are checked: 'length' (not exactly 11
 * characters), 'pattern', or null when it passes. The number is never trimmed or reformatted.
 */
export function mobileFault(mobile: string): 'length' | 'pattern' | null {
  if (String(mobile).length !== 11) return 'length'
  if (!MOBILE_PATTERN.test(String(mobile))) return 'pattern'
  return null
}

/** The phone's push client id, or "" when the service reports none (nothing, "null" or ""). */
export function readClientId(): string {
  let cid: unknown
  try {
    cid = getClientId()
  } catch {
    cid = ''
  }
  if (cid === undefined || cid === null) return ''
  const text = String(cid)
  return text === 'null' ? '' : text
}

/**
 * Binds the push client id to the login just made: the id read at load, or, when that was empty,
 * the id read again now (sent even when still empty). Once per login; the answer is not looked at.
 */
export function bindCid(clientidAtLoad: string): void {
  const cid = clientidAtLoad !== '' ? clientidAtLoad : readClientId()
  void serverClient.get('/v2.sj/bindCid', { cid })
}

export const COUNTDOWN_TICKS = 60

/**
 * The resend countdown: `start()` sets `yzmType` 2 and "60秒", then every second 59秒 … 1秒, and at
 * 0 clears the text and sets `yzmType` 3. A restart replaces a running countdown.
 */
export function useCountdown(initialType: 1 | 2) {
  const state = reactive({ yzmType: initialType as number, yzmCutdown: '' })
  let timer: ReturnType<typeof setInterval> | undefined
  let counter = 0

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    counter = COUNTDOWN_TICKS
    state.yzmType = 2
    state.yzmCutdown = `${counter}秒`
    timer = setInterval(() => {
      counter -= 1
      if (counter <= 0) {
        stop()
        state.yzmCutdown = ''
        state.yzmType = 3
      } else {
        state.yzmCutdown = `${counter}秒`
      }
    }, 1000)
  }

  onUnmounted(stop)
  return { state, start, stop }
}

/**
 * One tap at a time: `enter()` is false while an earlier tap is still on its way (its answer, the
 * page it opens), so a double tap does not send twice or open a page twice; `leave()` ends it. A
 * request that never gets an answer frees the control after the network time-out.
 */
export function useOneAtATime() {
  let since = 0
  return {
    enter(): boolean {
      const now = Date.now()
      if (since !== 0 && now - since < requestTimeout) return false
      since = now
      return true
    },
    leave(): void {
      since = 0
    },
  }
}
