/*
 * Drives the page stack, its hooks, titles, badges, scroll events and overlays through a running
 * app and checks what the screens saw. The app's screens are replaced by spy components that
 * register their hooks with pages.ts itself, so the log they write shows the real firing order. A
 * test opens the app with openPage, makes moves through the functions of pages.ts, flushes so that
 * rendering catches up, and then reads the log with taken(). One hoisted object carries the log,
 * the queries, the gate and the switches between the mock and the tests. Reading the log empties
 * it, so a taken() whose result is dropped marks where the next check starts counting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Spy screens: each page's screen records its hooks as "<last path part>:<hook>" and shows a
// counter that keeps its state while the screen lives.
const spy = vi.hoisted(() => ({
  log: [] as string[],
  queries: [] as Record<string, unknown>[],
  gate: null as null | Promise<void>,
  /** opens the sheet of the screen of that name (a component overlay, through useOverlay) */
  sheets: {} as Record<string, () => void>,
  /** the back-press answer of the screen of that name (true keeps the page) */
  keep: {} as Record<string, boolean>,
}))

// Vitest lifts this call above the imports, so the factory may use only what vi.hoisted made and
// what it imports itself; that is why Vue and pages.ts are imported inside it.
vi.mock('@/nav/screens', async () => {
  const { defineComponent, h, markRaw, ref } = await import('vue')
  const pages = await import('./pages')
  // Holds one component per route, made at the first load: two openings of a page share the
  // definition but not the setup state. Until loadScreen has run for a route, loadedScreen answers
  // undefined.
  const made = new Map<string, unknown>()
  const make = (route: string) => {
    // Only the last path part names a screen, so routes that end alike would share log names,
    // sheet openers and keep flags: "pages/own/own_set" gives "own_set".
    const name = route.split('/').pop()!
    return markRaw(
      defineComponent({
        setup() {
          const n = ref(0)
          pages.onLoad((q) => {
            spy.log.push(name + ':load')
            spy.queries.push(q)
          })
          for (const hook of ['onShow', 'onHide', 'onUnload', 'onReady', 'onReachBottom', 'onPullDownRefresh'] as const) {
            // Turns the hook's name into the log's name: for onReachBottom, slice(2, 3) is "R",
            // lowered to "r", and slice(3) is "eachBottom", which gives "reachBottom".
            pages[hook](() => spy.log.push(name + ':' + hook.slice(2, 3).toLowerCase() + hook.slice(3)))
          }
          // Returning false lets the back go on to close the page, and nothing is logged then; a
          // "backPress" entry therefore means that the page was asked and refused.
          pages.onBackPress(() => {
            if (!spy.keep[name]) return false
            spy.log.push(name + ':backPress')
            return true
          })
          const sheet = ref(false)
          // Runs again for each new instance of the screen, so the opener belongs to the one set
          // up last. The page must have been mounted before a test calls it.
          spy.sheets[name] = () => (sheet.value = true)
          // useOverlay watches the ref synchronously, so the sheet is registered at the moment the
          // opener sets it, before any flush. Overlays opened in a row by a test thus stand in
          // that order.
          pages.useOverlay(
            () => sheet.value,
            () => {
              // Runs when the platform closes the sheet, on a back press or with its page. The
              // overlay entry is already off the list by then, so setting the ref to false
              // releases nothing a second time.
              spy.log.push(name + ':sheetClosed')
              sheet.value = false
            },
          )
          return () => [
            h('button', { 'data-count': '', onClick: () => n.value++ }, name + ' ' + n.value),
            sheet.value ? h('div', { 'data-own-sheet': name }) : null,
          ]
        },
      }),
    )
  }
  const get = (route: string) => {
    if (!made.has(route)) made.set(route, make(route))
    return made.get(route)
  }
  return {
    hasScreen: () => true,
    loadedScreen: (route: string) => made.get(route),
    loadScreen: async (route: string) => {
      // This route rejects every time, which makes run() in pages.ts report a failure of type 0.
      if (route === 'pages/own/feedback') throw new Error('offline')
      // Loading waits here only while a test has set a gate, so the test decides how long the move
      // holds the navigation lock.
      if (route === 'pages/own/favorite' && spy.gate) await spy.gate
      return get(route)
    },
  }
})

import { openPage } from '@/test/harness'
import { navLock } from '@/nav/router'
import { deviceState } from './device'
import { answerModal, feedbackState, showActionSheet, showModal } from './feedback'
import { mediaState, playVideo, previewImage } from './media'
import {
  navigateBack,
  navigateTo,
  onShow,
  redirectTo,
  reLaunch,
  removeTabBarBadge,
  resolveAddress,
  routerPush,
  setNavigationBarTitle,
  setTabBarBadge,
  stopPullDownRefresh,
  switchTab,
  topPage,
} from './pages'

function taken(): string[] {
  // splice(0) returns all entries and empties the same array; the screens keep writing to that
  // array, so it must not be replaced by a new one.
  return spy.log.splice(0)
}

// The sheet openers and keep flags are not cleared here. An opener is replaced when its screen
// mounts again, but a test that sets a keep flag has to delete it itself.
afterEach(() => {
  spy.log.length = 0
  spy.queries.length = 0
  spy.gate = null
})

describe('lifecycle order', () => {
  it('should hide, load, show and unload in the order of each move', async () => {
    const app = await openPage('')
    expect(taken()).toEqual(['index:load', 'index:show', 'index:ready'])

    await navigateTo('/pages/own/own_set')
    await app.flush()
    // The hide comes first because the move fires it at once, while load and show of the new page
    // wait until its screen mounts.
    expect(taken()).toEqual(['index:hide', 'own_set:load', 'own_set:show', 'own_set:ready'])

    await redirectTo('/pages/own/about')
    await app.flush()
    // A replaced page goes straight to unload without a hide, and the home page below gets no
    // event because it stays covered.
    expect(taken()).toEqual(['own_set:unload', 'about:load', 'about:show', 'about:ready'])

    await navigateTo('/pages/own/privacy')
    await app.flush()
    taken()
    await switchTab('/pages/index/own')
    await app.flush()
    // The closed pages unload from the top down before the tab loads. Home logs nothing: it was
    // already hidden when the first page covered it.
    expect(taken()).toEqual(['privacy:unload', 'about:unload', 'own:load', 'own:show', 'own:ready'])
    expect(app.stack()).toEqual(['pages/index/own'])

    // the home tab was kept alive: it shows again without loading
    await switchTab('/pages/index/index')
    await app.flush()
    // A tab page that is left is hidden, not unloaded, because it stays alive off the stack.
    expect(taken()).toEqual(['own:hide', 'index:show'])

    await navigateTo('/pages/own/enter')
    await app.flush()
    taken()
    await navigateBack()
    await app.flush()
    expect(taken()).toEqual(['enter:unload', 'index:show'])

    // relaunch closes everything, tab pages kept off the stack too
    await reLaunch('/pages/own/enter')
    await app.flush()
    expect(taken()).toEqual(['index:unload', 'own:unload', 'enter:load', 'enter:show', 'enter:ready'])
    expect(app.stack()).toEqual(['pages/own/enter'])
  })

  it('should load a shared link with the home tab under it, and show home only when it comes to the top', async () => {
    const app = await openPage('/pages/own/user/machine_detail?id=3&imei6=A1B2C3')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/user/machine_detail'])
    // The log is taken once into a variable, since a second taken() would find it empty and the
    // check that home did not show would pass for nothing.
    const log = taken()
    expect(log).toContain('machine_detail:show')
    expect(log).not.toContain('index:show')
    // Address values stay text: the id is the string "3", not a number.
    expect(app.top()?.query).toEqual({ id: '3', imei6: 'A1B2C3' })
    await app.back()
    expect(taken()).toEqual(['machine_detail:unload', 'index:show'])
  })

  it('should hide the top page in the background and show it on return', async () => {
    const app = await openPage('/pages/own/own_set')
    taken()
    await app.background()
    await app.foreground()
    // Only the page on top is told; the home page under it logs neither hide nor show.
    expect(taken()).toEqual(['own_set:hide', 'own_set:show'])
  })

  it('should warn and ignore a hook called outside a setup', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Called with no component being set up, so getCurrentInstance() is null and the hook returns
    // after the warning without registering anything.
    onShow(() => {})
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('onShow() is called outside'))
    warn.mockRestore()
  })
})

describe('page state', () => {
  it('should keep a tab page state across tab switches and pushes, and drop a closed page', async () => {
    const app = await openPage('')
    await app.tap('[data-count]')
    await app.tap('[data-count]')
    await app.tap('[data-tab="3"]')
    // The counter belongs to the instance, so the other tab starts at 0 while home keeps its two
    // taps for the return.
    expect(app.text()).toBe('own 0')
    await app.tap('[data-tab="0"]')
    expect(app.text()).toBe('index 2')

    await navigateTo('/pages/own/enter')
    await app.flush()
    await app.tap('[data-count]')
    expect(app.find('[data-count]')?.textContent).toBe('enter 1')
    await app.back()
    expect(app.text()).toBe('index 2')
    await navigateTo('/pages/own/enter')
    await app.flush()
    // The earlier instance was dropped when it closed. Opening the same route again makes a new
    // page with a new id, so the count starts at 0 and not at 1.
    expect(app.find('[data-count]')?.textContent).toBe('enter 0')
  })
})

describe('query values', () => {
  it('should hand address values over as text and routerPush values unchanged', async () => {
    const app = await openPage('')
    await navigateTo('/pages/own/own_set?id=3&list=[1,2]&name=%E5%BC%A0')
    await app.flush()
    // Each value is decoded but not parsed: "[1,2]" stays a string of five characters, and the
    // escaped bytes become one character.
    expect(spy.queries.at(-1)).toEqual({ id: '3', list: '[1,2]', name: '张' })

    const goodsList = [{ goods_id: 7, sku_price_id: 2, goods_price: '12.00', goods_num: 1 }]
    // The values go onto the stack as they are, without passing through a query string, so the
    // list stays a list and n stays a number.
    await routerPush('/pages/order/confirm', { goodsList, from: 'cart', n: 2 })
    await app.flush()
    const q = spy.queries.at(-1)!
    expect(q.goodsList).toEqual(goodsList)
    expect(q.n).toBe(2)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/own_set', 'pages/order/confirm'])
  })

  // A relative path starts from the folder of the current page. From pages/own/user/user_side the
  // last part is dropped, leaving pages, own, user; two ".." steps remove user and own, and adding
  // index/cart gives pages/index/cart. A path that is not registered becomes "404", with the
  // resolved path added to its query.
  it.each([
    // address, from page, route opened, query
    ['../own/own_set', 'pages/index/own', 'pages/own/own_set', {}],
    ['../public/webview?webviewPath=https://example.cn/a', 'pages/index/index', 'pages/public/webview', { webviewPath: 'https://example.cn/a' }],
    ['./view', 'pages/index/index', 'pages/index/view', {}],
    ['detail?id=2', 'pages/goods/list', 'pages/goods/detail', { id: '2' }],
    ['../../index/cart', 'pages/own/user/user_side', 'pages/index/cart', {}],
    ['/pages/own/enter?a=&b', 'pages/index/own', 'pages/own/enter', { a: '', b: '' }],
    ['/', 'pages/own/enter', 'pages/index/index', {}],
    ['/pages/activity/groupon/detail?id=9', 'pages/index/index', '404', { path: '/pages/activity/groupon/detail', id: '9' }],
    ['../nowhere', 'pages/index/own', '404', { path: '/pages/nowhere' }],
  ])('%s from %s opens %s', (url, from, route, query) => {
    expect(resolveAddress(url, from)).toEqual({ route, query })
  })
})

describe('failed moves', () => {
  it('should refuse a switch to a page that is no tab (type 1) and keep the stack', async () => {
    const app = await openPage('/pages/own/own_set')
    // The address is checked before the lock is taken and before the stack is touched, so a
    // failure of type 1 leaves nothing to undo.
    await expect(switchTab('/pages/own/about')).rejects.toMatchObject({ type: 1 })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/own_set'])
    expect(app.closed).toBe(false)
  })

  it('should quit the app when going back from the only page (type 3)', async () => {
    const app = await openPage('')
    // With one page on the stack, navigateBack fails with type 3, and handleRouterError quits the
    // app before the promise rejects.
    await expect(navigateBack()).rejects.toMatchObject({ type: 3 })
    expect(deviceState.closed).toBe(true)
    await app.flush()
    expect(app.root().querySelector('[data-app-closed]')).not.toBeNull()
  })

  it('should refuse a move while a screen loads (type 2) and release the lock', async () => {
    const app = await openPage('')
    let open!: () => void
    // A promise runs its executor at once, so open is assigned before the move below starts to
    // wait on the gate.
    spy.gate = new Promise<void>((r) => (open = r))
    const first = navigateTo('/pages/own/favorite')
    // run() takes the lock and changes the stack before its first await, so the lock can be
    // checked without awaiting the move.
    expect(navLock.locked).toBe(true)
    await expect(navigateTo('/pages/own/about')).rejects.toMatchObject({ type: 2 })
    // The refused move releases the lock although the first screen is still loading;
    // handleRouterError does this for type 2 as for type 0.
    expect(navLock.locked).toBe(false)
    open()
    await first
    await app.flush()
    // The refused page is absent because run() rejects it before calling its stack move, while the
    // first move finishes normally once the gate opens.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/favorite'])
  })

  it('should release the lock when a screen fails to load (type 0)', async () => {
    const app = await openPage('')
    await expect(navigateTo('/pages/own/feedback')).rejects.toMatchObject({ type: 0 })
    expect(navLock.locked).toBe(false)
    // A lock left behind by the failed load would make this move reject with type 2.
    await navigateTo('/pages/own/about')
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/own/about')
  })
})

describe('bars', () => {
  it('should follow the top page with the document title and the bar, with titles set at run time', async () => {
    const app = await openPage('/pages/own/own_set')
    expect(document.title).toBe('设置')
    expect(app.find('[data-title]')?.textContent).toBe('设置')
    expect(app.find('[data-back]')).not.toBeNull()
    // With no page given, the title goes to the page on top at the time of the call.
    setNavigationBarTitle('账号设置')
    await app.flush()
    expect(document.title).toBe('账号设置')
    expect(app.find('[data-title]')?.textContent).toBe('账号设置')
    await app.back()
    // home draws its own bar; the document title is its registered title
    expect(document.title).toBe('首页')
    expect(app.find('[data-system-bar]')).toBeNull()
  })

  it('should set a late title on the page that asked for it, not on a page opened meanwhile', async () => {
    const app = await openPage('/pages/own/own_set')
    // The instance is taken before the move, as a screen would keep its own page while waiting for
    // an answer; topPage() called later would return the page opened meanwhile.
    const asking = topPage()!
    await navigateTo('/pages/own/about')
    await app.flush()
    setNavigationBarTitle('账号设置', asking)
    await app.flush()
    expect(document.title).toBe('关于我们')
    await app.back()
    // The title was stored on the covered page, so it appears once that page is on top again.
    expect(document.title).toBe('账号设置')
  })

  it('should set and remove the cart badge on the tab bar', async () => {
    const app = await openPage('')
    // The index counts from 0 and must lie within the tab bar; setTabBarBadge ignores any other
    // index.
    setTabBarBadge(2, '3')
    await app.flush()
    expect(app.root().querySelector('[data-tab="2"] [data-badge]')?.textContent).toBe('3')
    removeTabBarBadge(2)
    await app.flush()
    expect(app.root().querySelector('[data-badge]')).toBeNull()
  })
})

describe('scroll events', () => {
  // Sets the sizes by hand, so the furthest scroll position is 2000 - 800 = 1200. A distance of 30
  // gives scrollTop 1170, and 31 gives 1169.
  function scrollTo(el: HTMLElement, distanceFromEnd: number) {
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    el.scrollTop = 1200 - distanceFromEnd
    el.dispatchEvent(new Event('scroll'))
  }

  // The limit itself still counts as the bottom: 30 px on the refresh page and 50 px on the other,
  // with one pixel more firing nothing.
  it.each([
    // page, distance from the end, bottom reached
    ['/pages/own/sales_office/grab_hall', 30, true],
    ['/pages/own/sales_office/grab_hall', 31, false],
    ['/pages/own/own_data', 50, true],
    ['/pages/own/own_data', 51, false],
  ])('%s at %i px from the end: bottom reached %s', async (url, distance, fires) => {
    const app = await openPage(url)
    taken()
    // Pages kept alive under the top one may have frames too, so the frame is looked up by the top
    // page's id.
    const frame = app.root().querySelector<HTMLElement>(`[data-page-id="${topPage()!.id}"]`)!
    scrollTo(frame, distance)
    expect(taken().includes(url.split('/').pop() + ':reachBottom')).toBe(fires)
  })

  it('should fire the bottom event once per arrival at the bottom', async () => {
    const app = await openPage('/pages/own/sales_office/grab_hall')
    const frame = app.root().querySelector<HTMLElement>(`[data-page-id="${topPage()!.id}"]`)!
    taken()
    // At 10 px the page arrives, at 5 px it is still inside the zone, at 300 px it leaves, and at
    // 0 it arrives again: two events for four scrolls.
    scrollTo(frame, 10)
    scrollTo(frame, 5)
    scrollTo(frame, 300)
    scrollTo(frame, 0)
    expect(taken().filter((e) => e.endsWith('reachBottom'))).toHaveLength(2)
  })

  it('should fire the bottom event again when the page grew and one scroll jumps to its new end', async () => {
    const app = await openPage('/pages/own/sales_office/grab_hall')
    const frame = app.root().querySelector<HTMLElement>(`[data-page-id="${topPage()!.id}"]`)!
    taken()
    scrollTo(frame, 0)
    // a page of items was appended: the content is now 3000 px high, and a big wheel step lands on its end
    Object.defineProperty(frame, 'scrollHeight', { value: 3000, configurable: true })
    // The new end is 3000 - 800 = 2200. No scroll event reports a position outside the bottom zone
    // between the two arrivals, so leaving the zone cannot be the sole condition for firing again.
    frame.scrollTop = 2200
    frame.dispatchEvent(new Event('scroll'))
    expect(taken().filter((e) => e.endsWith('reachBottom'))).toHaveLength(2)
  })

  it('should pull to refresh only refresh pages, until stopped', async () => {
    const plain = await openPage('/pages/own/own_data')
    await plain.pullDown()
    expect(taken()).not.toContain('own_data:pullDownRefresh')

    const app = await openPage('/pages/own/sales_office/grab_hall')
    await app.pullDown()
    expect(taken()).toContain('grab_hall:pullDownRefresh')
    expect(app.find('[data-refreshing]')).not.toBeNull()
    // The indicator stays until this call; firing the hook does not end the refresh by itself.
    stopPullDownRefresh()
    await app.flush()
    expect(app.find('[data-refreshing]')).toBeNull()
  })

  it.each([
    // drag in px, refresh
    [79, false],
    [80, true],
  ])('should refresh on a mouse drag of %i px down from the top: %s', async (dy, fires) => {
    const app = await openPage('/pages/own/sales_office/grab_hall')
    taken()
    const frame = app.root().querySelector<HTMLElement>(`[data-page-id="${topPage()!.id}"]`)!
    // The press starts on the frame, but the move and the release are sent to the window. The drag
    // runs from y 100 to 179 or 180, so 80 px is the smallest pull that refreshes.
    frame.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 100, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + dy }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + dy }))
    await app.flush()
    expect(taken().includes('grab_hall:pullDownRefresh')).toBe(fires)
    expect(!!app.find('[data-refreshing]')).toBe(fires)
  })
})

describe('overlays and the platform back', () => {
  // Returns a function, so that the same check can be read before and after the back press against
  // the page as it then is.
  const shown = (selector: string) => () => !!document.querySelector(selector)
  // what opens, what shows on screen, what its opener gets back when back closes it
  const open: Record<string, () => { shown: () => boolean; answer?: Promise<unknown>; cancelled?: unknown }> = {
    // The answer is a promise that stays open until the dialog is closed, so it is handed on here
    // without being awaited.
    dialog: () => ({ shown: shown('[data-modal]'), answer: showModal({ title: '指令操作', content: '确定要关闭机器童锁？' }), cancelled: { confirm: false, cancel: true } }),
    'action sheet': () => ({ shown: shown('[data-sheet]'), answer: showActionSheet(['拍照', '从相册选择']), cancelled: null }),
    preview: () => {
      previewImage({ urls: ['a.png', 'b.png'] })
      return { shown: () => !!mediaState.preview }
    },
    video: () => {
      playVideo('clip.mp4')
      return { shown: () => !!mediaState.video }
    },
    'component sheet': () => {
      // Needs own_set to be mounted already, as its setup provides the opener.
      spy.sheets.own_set()
      return { shown: shown('[data-own-sheet="own_set"]') }
    },
  }

  it.each(Object.entries(open))('should close a %s on the first back and the page on the second', async (_kind, show) => {
    const app = await openPage('/pages/own/own_set')
    const overlay = show()
    await app.flush()
    expect(overlay.shown()).toBe(true)
    // pressBack returns as soon as it has closed an overlay, so one press does not also close the
    // page.
    await app.pressBack()
    // the dialog answers as cancelled, the sheet as nothing chosen; the page stays
    expect(overlay.shown()).toBe(false)
    if (overlay.answer) expect(await overlay.answer).toEqual(overlay.cancelled)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/own_set'])
    await app.pressBack()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should close the newest overlay first: a dialog over a sheet, then the sheet', async () => {
    const app = await openPage('/pages/own/own_set')
    spy.sheets.own_set()
    const first = showModal({ title: '一' })
    const second = showModal({ title: '二' })
    await app.flush()
    // Two dialogs are open, but one shows at a time: the second waits until the first is answered.
    expect(app.dialog?.title).toBe('一')
    taken()
    // the dialog on screen answers first, then the one that waited behind it, then the sheet
    await app.pressBack()
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(app.dialog?.title).toBe('二')
    await app.pressBack()
    expect(await second).toEqual({ confirm: false, cancel: true })
    // An empty log shows that both presses went to the dialogs: the sheet stayed open and no page
    // hook ran.
    expect(taken()).toEqual([])
    await app.pressBack()
    expect(taken()).toEqual(['own_set:sheetClosed'])
    expect(app.stack()).toHaveLength(2)
  })

  it("should hide a covered page's dialog until it shows again, and cancel it when the page closes", async () => {
    const app = await openPage('/pages/own/own_set')
    const answer = showModal({ title: '注销账号', content: '确定要注销?' })
    spy.sheets.own_set()
    await app.flush()
    const modalShown = () => !!app.root().querySelector('[data-modal]')
    expect(modalShown()).toBe(true)

    await navigateTo('/pages/own/about')
    await app.flush()
    // the page on top is not covered by the dialog of the page below, and its back closes itself
    expect(modalShown()).toBe(false)
    await app.pressBack()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/own_set'])
    expect(modalShown()).toBe(true)
    expect(app.dialog?.title).toBe('注销账号')

    // a page that leaves (here by its own code) takes its dialog and sheet with it, as cancelled
    taken()
    // Going back by code skips the step that closes one overlay at a time; the page closes at once
    // and all its overlays go with it.
    await navigateBack()
    await app.flush()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    // The sheet closes before the unload hook runs, so a page that unloads has no open overlay
    // left, and home shows last.
    expect(taken()).toEqual(['own_set:sheetClosed', 'own_set:unload', 'index:show'])
    expect(feedbackState.modal).toBeNull()
    expect(modalShown()).toBe(false)
  })

  it('should ask a page that keeps itself only once its overlays are closed, and never on a back by code', async () => {
    const app = await openPage('/pages/own/own_set')
    spy.keep.own_set = true
    // The flag outlives the test unless it is deleted, and a leftover would make own_set refuse
    // the back press in the next test, even if a check here fails.
    try {
      spy.sheets.own_set()
      await app.flush()
      taken()
      await app.pressBack()
      // The page's callback has not been asked yet, because pressBack stops at the sheet.
      expect(taken()).toEqual(['own_set:sheetClosed'])
      // the page says no: it stays, and the next back asks it again
      await app.pressBack()
      await app.pressBack()
      expect(taken()).toEqual(['own_set:backPress', 'own_set:backPress'])
      expect(app.stack()).toEqual(['pages/index/index', 'pages/own/own_set'])
      // the page's own way out (after its question) is not asked
      await navigateBack()
      expect(app.stack()).toEqual(['pages/index/index'])
    } finally {
      delete spy.keep.own_set
    }
  })

  it('should answer a dialog tapped as before, so that no back closes it twice', async () => {
    const app = await openPage('/pages/own/own_set')
    const answer = showModal({ title: '退出登录' })
    await app.flush()
    // Answering takes the dialog off the overlay list as well. An entry left there would use up
    // the next back press, and the page would stay.
    answerModal(true)
    expect(await answer).toEqual({ confirm: true, cancel: false })
    await app.pressBack()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})
