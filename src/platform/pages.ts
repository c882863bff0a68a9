// The page stack of the app as screens use it: lifecycle hooks, navigation, the stack itself, page
// titles and the tab-bar badges.
//
// Hooks (call them in a page's <script setup>, or in a component inside a page):
//   onLoad(query)  once per page instance, with the query values: text from an address, values
//                  unchanged from routerPush (lists, records)
//   onShow         each time the page comes to the top, and when the app returns from the background
//   onHide         when another page covers it, or the app goes to the background
//   onUnload       when the page closes
//   onReady        once, after its first render
//   onPageScroll({ scrollTop }), onReachBottom (30 px before the end on refresh pages, 50 px on
//   others), onPullDownRefresh (refresh pages; end it with stopPullDownRefresh()).
//
// Addresses are absolute ("/pages/own/enter?id=3") or relative to the current page
// ("../own/own_set" from pages/index/own is pages/own/own_set). Moves to a tab page by navigateTo or
// redirectTo switch to that tab. Unknown paths open the "404" page. Each move returns a promise
// that rejects with a NavigationError (its `type` as described in nav/router.ts) when it fails.
//
// The browser address follows the top page as a hash address (/#/pages/own/user/machine_detail?id=3)
// so that a reload or a shared link opens that page (with the home tab under it), and the browser's
// back button is the platform's back (pressBack): it closes the top page's newest overlay (a sheet,
// a picker, a dialog), else the top page, unless the page keeps itself (onBackPress: it asks first).
import { computed, getCurrentInstance, inject, onUnmounted, reactive, shallowReactive, watch, type Component, type ComputedRef, type InjectionKey } from 'vue'
import { quitApp } from './device'
import { closePageOverlays, closeTopOverlay, hasOverlay, onOverlayChange, openOverlay, overlayState } from './overlays'
import { createPageStack, type PageQuery, type StackPage } from './stack'

export type { PageQuery } from './stack'

// ---------------------------------------------------------------------------------------------
// the app's pages, handed to the platform at boot (installPageTable)

/** What the platform needs to know of one registered page. */
export interface PageInfo {
  title: string
  tab: boolean
  ownBar: boolean
  refresh: boolean
  whiteText: boolean
  whiteBar: boolean
}

export interface WindowLook {
  title: string
  titleColor: string
  barBackground: string
  background: string
  whiteBarBackground: string
  whiteTitleColor: string
  /** height of the system navigation bar below the status bar */
  barHeight: number
}

/** The app's page table and screen loader, handed over once at boot. */
export interface PageTable {
  /** the entry page (the home tab), a route without "/" */
  entry: string
  /** the registered page of a route ("pages/own/enter"), or undefined */
  find(route: string): PageInfo | undefined
  /** the tab pages, in the order of the tab bar */
  tabs: readonly string[]
  tabBarHeight: number
  window: WindowLook
  /** the page has a screen file of its own */
  hasScreen(route: string): boolean
  /** loads the screen of a page (the stand-in screen when it has none) */
  loadScreen(route: string): Promise<Component>
  /** the screen of a page once loaded */
  loadedScreen(route: string): Component | undefined
}

/** The route name of the page shown for unknown paths. */
export const NOT_FOUND = '404'

const emptyWindow: WindowLook = {
  title: '',
  titleColor: '#000000',
  barBackground: '#FFFFFF',
  background: '#FFFFFF',
  whiteBarBackground: '#FFFFFF',
  whiteTitleColor: '#FFFFFF',
  barHeight: 44,
}

let table: PageTable = {
  entry: '',
  find: () => undefined,
  tabs: [],
  tabBarHeight: 50,
  window: emptyWindow,
  hasScreen: () => false,
  loadScreen: () => Promise.reject(new Error('no page table installed')),
  loadedScreen: () => undefined,
}

/** Hands the app's pages and screen loader to the platform (done by the app's boot). */
export function installPageTable(t: PageTable): void {
  table = t
}

/** The page table in force (the shell draws with it). */
export function pageTable(): PageTable {
  return table
}

function findPage(route: string): PageInfo | undefined {
  return table.find(route)
}

/** The index of a tab page in the tab bar, or -1. */
export function tabIndex(path: string): number {
  return table.tabs.indexOf(path)
}

/** The route a page path leads to: a registered page, the entry for "/", else "404". */
export function routeOf(pagePath: string): string {
  const clean = pagePath.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '')
  if (clean === '') return table.entry
  return findPage(clean) ? clean : NOT_FOUND
}

// ---------------------------------------------------------------------------------------------
// the navigation lock and the failures of a move
//
// A move holds the lock from its start until the screen of the page it opens has loaded. A failed
// move reports one of these types:
//   0  the page's screen could not be loaded            → the lock is released
//   1  the address does not suit the move (a switch to a page that is no tab, an empty address);
//      found before the lock is taken                    → nothing
//   2  a move was asked while another still held the lock (a double tap) → the lock is released
//   3  going back from the only page of the stack       → the lock is released and the app quits

export const navLock = { locked: false }

export class NavigationError extends Error {
  constructor(
    readonly type: number,
    message: string,
  ) {
    super(message)
    this.name = 'NavigationError'
  }
}

/** What the navigator does with a failed move, by its type. */
export function handleRouterError(type: number): void {
  if (type === 3) {
    navLock.locked = false
    quitApp()
  } else if (type === 0 || type === 2) {
    navLock.locked = false
  }
}

// ---------------------------------------------------------------------------------------------
// hooks

export type HookType = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pageScroll' | 'reachBottom' | 'pullDownRefresh' | 'backPress'

type Callback = (arg?: any) => void

/** One open page: its place on the stack, its query, its title, its hooks and its screen state. */
export interface PageInstance extends StackPage {
  title: string
  ownBar: boolean
  refresh: boolean
  whiteText: boolean
  whiteBar: boolean
  /** the pull-down refresh indicator shows */
  refreshing: boolean
  loaded: boolean
  unloaded: boolean
  hooks: Record<HookType, Set<Callback>>
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function emptyHooks(): Record<HookType, Set<Callback>> {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    ready: new Set(),
    pageScroll: new Set(),
    reachBottom: new Set(),
    pullDownRefresh: new Set(),
    backPress: new Set(),
  }
}

/** Runs a page's callbacks of one kind; a throwing callback is reported and the others still run. */
export function firePageHook(page: PageInstance, type: HookType, arg?: unknown): void {
  if (page.unloaded && type !== 'unload') return
  for (const cb of [...page.hooks[type]]) {
    try {
      cb(arg)
    } catch (e) {
      console.error(e)
    }
  }
}

export function createHook<A = void>(type: HookType) {
  const name = 'on' + type[0].toUpperCase() + type.slice(1)
  return (cb: (arg: A) => void): void => {
    if (!getCurrentInstance()) {
      console.warn(`[pages] ${name}() is called outside a component's setup; it is ignored`)
      return
    }
    const page = inject(PAGE_KEY, null)
    if (!page) {
      console.warn(`[pages] ${name}() is called in a component that is not inside a page; it is ignored`)
      return
    }
    const set = page.hooks[type]
    set.add(cb as Callback)
    onUnmounted(() => set.delete(cb as Callback))
  }
}

export const onLoad = createHook<PageQuery>('load')
export const onShow = createHook('show')
export const onHide = createHook('hide')
export const onUnload = createHook('unload')
export const onReady = createHook('ready')
export const onPageScroll = createHook<{ scrollTop: number }>('pageScroll')
export const onReachBottom = createHook('reachBottom')
export const onPullDownRefresh = createHook('pullDownRefresh')
/**
 * The page's say on the platform's back, asked once the page has no overlay left to close: a
 * callback that returns true keeps the page (it asks the user first, and leaves by navigateBack).
 * Going back by code (navigateBack, another page's redirect) never asks.
 */
export const onBackPress = createHook<void>('backPress') as (cb: () => boolean | void) => void

/** A back-press callback of the top page keeps it. */
function keptByPage(): boolean {
  const top = stack.top()
  const page = top && instances.get(top.id)
  if (!page || page.unloaded) return false
  for (const cb of [...page.hooks.backPress]) {
    try {
      if ((cb as () => unknown)() === true) return true
    } catch (e) {
      console.error(e)
    }
  }
  return false
}

// ---------------------------------------------------------------------------------------------
// the navigator

const stack = createPageStack((route) => !!findPage(route)?.tab)

/** What the shell draws: every page alive (in opening order), the top page, the tab badges. */
export const navState = reactive({
  alive: shallowReactive([] as PageInstance[]),
  topId: 0,
  /** ids of the pages of the stack, bottom first */
  stack: [] as number[],
  badges: ['', '', '', ''] as string[],
  /** the app is in the background */
  background: false,
})

const instances = new Map<number, PageInstance>()

function instanceOf(p: StackPage): PageInstance {
  let inst = instances.get(p.id)
  if (!inst) {
    const entry = findPage(p.route)
    inst = reactive({
      ...p,
      title: entry ? entry.title : p.route === NOT_FOUND ? '页面不存在' : '',
      ownBar: !!entry?.ownBar,
      refresh: !!entry?.refresh,
      whiteText: !!entry?.whiteText,
      whiteBar: !!entry?.whiteBar,
      refreshing: false,
      loaded: false,
      unloaded: false,
      hooks: emptyHooks(),
    }) as PageInstance
    instances.set(p.id, inst)
  }
  return inst
}

/** The top page instance. */
export function topPage(): PageInstance | undefined {
  const t = stack.top()
  return t ? instanceOf(t) : undefined
}

export interface OpenedAddress {
  route: string
  query: PageQuery
}

/** Reads a query string ("a=1&b=x") into text values. Bad escapes stay as written. */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s)
      } catch {
        return s
      }
    }
    out[dec(k)] = dec(v)
  }
  return out
}

/** Writes query values as a query string; lists and records travel as JSON text. */
export function stringifyQuery(query: PageQuery): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
      return encodeURIComponent(k) + '=' + encodeURIComponent(text).replace(/%2F/gi, '/').replace(/%3A/gi, ':')
    })
    .join('&')
}

/** The page path an address leads to from the page `from` (a route without "/"). */
export function resolvePath(path: string, from = ''): string {
  if (path.startsWith('/')) return path.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Splits an address into the page it opens (its router route) and its text query. */
export function resolveAddress(url: string, from = stack.top()?.route ?? ''): OpenedAddress {
  const s = String(url ?? '').trim()
  const q = s.indexOf('?')
  const path = q < 0 ? s : s.slice(0, q)
  const query = q < 0 ? {} : parseQuery(s.slice(q + 1))
  const pagePath = resolvePath(path, from)
  const route = routeOf(pagePath)
  if (route === NOT_FOUND) return { route, query: { path: '/' + pagePath, ...query } }
  return { route, query }
}

// the lock waits for the screen of the page a move opens
const loadScreen = (route: string): Promise<unknown> => table.loadScreen(route)

// history sync (set up by startPages)
let historyOn = false
let armed = false
let ignorePops = 0
// a change that came while a back of ours was on its way waits for it (a push meanwhile would be undone)
let syncWaiting = false

function hashOf(p: StackPage | undefined): string {
  if (!p) return '#/'
  const qs = stringifyQuery(p.query)
  return '#/' + p.route + (qs ? '?' + qs : '')
}

/** The browser's back has something to close: a page above the bottom one, or an overlay of the top page. */
function backHasWork(): boolean {
  const top = stack.top()
  return stack.pages.length > 1 || (!!top && hasOverlay(top.id))
}

function syncHistory(): void {
  if (!historyOn) return
  if (ignorePops > 0) {
    syncWaiting = true
    return
  }
  const top = stack.top()
  const url = location.pathname + location.search + hashOf(top)
  const work = backHasWork()
  try {
    if (work && !armed) {
      // an extra entry, so that the browser's back button lands here and closes the top overlay or page
      const below = stack.pages.length > 1 ? stack.pages[stack.pages.length - 2] : top
      history.replaceState({ tessaly: 'base' }, '', location.pathname + location.search + hashOf(below))
      history.pushState({ tessaly: 'top' }, '', url)
      armed = true
    } else if (!work && armed) {
      armed = false
      ignorePops++
      history.back()
      // the address is fixed when the pop arrives
    } else {
      history.replaceState(history.state, '', url)
    }
  } catch {
    // history not available
  }
}

function onPopState(e: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    history.replaceState({ tessaly: 'base' }, '', location.pathname + location.search + hashOf(stack.top()))
    if (ignorePops === 0 && syncWaiting) {
      syncWaiting = false
      syncHistory()
    }
    return
  }
  const st = e.state as { tessaly?: string } | null
  if (st?.tessaly === 'base' && armed) {
    armed = false
    // the top page's overlay closes first; a back that cannot run now (a screen still loading) puts
    // the back entry in place again
    if (closeTopOverlay(stack.top()?.id)) syncHistory()
    else if (stack.pages.length > 1 && keptByPage()) syncHistory()
    else if (stack.pages.length > 1) void navigateBack(1).catch(() => syncHistory())
    else syncHistory()
    return
  }
  if (st?.tessaly === 'top' && !armed) {
    // the browser's forward button: open the page its address names again (an overlay that back
    // closed is not opened again: forward then changes nothing)
    armed = true
    const addr = location.hash.replace(/^#/, '') || '/'
    if ('#' + (addr.startsWith('/') ? addr : '/' + addr) === hashOf(stack.top())) syncHistory()
    else void navigateTo(addr.startsWith('/') ? addr : '/' + addr).catch(() => {})
    return
  }
  if (!st) {
    // the address was changed by hand: open what it names
    const addr = location.hash.replace(/^#/, '') || '/'
    const top = stack.top()
    if (top && hashOf(top) === '#' + addr) return
    armed = false
    void navigateTo(addr.startsWith('/') ? addr : '/' + addr).catch(() => {})
  }
}

function apply(move: ReturnType<typeof stack.push>): void {
  overlayState.topPageId = move.shown.id
  if (move.hidden) firePageHook(instanceOf(move.hidden), 'hide')
  for (const p of move.closed) {
    const inst = instanceOf(p)
    // a page that leaves takes its overlays with it, each closed as cancelled
    closePageOverlays(p.id)
    firePageHook(inst, 'unload')
    inst.unloaded = true
    instances.delete(p.id)
  }
  const shown = instanceOf(move.shown)
  // keep the order of the pages already drawn (moving a page's element would lose its scroll position)
  const live = stack.alive().map(instanceOf)
  const kept = navState.alive.filter((p) => live.includes(p))
  navState.alive.splice(0, navState.alive.length, ...kept, ...live.filter((p) => !kept.includes(p)))
  navState.topId = shown.id
  navState.stack = stack.pages.map((p) => p.id)
  // a page opened by this move runs load and show when its screen mounts (PageFrame)
  if (!move.created && shown.loaded) firePageHook(shown, 'show')
  syncHistory()
}

function fail(type: number, message: string): Promise<never> {
  const err = new NavigationError(type, message)
  handleRouterError(type)
  return Promise.reject(err)
}

async function run(route: string, move: () => ReturnType<typeof stack.push>): Promise<void> {
  if (navLock.locked) return fail(2, 'another move is still in progress')
  navLock.locked = true
  apply(move())
  try {
    await loadScreen(route)
  } catch (e) {
    return fail(0, 'the screen of ' + route + ' could not be loaded: ' + String(e))
  }
  navLock.locked = false
}

function checkAddress(url: unknown): string | null {
  return typeof url === 'string' && url.trim() !== '' ? url : null
}

/** Opens a page on top of the stack. */
export function navigateTo(url: string): Promise<void> {
  if (!checkAddress(url)) return fail(1, 'empty address')
  const { route, query } = resolveAddress(url)
  if (findPage(route)?.tab) return switchTab('/' + route)
  return run(route, () => stack.push(route, query))
}

/** Replaces the top page. */
export function redirectTo(url: string): Promise<void> {
  if (!checkAddress(url)) return fail(1, 'empty address')
  const { route, query } = resolveAddress(url)
  if (findPage(route)?.tab) return switchTab('/' + route)
  if (!stack.top()) return run(route, () => stack.push(route, query))
  return run(route, () => stack.redirect(route, query))
}

/** Shows a tab page; every page above the tabs closes. */
export function switchTab(url: string): Promise<void> {
  if (!checkAddress(url)) return fail(1, 'empty address')
  const { route } = resolveAddress(url)
  if (!findPage(route)?.tab) return fail(1, route + ' is not a tab page')
  const top = stack.top()
  if (top && top.route === route && stack.pages.length === 1) return Promise.resolve()
  return run(route, () => stack.switchTab(route))
}

/** Closes every page and opens this one as the only one. */
export function reLaunch(url: string): Promise<void> {
  if (!checkAddress(url)) return fail(1, 'empty address')
  const { route, query } = resolveAddress(url)
  return run(route, () => stack.relaunch(route, query))
}

/** Closes the top page (or `delta` pages; never more than leave the bottom page). */
export function navigateBack(delta = 1): Promise<void> {
  if (navLock.locked) return fail(2, 'another move is still in progress')
  if (stack.pages.length <= 1) return fail(3, 'no page to go back to')
  const move = stack.back(delta)!
  apply(move)
  return Promise.resolve()
}

/** The platform's back (the bar's arrow, the phone's or the browser's back button): the newest overlay of
 * the top page closes (as cancelled) when it has one, else the top page closes as navigateBack(1). */
export function pressBack(): Promise<void> {
  if (closeTopOverlay(stack.top()?.id)) return Promise.resolve()
  if (stack.pages.length > 1 && keptByPage()) return Promise.resolve()
  return navigateBack(1)
}

/** Pushes a registered page with query values that reach it unchanged (lists, records). */
export function routerPush(path: string, query: PageQuery = {}): Promise<void> {
  if (!checkAddress(path)) return fail(1, 'empty address')
  const { route, query: fromPath } = resolveAddress(path)
  if (findPage(route)?.tab) return switchTab('/' + route)
  return run(route, () => stack.push(route, { ...fromPath, ...query }))
}

export function routerPushTab(path: string): Promise<void> {
  return switchTab(path)
}

export function routerBack(): Promise<void> {
  return navigateBack(1)
}

/** The pages of the stack, bottom first; `route` without the leading "/". */
export function getCurrentPages(): { route: string; query: PageQuery; id: number }[] {
  return stack.pages.map((p) => ({ route: p.route, query: p.query, id: p.id }))
}

/** The id of the page a component belongs to (call in setup), for setNavigationBarTitle targets. */
export function useCurrentPage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** Sets the title of the top page (the document title follows the top page's title). A screen that
 * sets it from a late answer names its own page (`useCurrentPage()` in setup), so that the title
 * never lands on a page opened meanwhile; a closed page is left alone. */
export function setNavigationBarTitle(title: string, page?: PageInstance | null): void {
  const target = page ?? topPage()
  if (!target || target.unloaded) return
  target.title = String(title ?? '')
}

export function setTabBarBadge(index: number, text: string): void {
  if (index < 0 || index >= table.tabs.length) return
  navState.badges[index] = String(text ?? '')
}

export function removeTabBarBadge(index: number): void {
  if (index < 0 || index >= table.tabs.length) return
  navState.badges[index] = ''
}

/** Ends the pull-down refresh of the top page (its indicator closes). */
export function stopPullDownRefresh(): void {
  for (const p of navState.alive) p.refreshing = false
}

/** Starts the pull-down refresh of the top page as the gesture would (refresh pages only). */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !top.refresh || top.refreshing) return
  top.refreshing = true
  firePageHook(top, 'pullDownRefresh')
}

/** Scrolls the top page. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const top = topPage()
  if (!top || typeof document === 'undefined') return
  const el = document.querySelector<HTMLElement>(`[data-page-id="${top.id}"]`)
  el?.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}

// ---------------------------------------------------------------------------------------------
// overlays of a page

// an overlay opening or closing arms or disarms the browser's back entry
onOverlayChange(() => syncHistory())

// Escape in a desktop browser closes the top overlay, as a dialog on the web does (never a page)
function onEscape(e: KeyboardEvent): void {
  if (e.key === 'Escape' && !e.defaultPrevented && closeTopOverlay(stack.top()?.id)) e.preventDefault()
}

/**
 * Makes a component's sheet, popup or dialog one of its page's overlays while `open()` is true:
 * the platform's back calls `close` (close it as cancelled) before it closes the page, and a closing
 * page calls it too. `visible` is `open()` while the page is on top: a popup drawn outside the page
 * (teleported to the body) binds its `show` to it, so that it hides while another page covers its own.
 */
export function useOverlay(open: () => boolean, close: () => void): { visible: ComputedRef<boolean> } {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  let release: (() => void) | null = null
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = openOverlay(() => {
          release = null
          close()
        }, page?.id ?? overlayState.topPageId)
      } else if (!isOpen && release) {
        const r = release
        release = null
        r()
      }
    },
    // registered as it opens, so that overlays stand in the order they opened
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) {
    onUnmounted(() => {
      stop()
      release?.()
      release = null
    })
  }
  const visible = computed(() => open() && (!page || navState.topId === page.id))
  return { visible }
}

// ---------------------------------------------------------------------------------------------
// app foreground / background

const backgroundHandlers = new Set<() => void>()
const foregroundHandlers = new Set<() => void>()

/** Runs `cb` each time the app goes to the background (the page becomes hidden). */
export function onAppBackground(cb: () => void): () => void {
  backgroundHandlers.add(cb)
  return () => backgroundHandlers.delete(cb)
}

/** Runs `cb` each time the app returns from the background. */
export function onAppForeground(cb: () => void): () => void {
  foregroundHandlers.add(cb)
  return () => foregroundHandlers.delete(cb)
}

/** The app goes to the background (true) or comes back (false): the top page hides or shows. */
export function setAppBackground(hidden: boolean): void {
  if (navState.background === hidden) return
  navState.background = hidden
  const top = topPage()
  if (hidden) {
    if (top?.loaded) firePageHook(top, 'hide')
    for (const cb of [...backgroundHandlers]) cb()
  } else {
    for (const cb of [...foregroundHandlers]) cb()
    if (top?.loaded) firePageHook(top, 'show')
  }
}

// ---------------------------------------------------------------------------------------------
// start

/** The first pages for an address: a tab page alone, any other page with the home tab under it. */
export function startPages(address = '', options: { history?: boolean } = {}): void {
  // a fresh start: close what is open
  for (const p of stack.alive()) {
    const inst = instanceOf(p)
    closePageOverlays(p.id)
    firePageHook(inst, 'unload')
    inst.unloaded = true
  }
  instances.clear()
  navLock.locked = false
  navState.badges.splice(0, 4, '', '', '', '')
  navState.background = false
  const withHistory = !!options.history && typeof history !== 'undefined'
  // a reload of an address that had the back entry under it keeps that entry (no second one)
  const resumed = withHistory && (history.state as { tessaly?: string } | null)?.tessaly === 'top'
  historyOn = false
  armed = false
  ignorePops = 0
  syncWaiting = false
  const addr = address.replace(/^#/, '')
  const entryPage = table.entry
  const { route, query } = addr && addr !== '/' ? resolveAddress(addr.startsWith('/') ? addr : '/' + addr, '') : { route: entryPage, query: {} }
  const seq: (() => void)[] = []
  if (findPage(route)?.tab) {
    seq.push(() => apply(stack.relaunch(route, query)))
  } else {
    seq.push(() => apply(stack.relaunch(entryPage, {})))
    seq.push(() => apply(stack.push(route, query)))
  }
  for (const s of seq) s()
  historyOn = withHistory
  armed = resumed && stack.pages.length > 1
  syncHistory()
  if (historyOn) {
    window.removeEventListener('popstate', onPopState)
    window.addEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onEscape)
    window.addEventListener('keydown', onEscape)
  }
  void loadScreen(route).catch(() => {})
}

