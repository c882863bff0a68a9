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
