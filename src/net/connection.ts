// What the clients know of the connection: a request that got no usable answer marks it lost; the
// browser's `online` event, or the next request that gets an answer, marks it back. Screens that
// failed to load subscribe (`onConnectionBack`) to load again.

const listeners = new Set<() => void>()
let lost = false

function back(): void {
  lost = false
  for (const cb of [...listeners]) {
    try {
      cb()
    } catch (e) {
      console.error(e)
    }
  }
}

/** A request got an answer: the connection is back when it was lost. */
export function noteAnswer(): void {
  if (lost) back()
}

/** A request got no usable answer. */
export function noteNoAnswer(): void {
  lost = true
}

/** Runs `cb` each time the connection returns; the returned function stops it. */
export function onConnectionBack(cb: () => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

if (typeof window !== 'undefined') window.addEventListener('online', back)

// requests on their way, for what should wait until the app has nothing else to load
let inFlight = 0
const quietWaiters = new Set<() => void>()

export function noteRequestStart(): void {
  inFlight++
}

export function noteRequestEnd(): void {
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight === 0) for (const w of [...quietWaiters]) w()
}

/**
 * Runs `cb` once no request of the app has been on its way for `ms` (a request that starts in the
 * meantime makes it wait for the next quiet moment).
 */
export function afterQuiet(ms: number, cb: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (inFlight > 0) return
      quietWaiters.delete(arm)
      cb()
    }, ms)
  }
  quietWaiters.add(arm)
  if (inFlight === 0) arm()
}
