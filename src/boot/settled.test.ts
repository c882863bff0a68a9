import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RETRY_AFTER_MS, startWhenLoaded } from './settled'
import { noteAnswer } from '@/net/connection'

describe('a part loaded after the first screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is asked for again when the connection returns or after a while, and starts once', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockRejectedValueOnce(new TypeError('again')).mockResolvedValue('part')
    const start = vi.fn()
    startWhenLoaded(load, start)
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(1)
    expect(start).not.toHaveBeenCalled()

    // an answer to any request of the app: the connection is back
    noteAnswer()
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(start).not.toHaveBeenCalled()

    // no sign of the connection: tried again after a while
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS)
    expect(load).toHaveBeenCalledTimes(3)
    expect(start).toHaveBeenCalledExactlyOnceWith('part')

    // once started, neither the connection nor the clock asks for it again
    noteAnswer()
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS * 3)
    expect(load).toHaveBeenCalledTimes(3)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('starts at once when its file comes', async () => {
    const start = vi.fn()
    startWhenLoaded(() => Promise.resolve(7), start)
    await vi.advanceTimersByTimeAsync(0)
    expect(start).toHaveBeenCalledExactlyOnceWith(7)
  })
})
