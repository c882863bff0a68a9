// What the clients do while the phone has no network.
//
// Kept answers: a few public GET answers are kept on the phone as they arrive (the endpoints that
// `keepAnswersOf` names, see src/api/offline.ts for which and why), and a request for one of them
// that gets no answer is answered with the kept copy instead. The page that asked is marked as
// showing old data ("网络不可用，显示的是上次的数据") until a fresh answer of the same request
// arrives; its loads count as failed, so that they run again when the connection returns. The
// copies live in local storage under "kept:" keys, so that logging out or an expired login (which
// clear local storage) takes them away too.
//
// Actions: while the browser knows it is offline, a request that would change something on the
// server is not sent; the app says so once ("网络不可用，请联网后重试") and the control that sent it
// is freed at once (`onOfflineRefusal`), instead of waiting for the network time-out.
import { reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { navState } from '@/platform/pages'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { ApiResult } from './types'

export const OFFLINE_TEXT = '网络不可用，请联网后重试'
export const STALE_TEXT = '网络不可用，显示的是上次的数据'

/** The browser knows the phone has no network. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

// -- kept answers

const keptRoutes = new Set<string>()
const route = (method: string, path: string) => `${method.toUpperCase()} /${path.replace(/^\/+/, '')}`

/** Answers of these endpoints (GET only) are kept on the phone. */
export function keepAnswersOf(...endpoints: { method: string; path: string }[]): void {
  for (const e of endpoints) if (e.method.toUpperCase() === 'GET') keptRoutes.add(route(e.method, e.path))
}

export function isKept(method: string, path: string): boolean {
  return keptRoutes.has(route(method, path))
}

/** The key of one request: its route and its parameters in a fixed order. */
export function keptKey(method: string, path: string, params?: Record<string, unknown> | null): string {
  const entries = Object.entries(params ?? {})
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return route(method, path) + (entries.length ? '?' + JSON.stringify(entries) : '')
}

const PREFIX = 'kept:'
const INDEX = 'kept:index'
/** the most copies kept (the oldest go first) and the largest answer kept, in characters */
export const MAX_KEPT = 60
export const MAX_KEPT_CHARS = 200_000

interface KeptCopy {
  at: number
  answer: ApiResult
}

function keptIndex(): string[] {
  const v = getStorageSync(INDEX)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

/** Keeps a successful answer of a kept request. */
export function keepAnswer(key: string, answer: ApiResult): void {
  try {
    const copy: KeptCopy = { at: Date.now(), answer }
    if (JSON.stringify(copy).length > MAX_KEPT_CHARS) return
    const index = keptIndex().filter((k) => k !== key)
    index.push(key)
    while (index.length > MAX_KEPT) removeStorageSync(PREFIX + index.shift())
    setStorageSync(PREFIX + key, copy)
    setStorageSync(INDEX, index)
  } catch {
    // storage full or unavailable: the answer is simply not kept
  }
}

/** Kept copies handed out, so that a list can tell a copy from a fresh answer. */
const copies = new WeakSet<object>()

/** The kept copy of a request, or null. */
export function keptAnswer(key: string): ApiResult | null {
  const v = getStorageSync(PREFIX + key) as KeptCopy | ''
  if (!v || typeof v !== 'object' || !v.answer || typeof v.answer !== 'object') return null
  copies.add(v.answer)
  return v.answer
}

/** True for an answer that is a kept copy (the network gave none). */
export function isKeptCopy(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && copies.has(answer)
}

// -- pages showing old data

/** The requests each page shows a kept copy of, by page id; whether the browser has a network. */
export const offlineState = reactive({ stale: {} as Record<number, string[]>, online: !isOffline() })

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (offlineState.online = true))
  window.addEventListener('offline', () => (offlineState.online = false))
}

/** The page that is on top now: the one a request sent now belongs to. */
export const currentPageId = (): number => navState.topId

export function markStale(pageId: number, key: string): void {
  const list = offlineState.stale[pageId] ?? []
  if (!list.includes(key)) offlineState.stale[pageId] = [...list, key]
}

export function clearStale(pageId: number, key: string): void {
  const list = offlineState.stale[pageId]
  if (!list?.includes(key)) return
  const rest = list.filter((k) => k !== key)
  if (rest.length) offlineState.stale[pageId] = rest
  else delete offlineState.stale[pageId]
}

/** The page shows old data of at least one request. */
export function isPageStale(pageId: number): boolean {
  return (offlineState.stale[pageId]?.length ?? 0) > 0
}

// -- actions while offline

const refusalListeners = new Set<() => void>()
let lastSaid = -Infinity
/** requests refused together (a tap that sends two) are told once */
const SAY_ONCE_MS = 2000

/** An action was not sent: there is no network. Says so (once for requests close together). */
export function refuseOffline(): void {
  const now = Date.now()
  if (now - lastSaid > SAY_ONCE_MS) toast(OFFLINE_TEXT, { icon: 'none', duration: 2000 })
  lastSaid = now
  for (const cb of [...refusalListeners]) cb()
}

/** Runs `cb` whenever an action is refused for want of a network; the returned function stops it. */
export function onOfflineRefusal(cb: () => void): () => void {
  refusalListeners.add(cb)
  return () => refusalListeners.delete(cb)
}

/** Back to a fresh start (tests). */
export function resetOffline(): void {
  offlineState.stale = {}
  offlineState.online = !isOffline()
  lastSaid = -Infinity
}
