// The page-test harness: opens the whole app at a page address in happy-dom, with the platform
// server scripted through msw and fake timers, and shows what a person would see.
//
//   import { describe, expect, it } from 'vitest'
//   import { openPage, server } from '@/test/harness'
//
//   it('shows the machine and sends the command', async () => {
//     server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: { ... } })
//     server.answer('POST', '/v2.sj/doRequest', (req) => ({ code: 1, msg: '设置成功！', data: null }))
//     const app = await openPage('/pages/own/user/machine_detail?id=3&imei6=A1B2C3', { token: 't1' })
//     expect(app.text()).toContain('水机详情')
//     await app.tap('关')                          // a selector, or the text of what to tap
//     expect(app.dialog?.content).toBe('确定要关闭机器童锁？')
//     await app.dialog!.confirm()
//     expect(server.received('POST', '/v2.sj/doRequest')[0].body).toMatchObject({ sj_id: 'A1B2C3' })
//     expect(app.toasts).toContain('设置成功！')
//     await app.flush(1500)                        // fake time: timers of 1500 ms run
//     expect(app.stack()).toEqual(['pages/index/index', 'pages/own/user/machine_detail'])
//   })
//
// openPage(url, options):
//   url       a page address as a screen writes it ("/pages/own/enter?id=3"); "" opens the home tab.
//             A tab page opens alone, any other page with the home tab under it (like a shared link).
//   options   token (stored as `token`), storage (more stored keys), platform ("ios" | "android"),
//             launch (run the launch sequence too; off by default), realTimers (no fake timers).
// The returned app:
//   text()            the visible text of the top page
//   find(sel) / findAll(sel)   elements of the top page (null / [])
//   tap(selOrText)    taps an element of the top page or of a dialog, sheet or banner on top:
//                     a CSS selector, or else the element whose own text is exactly that text
//   fill(sel, value)  types into an input or textarea of the top page
//   toasts            titles of every toast shown so far; toastLog with icon/duration/mask
//   toast             the toast on screen now (or null)
//   dialog            the dialog on screen: { title, content, confirmText, cancelText, confirm(), cancel() }
//   sheet             the action sheet on screen: { items, choose(i), cancel() }
//   loading           the loading indicator shows
//   stack()           routes of the page stack, bottom first; top() the top page (route, query, title)
//   flush(ms = 0)     lets answers, promises and screens settle, then moves fake time on by ms
//   back(), reachBottom(), pullDown(), scroll(top), push(payload), background(), foreground()
//   unmount()         (done by itself after each test)
// The server (`server` from this module): answer(method, path, body | fn | raw(text) | noAnswer(),
// { status, once, fallback }), received(method?, path?) → { method, path, headers, query, body }[],
// unanswered. It is reset after each test, and a test that leaves a request unanswered FAILS
// (script its answer, or noAnswer() where no answer is the point). The home tab's requests have
// default answers (`answerHomeTab()`, run by openPage), so that a test of a pushed page need not
// script what the home tab under it asks when shown. The app's state is put back by the app's own
// `resetApp()` before each page opens.
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { createApp, nextTick, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { installApp } from '@/boot/install'
import { launch } from '@/boot/launch'
import { resetApp } from '@/boot/reset'
import { startNavigation } from '@/nav/boot'
import { deviceState } from '@/platform/device'
import { answerModal, feedbackState } from '@/platform/feedback'
import {
  firePageHook,
  getCurrentPages,
  navigateBack,
  setAppBackground,
  startPullDownRefresh,
  topPage,
} from '@/platform/pages'
import { deliverPush, setPushTransport } from '@/platform/push'
import { PLATFORM_PREFIX, setStorageSync } from '@/platform/storage'
import { createScriptedServer } from './msw'

export { raw, noAnswer, servedPath } from './msw'
export type { Received } from './msw'

/** The scripted platform server of page tests. */
export const server = createScriptedServer()

beforeAll(() => server.listen())
afterEach(() => {
  // server requests only (pictures a screen copies or draws are not asked of the server's API)
  const api = server.unanswered.filter((r) => /^\/(api|addons|dev)\//.test(r.path) && !r.path.startsWith('/addons/quillo/static/'))
  const left = [...new Set(api.map((r) => `${r.method} ${r.path}`))]
  current?.unmount()
  server.reset()
  // a request nobody answered got a network failure the test never meant: script its answer
  // (or `noAnswer()` where no answer is what the test is about)
  if (left.length) throw new Error('requests left unanswered: ' + left.join(', '))
})

/** Default answers for what the launch sequence asks (the update check, the area tree, the banks). */
export function answerLaunch(): void {
  server.answer('GET', '/v2.common/getAppVersion', { code: 0, msg: '', data: null }, { fallback: true })
  server.answer('GET', '/v2.common/getAllArea', { code: 1, msg: '', data: [] }, { fallback: true })
  server.answer('GET', '/addons/quillo/user_wallet_apply/bank_code', { code: 1, msg: '', data: [] }, { fallback: true })
}

/** Default answers for what the home tab asks when a test goes back to it (a test's own answers win). */
export function answerHomeTab(): void {
  server.answer('GET', '/addons/quillo/index/template', { code: 1, msg: '', data: { home: [] } }, { fallback: true })
  server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [] }, { fallback: true })
}
afterAll(() => server.close())

export interface OpenOptions {
  token?: string
  storage?: Record<string, unknown>
  platform?: 'ios' | 'android'
  launch?: boolean
  realTimers?: boolean
}

const realSetTimeout = globalThis.setTimeout
const realTick = () => new Promise<void>((r) => realSetTimeout(r, 0))

let current: { unmount(): void } | null = null

export type OpenedApp = Awaited<ReturnType<typeof openPage>>

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

export async function openPage(url: string, options: OpenOptions = {}) {
  current?.unmount()
  const fake = !options.realTimers
  if (fake) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

  // a fresh device and app
  localStorage.clear()
  sessionStorage.clear()
  resetApp()
  answerHomeTab()
  if (options.launch) answerLaunch()
  // push messages come only from the test
  setPushTransport({ connect: () => () => {} })
  localStorage.setItem(PLATFORM_PREFIX + 'phone', options.platform ?? 'android')
  if (options.token) setStorageSync('token', options.token)
  for (const [k, v] of Object.entries(options.storage ?? {})) setStorageSync(k, v)

  const host = document.createElement('div')
  document.body.appendChild(host)
  const app: VueApp = createApp(App)
  installApp(app)
  startNavigation(url, { history: false })
  app.mount(host)
  if (options.launch) {
    const first = getCurrentPages().slice(-1)[0]
    launch({ path: first?.route, query: first?.query ?? {} })
  }

  let unmounted = false
  const root = () => host
  const topEl = (): Element | null => {
    const t = topPage()
    return t ? host.querySelector(`[data-page-id="${t.id}"]`) : null
  }
  // overlays above the page, topmost first
  const layers = (): Element[] =>
    [...host.querySelectorAll('[data-modal], [data-sheet], [data-preview], [data-video], [data-push-banner]')].reverse()

  async function settle(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await vi.dynamicImportSettled()
      await realTick()
      if (fake) await vi.advanceTimersByTimeAsync(0)
      await nextTick()
    }
  }

  async function flush(ms = 0): Promise<void> {
    await settle()
    if (ms <= 0) return
    if (!fake) throw new Error('flush(ms) needs fake timers')
    // step through time so that answers and screens settle between timers
    let left = ms
    while (left > 0) {
      const step = Math.min(left, 100)
      await vi.advanceTimersByTimeAsync(step)
      left -= step
      await settle()
    }
  }

  function findByText(scope: Element, text: string): Element | null {
    const all = [...scope.querySelectorAll('*')].filter((e) => visible(e) && ownText(e) === text)
    // the innermost element with exactly that text, then its nearest tappable ancestor
    const inner = all.find((e) => ![...e.children].some((c) => ownText(c) === text))
    if (!inner) return null
    return inner.closest('button, a, [role="button"], label, [data-tap]') ?? inner
  }

  /** In one scope: the visible element the selector names, or else the one the text names. */
  function targetIn(scope: Element, selOrText: string): Element | null {
    let el: Element | null
    try {
      el = scope.matches(selOrText) ? scope : scope.querySelector(selOrText)
    } catch {
      el = null
    }
    if (el && visible(el)) return el
    return findByText(scope, selOrText)
  }

  function target(selOrText: string): Element | null {
    for (const scope of [...layers(), topEl(), host].filter(Boolean) as Element[]) {
      const found = targetIn(scope, selOrText)
      if (found) return found
      // a dialog or sheet on top takes every tap
      if (scope.matches('[data-modal], [data-sheet], [data-preview], [data-video]')) return null
    }
    // popups teleported out of the app (to the document body)
    for (const scope of [...document.body.children].filter((e) => e !== host && !e.contains(host))) {
      const found = targetIn(scope, selOrText)
      if (found) return found
    }
    return null
  }

  const opened = {
    /** the root element of the whole app */
    root,
    text(): string {
      const el = topEl()
      return el ? ownText(el) : ''
    },
    /** the text of everything on screen: the top page, its tab bar and every layer */
    screenText(): string {
      return [topEl(), host.querySelector('[data-tabbar]'), ...layers(), host.querySelector('[data-toast]')]
        .filter(Boolean)
        .map((e) => ownText(e as Element))
        .join(' ')
    },
    find<E extends Element = HTMLElement>(selector: string): E | null {
      return (topEl()?.querySelector(selector) as E | null) ?? null
    },
    findAll<E extends Element = HTMLElement>(selector: string): E[] {
      return [...(topEl()?.querySelectorAll(selector) ?? [])] as E[]
    },
    async tap(selOrText: string): Promise<void> {
      const el = target(selOrText)
      if (!el) throw new Error(`nothing to tap: ${selOrText}\non screen: ${opened.screenText()}`)
      ;(el as HTMLElement).click()
      await flush()
    },
    async fill(selector: string, value: string): Promise<void> {
      const el = (topEl()?.querySelector(selector) ?? layers().map((l) => l.querySelector(selector)).find(Boolean)) as
        | HTMLInputElement
        | HTMLTextAreaElement
        | null
      if (!el) throw new Error(`no field: ${selector}`)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    get toasts(): string[] {
      return feedbackState.toastLog.map((t) => t.title)
    },
    get toastLog() {
      return feedbackState.toastLog.map((t) => ({ ...t }))
    },
    get toast() {
      return feedbackState.toast ? { ...feedbackState.toast } : null
    },
    get dialog() {
      const m = feedbackState.modal
      if (!m) return null
      return {
        title: m.title,
        content: m.content,
        confirmText: m.confirmText,
        cancelText: m.cancelText,
        showCancel: m.showCancel,
        async confirm() {
          answerModal(true)
          await flush()
        },
        async cancel() {
          answerModal(false)
          await flush()
        },
      }
    },
    get sheet() {
      const s = feedbackState.sheet
      if (!s) return null
      return {
        items: [...s.items],
        async choose(i: number) {
          s.resolve(i)
          await flush()
        },
        async cancel() {
          s.resolve(null)
          await flush()
        },
      }
    },
    get loading(): boolean {
      return feedbackState.loading.shown
    },
    get closed(): boolean {
      return deviceState.closed
    },
    stack(): string[] {
      return getCurrentPages().map((p) => p.route)
    },
    top() {
      const t = topPage()
      return t ? { route: t.route, query: t.query, title: t.title, id: t.id } : null
    },
    flush,
    async back(delta = 1): Promise<void> {
      await navigateBack(delta).catch(() => {})
      await flush()
    },
    /** the top page reached its bottom */
    async reachBottom(): Promise<void> {
      const t = topPage()
      if (t) firePageHook(t, 'reachBottom')
      await flush()
    },
    /** the pull-down gesture on the top page (refresh pages only) */
    async pullDown(): Promise<void> {
      startPullDownRefresh()
      await flush()
    },
    async scroll(scrollTop: number): Promise<void> {
      const t = topPage()
      if (t) firePageHook(t, 'pageScroll', { scrollTop })
      await flush()
    },
    /** a push message arrives (an object is sent as its JSON text) */
    async push(payload: unknown): Promise<void> {
      deliverPush(typeof payload === 'string' ? payload : JSON.stringify(payload))
      await flush()
    },
    async background(): Promise<void> {
      setAppBackground(true)
      await flush()
    },
    async foreground(): Promise<void> {
      setAppBackground(false)
      await flush()
    },
    unmount(): void {
      if (unmounted) return
      unmounted = true
      app.unmount()
      host.remove()
      if (fake) vi.useRealTimers()
      if (current === opened) current = null
    },
  }
  current = opened
  await flush()
  return opened
}
