/*
 * Drives the paged list with simulated server answers on a fake clock and compares the items,
 * status, page number and requests that result. The lists are made outside a component, so no page
 * hooks are wired and the tests call load, reachBottom and refresh by hand. A bottom event sends
 * its request only once the clock has moved 500 ms. The toast log and the mocked page module are
 * shared, so both are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const pages = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/pages', () => pages)

import { feedbackState, resetFeedback } from '@/platform/feedback'
import { usePagedList, type PagingForm } from './usePagedList'
import type { ApiResult } from '@/net/types'

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A server list of `size` items, answered in one of the two forms. */
function serverList(size: number, form: PagingForm, limit: number, key: 'list' | 'data' = 'list') {
  const asked: number[] = []
  const fetch = vi.fn(async (page: number): Promise<ApiResult> => {
    asked.push(page)
    // With 11 items and a limit of 10, page 2 starts at id 11 and holds one item; page 3 would
    // count -9, which the clamp turns into an empty page.
    const slice = items((page - 1) * limit + 1, Math.max(0, Math.min(limit, size - (page - 1) * limit)))
    if (form === 'pages') return { code: 1, msg: '', data: { page_num: Math.ceil(size / limit), list: slice } }
    return { code: 1, msg: '', data: { total: size, [key]: slice } }
  })
  return { fetch, asked }
}

/**
 * Moving the clock by nothing still lets pending promises settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const noMoreToasts = () => feedbackState.toastLog.filter((t) => t.title === '没有更多啦！').length

beforeEach(() => {
  vi.useFakeTimers()
  resetFeedback()
  pages.stopPullDownRefresh.mockClear()
})
afterEach(() => vi.useRealTimers())

describe.each([
  // form, items on the server, page size, requests until the end, items shown, toasts "没有更多啦！"
  ['items', 10, 10, [1], 10, 0],
  ['items', 11, 10, [1, 2, 3], 11, 1],
  ['items', 0, 10, [1], 0, 0],
  ['pages', 10, 10, [1], 10, 0],
  ['pages', 11, 10, [1, 2, 3], 11, 1],
  ['pages', 30, 15, [1, 2, 3], 30, 1],
] as const)('%s form, %i items, limit %i', (form, size, limit, requests, shown, toasts) => {
  it(`ends after requests ${JSON.stringify(requests)} with ${shown} items and status nomore`, async () => {
    const { fetch, asked } = serverList(size, form, limit)
    const paged = usePagedList({ fetch, form, limit })
    expect(paged.firstLoad.value).toBe(true)
    await paged.load()
    expect(paged.firstLoad.value).toBe(false)
    // scroll to the bottom until the list says there is no more (and a few times after)
    for (let i = 0; i < 6; i++) {
      // Once the status is nomore this call returns at once, so the spare rounds prove that no
      // further request or toast follows.
      paged.reachBottom()
      if (paged.status.value !== 'nomore') expect(paged.status.value).toBe('loading')
      await vi.advanceTimersByTimeAsync(499)
      const before = asked.length
      await vi.advanceTimersByTimeAsync(1)
      // The count read at 499 ms must grow by exactly one on the 500th, which pins the delay from
      // both sides.
      if (before < requests.length) expect(asked.length).toBe(before + 1)
    }
    expect(asked).toEqual(requests)
    expect(paged.list.value).toEqual(items(1, shown))
    expect(paged.status.value).toBe('nomore')
    expect(noMoreToasts()).toBe(toasts)
  })
})

describe('paging', () => {
  it('shows the page again after each appended page and counts pages from 1', async () => {
    const { fetch } = serverList(25, 'items', 10)
    const paged = usePagedList({ fetch, form: 'items', limit: 10 })
    await paged.load()
    // The page number is already that of the next request.
    expect([paged.page.value, paged.status.value, paged.count.value]).toEqual([2, 'loadmore', 25])
  })

  it('takes the items of the shop order list from `data`', async () => {
    const { fetch } = serverList(12, 'items', 10, 'data')
    const paged = usePagedList({ fetch, form: 'items', limit: 10 })
    await paged.load()
    expect(paged.list.value).toEqual(items(1, 10))
  })

  it('toasts msg of a failed answer for 1500 ms and keeps the list', async () => {
    const fetch = vi
      .fn<(p: number) => Promise<ApiResult>>()
      .mockResolvedValueOnce({ code: 1, msg: '', data: { total: 20, list: items(1, 10) } })
      .mockResolvedValueOnce({ code: 0, msg: '参数错误', data: null })
    const paged = usePagedList({ fetch, form: 'items' })
    await paged.load()
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(feedbackState.toastLog).toEqual([{ title: '参数错误', icon: 'none', duration: 1500, mask: false }])
    expect(paged.list.value).toHaveLength(10)
    // The failed answer did not move the page on, so the next bottom event asks for page 2 again.
    expect(paged.page.value).toBe(2)
  })

  it.each(['items', 'pages'] as const)(
    'keeps the page shown when the %s list has shrunk to one page before the next is asked',
    async (form) => {
      // 11 items, then one leaves the list (shipped out of its tab, hidden, taken off sale)
      let size = 11
      const fetch = vi.fn(async (page: number): Promise<ApiResult> => {
        const slice = items((page - 1) * 10 + 1, Math.max(0, Math.min(10, size - (page - 1) * 10)))
        return { code: 1, msg: '', data: form === 'pages' ? { page_num: Math.ceil(size / 10), list: slice } : { total: size, list: slice } }
      })
      const paged = usePagedList({ fetch, form, limit: 10 })
      await paged.load()
      // Page 2 now comes back empty with a total that fits one page; replacing the list, as a
      // first page does, would blank the screen.
      size = 10
      paged.reachBottom()
      await vi.advanceTimersByTimeAsync(500)
      expect(fetch).toHaveBeenLastCalledWith(2)
      expect(paged.list.value).toEqual(items(1, 10))
      expect(paged.status.value).toBe('nomore')
    },
  )

  it.each(['items', 'pages'] as const)('shows no record twice when records come in at the top of the %s list between pages', async (form) => {
    // 21 records; one more comes in at the top once page 1 is shown
    let newest = 0
    // After page 1, id 100 pushes the rest down by one: page 2 brings ids 10 to 19, of which 10 is
    // already shown, and page 3 brings 20 and 21. Page 4 is past the end and toasts.
    const all = () => [...items(100, newest), ...items(1, 21)]
    const fetch = vi.fn(async (page: number): Promise<ApiResult> => {
      const rows = all()
      const slice = rows.slice((page - 1) * 10, page * 10)
      return { code: 1, msg: '', data: form === 'pages' ? { page_num: Math.ceil(rows.length / 10), list: slice } : { total: rows.length, list: slice } }
    })
    const paged = usePagedList({ fetch, form, limit: 10 })
    await paged.load()
    newest = 1
    for (let i = 0; i < 5; i++) {
      paged.reachBottom()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(paged.list.value).toEqual(items(1, 21))
    expect(paged.status.value).toBe('nomore')
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 4])
    expect(noMoreToasts()).toBe(1)
  })

  it('every bottom event schedules its own fetch', async () => {
    const { fetch, asked } = serverList(50, 'pages', 10)
    const paged = usePagedList({ fetch, form: 'pages' })
    paged.reachBottom()
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    // A status of loading does not block a second bottom event; duplicates are sorted out when the
    // answers arrive.
    expect(asked).toHaveLength(2)
  })

  it('shows no page twice or out of order when answers arrive late', async () => {
    // answers are held until the test lets them go
    const held: (() => void)[] = []
    const { fetch: answer } = serverList(30, 'pages', 10)
    // The answer is only produced when its entry in `held` is called, so the test decides when
    // each request completes.
    const fetch = (page: number) => new Promise<ApiResult>((r) => held.push(() => void answer(page).then(r)))
    const paged = usePagedList({ fetch, form: 'pages' })
    const release = async () => {
      held.shift()!()
      await flush()
    }
    void paged.load()
    await release()
    // two bottom events close together ask for page 2 twice
    paged.reachBottom()
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await release()
    // The first answer moved the page on to 3, so this second one for page 2 no longer matches and
    // is dropped.
    await release()
    expect(paged.list.value).toEqual(items(1, 20))
    // a pull-down refresh while page 3 is still on its way
    paged.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    // The refresh sends page 1 at once, behind page 3 in the queue. The page 3 answer released
    // first belongs to an earlier generation and must leave the list alone.
    paged.refresh()
    await release()
    await release()
    expect([paged.list.value, paged.page.value]).toEqual([items(1, 10), 2])
  })

  it.each([0, 300, 500])('refresh with delay %i ms starts again from page 1 and stops the pull indicator', async (d) => {
    const { fetch, asked } = serverList(25, 'items', 10)
    const paged = usePagedList({ fetch, form: 'items', refreshDelay: d })
    await paged.load()
    await paged.load()
    // Emptied in place, because the fake server keeps pushing to this same array.
    asked.length = 0
    paged.refresh()
    // Read before anything is awaited, so the list must be cleared by refresh itself and not by
    // the answer to page 1.
    expect([paged.list.value.length, paged.page.value, paged.status.value, paged.firstLoad.value]).toEqual([
      0, 1, 'loadmore', true,
    ])
    // The pull indicator stops right away, even when the fetch is still waiting for its delay.
    expect(pages.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    if (d > 0) {
      await vi.advanceTimersByTimeAsync(d - 1)
      expect(asked).toEqual([])
    }
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked).toEqual([1])
    expect(paged.list.value).toEqual(items(1, 10))
  })
})
