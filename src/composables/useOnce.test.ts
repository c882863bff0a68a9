/*
 * Checks on a fake clock how the guard is taken, refused and freed, so the long network time-out
 * passes at once. Each test makes its own guard, outside any component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestTimeout } from '@/config'
import { useOnce } from './useOnce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useOnce', () => {
  it('should let one tap through while held, and free itself after the network time-out without an answer', async () => {
    const once = useOnce()
    const sent: number[] = []
    const never = () => new Promise<void>(() => {})
    void once.run(() => (sent.push(1), never()))
    void once.run(() => (sent.push(2), never()))
    expect([sent, once.busy.value]).toEqual([[1], true])
    // The refused second tap set no timer of its own, so the first one still counts: held one
    // millisecond before the time-out, free on the next.
    await vi.advanceTimersByTimeAsync(requestTimeout - 1)
    expect(once.enter()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(once.busy.value).toBe(false)
    void once.run(() => (sent.push(3), never()))
    expect(sent).toEqual([1, 3])
  })

  it('should be free again as soon as the guarded work settles, answered or failed', async () => {
    const once = useOnce()
    expect(await once.run(async () => 'done')).toBe('done')
    await expect(once.run(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(once.enter()).toBe(true)
    once.leave()
    expect(once.busy.value).toBe(false)
  })
})
