// The paging of list screens, in its two forms:
// - 'pages': the answer's `data` has `page_num` (pages of the whole list) and `list`;
// - 'items': the answer's `data` has `total` (items of the whole list) and the items in `list` or
//   `data` (`itemsKey`, found by itself when left out).
// Page numbers start at 1. Reaching the bottom fetches the next page 500 ms later; the last page is
// recognised by one further request beyond the end, which toasts "没有更多啦！".
// An answer that no longer fits the list is dropped: one sent before a pull-down refresh, or one for
// a page that an earlier answer has already added (two bottom events close together), so that no
// page is shown twice or out of order. A record already shown (by its `id`) that a later page
// brings again, because records came in at the top of the list meanwhile, is left out.
//
// In a page it wires its own hooks: the first page at onLoad, the next at onReachBottom, a fresh
// start at onPullDownRefresh (`hooks: false` for a list that a component drives itself). A fetch
// that rejects with NoAnswerError (an endpoint's `.send`) is a failed try: a first page that got
// no answer puts the list in its error state (`state` 'error', never its empty state), a later page
// lets the next bottom event ask again; either runs again when the connection returns. A page that
// is hidden does not fetch: a delayed fetch waits for its next showing. A first page answered from
// the copies kept on the phone (net/offline.ts) is shown, and the list starts afresh when the
// connection returns.
//
//   const paged = usePagedList({ form: 'pages', fetch: (page) => serviceRequests.send({ page }) })
//   <LoadState :state="paged.state.value" @retry="paged.retry"> ... </LoadState>
import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/platform/feedback'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, useCurrentPage } from '@/platform/pages'
import { isOk, NoAnswerError } from '@/net/server-client'
import { onConnectionBack } from '@/net/connection'
import { isKeptCopy } from '@/net/offline'
import type { ApiResult } from '@/net/types'
import { usePageShown, type LoadStatus } from './useLoad'

export type PagingStatus = 'loadmore' | 'loading' | 'nomore'
export type PagingForm = 'pages' | 'items'

/** the delay between a bottom event and its fetch */
export const BOTTOM_DELAY = 500
export const NO_MORE_TOAST = '没有更多啦！'

export interface PagedListOptions<T> {
  /** sends the list request for `page` (and the page size where the endpoint takes it) */
  fetch: (page: number) => Promise<ApiResult<any>>
  form: PagingForm
  /** page size of the 'items' form (default 10) */
  limit?: number
  /** where the items of an 'items' answer stand (default: `list`, else `data`) */
  itemsKey?: 'list' | 'data'
  /** ms between a pull-down refresh and its fetch: 0, 300 or 500 (default 0) */
  refreshDelay?: number
  /** called with each answer whose `code` is 1, for the screen's further fields (`total_amount` ...) */
  onAnswer?: (data: any, page: number) => void
  /** wire onLoad / onReachBottom / onPullDownRefresh of the page (default true inside a page) */
  hooks?: boolean
  /** type witness of the items */
  item?: T
}

export interface PagedList<T> {
  list: Ref<T[]>
  status: Ref<PagingStatus>
  page: Ref<number>
  firstLoad: Ref<boolean>
  /** the last `page_num` or `total` */
  count: Ref<number>
  /** 'loading' until the first page's answer, 'error' when it got none, else 'done' */
  state: ComputedRef<LoadStatus>
  /** the last try got no answer */
  failed: Ref<boolean>
  /** "重新加载": asks again for the page that got no answer */
  retry: () => Promise<void>
  /** fetches the current page */
  load: () => Promise<void>
  /** the bottom of the page was reached */
  reachBottom: () => void
  /**
   * pull-down refresh: starts again from page 1 (after `refreshDelay`); `delay` overrides it and
   * `quiet` keeps the list's content state (no skeleton while page 1 comes)
   */
  refresh: (opts?: RefreshOptions) => void
}

export interface RefreshOptions {
  delay?: number
  quiet?: boolean
}

function itemsOf(data: any, key: 'list' | 'data' | undefined): any[] {
  if (key) return Array.isArray(data?.[key]) ? data[key] : []
  if (Array.isArray(data?.list)) return data.list
  if (Array.isArray(data?.data)) return data.data
  return []
}

export function usePagedList<T = any>(options: PagedListOptions<T>): PagedList<T> {
  const limit = options.limit ?? 10
  const list = ref<T[]>([]) as Ref<T[]>
  const status = ref<PagingStatus>('loadmore')
  const page = ref(1)
  const firstLoad = ref(true)
  const count = ref(0)
  /** counts the refreshes; an answer to a request sent before the last one is dropped */
  let generation = 0
  const failed = ref(false)
  const shown = usePageShown()
  /** a fetch that came due while the page was hidden */
  let heldBack = false
  /** the list shows copies kept on the phone */
  let stale = false
  const state = computed<LoadStatus>(() => (firstLoad.value ? (failed.value ? 'error' : 'loading') : 'done'))

  /**
   * The list with a later page after it. Records that came in at the top of the server's list since
   * the earlier pages push those pages' last records onto this one: a record already shown (the
   * same `id`) is left out, so that none is shown twice.
   */
  function append(items: any[]): T[] {
    const shown = new Set(list.value.map((x: any) => x?.id).filter((id) => id !== undefined && id !== null))
    return list.value.concat(items.filter((x) => x?.id === undefined || x?.id === null || !shown.has(x.id)))
  }

  function apply(res: ApiResult<any>, requested: number): void {
    firstLoad.value = false
    if (!isOk(res)) {
      if (status.value === 'loading') status.value = 'loadmore'
      toast(res.msg, { icon: 'none', duration: 1500 })
      return
    }
    const data = res.data ?? {}
    options.onAnswer?.(data, requested)
    if (options.form === 'pages') {
      const pageNum = Number(data.page_num) || 0
      count.value = pageNum
      const items = Array.isArray(data.list) ? data.list : []
      if (pageNum <= 1) {
        list.value = requested === 1 ? items : append(items)
        status.value = 'nomore'
      } else if (requested <= pageNum) {
        list.value = append(items)
        page.value += 1
        status.value = 'loadmore'
      } else {
        status.value = 'nomore'
        toast(NO_MORE_TOAST, { icon: 'none' })
      }
      return
    }
    const total = Number(data.total) || 0
    count.value = total
    const items = itemsOf(data, options.itemsKey)
    if (total <= limit) {
      // a later page of a list that has shrunk to one page meanwhile keeps what is shown
      list.value = requested === 1 ? items : append(items)
      status.value = 'nomore'
    } else if (list.value.length < total && (requested === 1 || items.length > 0)) {
      // (a later page that comes back empty is past the end, though a record shown twice was left out)
      list.value = append(items)
      page.value += 1
      status.value = 'loadmore'
    } else {
      status.value = 'nomore'
      toast(NO_MORE_TOAST, { icon: 'none' })
    }
  }

  async function load(): Promise<void> {
    const requested = page.value
    const sent = generation
    let res: ApiResult<any>
    try {
      res = await options.fetch(requested)
    } catch (e) {
      if (!(e instanceof NoAnswerError)) throw e
      if (sent !== generation || requested !== page.value) return
      failed.value = true
      if (status.value === 'loading') status.value = 'loadmore'
      return
    }
    if (sent !== generation || requested !== page.value) return
    failed.value = false
    if (isKeptCopy(res)) stale = true
    else if (requested === 1) stale = false
    apply(res, requested)
  }

  /** A fetch that is due now: held back while the page is hidden. */
  function due(): void {
    if (!shown.value) {
      heldBack = true
      return
    }
    load().catch(() => {})
  }

  function reachBottom(): void {
    if (status.value === 'nomore') return
    status.value = 'loading'
    setTimeout(due, BOTTOM_DELAY)
  }

  function retry(): Promise<void> {
    failed.value = false
    return load()
  }

  function refresh(opts: RefreshOptions = {}): void {
    generation += 1
    if (!opts.quiet) firstLoad.value = true
    status.value = 'loadmore'
    page.value = 1
    list.value = []
    const delay = opts.delay ?? options.refreshDelay ?? 0
    failed.value = false
    if (delay > 0) setTimeout(due, delay)
    else load().catch(() => {})
    stopPullDownRefresh()
  }

  if (getCurrentInstance()) {
    const stop = onConnectionBack(() => {
      if (!shown.value) return
      if (stale) refresh()
      else if (failed.value) void retry()
    })
    onUnmounted(stop)
    if (useCurrentPage()) {
      onShow(() => {
        if (heldBack) {
          heldBack = false
          load().catch(() => {})
        } else if (failed.value) void retry()
      })
      if (options.hooks !== false) {
        onLoad(() => load())
        onReachBottom(() => reachBottom())
        onPullDownRefresh(() => refresh())
      }
    }
  }

  return { list, status, page, firstLoad, count, state, failed, load, reachBottom, refresh, retry }
}
