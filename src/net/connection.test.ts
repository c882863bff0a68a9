// Waiting for a quiet moment: nothing runs while a request is on its way, nor before the quiet time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterQuiet, noteRequestEnd, noteRequestStart } from './connection'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('afterQuiet', () => {
  it('should wait for the requests on their way, and start over when one starts in the quiet time', async () => {
    const ran: number[] = []
    // The in-flight count belongs to the connection module, so this test ends each request it
    // starts; one left open would hold back later waiters too.
    noteRequestStart()
    noteRequestStart()
    afterQuiet(500, () => ran.push(Date.now()))
    await vi.advanceTimersByTimeAsync(1000)
    noteRequestEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    noteRequestEnd()
    await vi.advanceTimersByTimeAsync(300)
    noteRequestStart()
    // The timer armed 300 ms ago fires 200 ms into this step, finds one request in flight and
    // returns with its waiter still registered, so the next end can arm it again.
    await vi.advanceTimersByTimeAsync(400)
    noteRequestEnd()
    await vi.advanceTimersByTimeAsync(499)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toHaveLength(1)
    // once only
    noteRequestStart()
    noteRequestEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toHaveLength(1)
  })
})
