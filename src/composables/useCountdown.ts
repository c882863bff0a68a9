// A countdown by whole seconds: `start(seconds)` counts down once a second to 0 and then stops;
// `remaining` is the seconds left. A restart replaces a running countdown; it stops when its
// component goes (and `stop()` stops it by hand, as a hidden page does).
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'

export interface Countdown {
  remaining: Ref<number>
  running: Ref<boolean>
  /** counts `seconds` down; `onTick(left)` after each second, `onEnd()` at 0 */
  start(seconds: number, handlers?: { onTick?: (left: number) => void; onEnd?: () => void }): void
  stop(): void
}

export function useCountdown(): Countdown {
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(seconds: number, handlers: { onTick?: (left: number) => void; onEnd?: () => void } = {}): void {
    stop()
    remaining.value = seconds
    running.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
        handlers.onEnd?.()
      } else {
        handlers.onTick?.(remaining.value)
      }
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return { remaining, running, start, stop }
}
