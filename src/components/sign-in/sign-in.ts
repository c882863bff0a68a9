// What the three sign-in pages share: the mobile-number rule, the push client id, binding it to the
// new login, and the 60-tick resend countdown.
import { reactive } from 'vue'
import { bindPushClient } from '@/api/account'
import { useCountdown } from '@/composables/useCountdown'
import { getClientId } from '@/platform/push'
import { MOBILE_RULE } from '@/components/form/form-rules'


/**
 * Which rule a typed number breaks, in the order they are checked: 'length' (not exactly 11
 * characters), 'pattern', or null when it passes. The number is never trimmed or reformatted.
 */
export function mobileFault(mobile: string): 'length' | 'pattern' | null {
  if (String(mobile).length !== 11) return 'length'
  if (!MOBILE_RULE.test(String(mobile))) return 'pattern'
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
  void bindPushClient({ cid })
}

export const COUNTDOWN_TICKS = 60

/**
 * The resend countdown: `start()` sets `yzmType` 2 and "60秒", then every second 59秒 … 1秒, and at
 * 0 clears the text and sets `yzmType` 3. A restart replaces a running countdown.
 */
export function useResendCountdown(initialType: 1 | 2) {
  const state = reactive({ yzmType: initialType as number, yzmCutdown: '' })
  const countdown = useCountdown()

  function start() {
    state.yzmType = 2
    state.yzmCutdown = `${COUNTDOWN_TICKS}秒`
    countdown.start(COUNTDOWN_TICKS, {
      onTick: (left) => (state.yzmCutdown = `${left}秒`),
      onEnd: () => {
        state.yzmCutdown = ''
        state.yzmType = 3
      },
    })
  }

  return { state, start, stop: countdown.stop }
}
