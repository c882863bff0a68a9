import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'
import { deviceState } from '@/platform/device'
import { navigateTo, reLaunch, switchTab } from '@/platform/pages'
import { pages, tabBar, windowDefaults } from './registry'
import { handleRouterError, navLock, resolveRoute, routes } from './router'
import { hasScreen } from './screens'

describe('registry and routes', () => {
  it('should open every registered page with its title and bar settings', async () => {
    // pages that set their title when they load, from their query
    const NAMES_ITSELF = ['pages/own/address/edit']
    // the screens' own requests are not what this test looks at
    server.answer('*', '*', noAnswer(), { fallback: true })
    const app = await openPage('')
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
    for (const p of pages) {
      if (p.tab) await switchTab('/' + p.path)
      else await reLaunch('/' + p.path)
      await app.flush()
      const top = app.top()!
      expect(top.route, p.path).toBe(p.path)
      const frame = app.root().querySelector<HTMLElement>(`[data-page-id="${top.id}"]`)!
      expect(frame.style.display, p.path).not.toBe('none')
      // a page that draws its own bar has no system bar once its screen is there
      const bar = frame.querySelector<HTMLElement>(':scope > [data-system-bar]')
      expect(!!bar, p.path).toBe(!p.ownBar || !hasScreen(p.path))
      if (bar) {
        expect(bar.querySelector('[data-title]')?.textContent, p.path).toBe(top.title)
        if (p.title && !NAMES_ITSELF.includes(p.path)) expect(top.title, p.path).toBe(p.title)
        expect(bar.style.background.toUpperCase(), p.path).toBe(p.whiteBar ? windowDefaults.whiteBarBackground : windowDefaults.barBackground)
      }
      // the tab bar shows on the four tab pages only, with the page's tab lit
      const lit = app.root().querySelector('.t-tabbar__item--on')
      expect(lit?.getAttribute('data-tab') ?? null, p.path).toBe(p.tab ? String(tabBar.list.findIndex((t) => t.pagePath === p.path)) : null)
    }
  }, 60_000)

  it.each([
    ['/', 'pages/index/index'],
    ['/pages/own/user/machine_detail', 'pages/own/user/machine_detail'],
    ['/pages/activity/groupon/detail', '404'],
    ['/pages/own', '404'],
  ])('%s resolves to the route %s', (path, name) => {
    expect(resolveRoute(path).name).toBe(name)
  })

  it('should carry route metadata only for registered pages, found by their address', () => {
    for (const r of routes.filter((x) => x.meta)) expect(resolveRoute(r.path), r.path).toBe(r)
    expect(resolveRoute('/pages/public/webview').meta).toEqual({ title: '外链', group: '通用', async: true, auth: false })
    expect(resolveRoute('/pages/public/chat/index').meta?.async).toBe(false)
  })
})

describe('router errors', () => {
  it.each([
    // type, lock after, app quit
    [0, false, false],
    [1, true, false],
    [2, false, false],
    [3, false, true],
    [7, true, false],
  ])('type %i leaves the lock %s and quit %s', (type, locked, quit) => {
    deviceState.closed = false
    navLock.locked = true
    handleRouterError(type)
    expect(navLock.locked).toBe(locked)
    expect(deviceState.closed).toBe(quit)
  })
})

describe('opening pages', () => {
  it('should land an unknown address on the 404 page, from where home is one tap away', async () => {
    const app = await openPage('')
    await navigateTo('/pages/activity/groupon/detail?id=1')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index', '404'])
    expect(app.text()).toContain('页面不存在')
    expect(app.text()).toContain('/pages/activity/groupon/detail')
    await app.tap('返回首页')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // a page that will draw its own coloured bar with white text gets the light stand-in bar with
  // black text (and a dark status bar) until its screen is built
  const unbuiltWhite = pages.find((p) => !hasScreen(p.path) && p.ownBar && p.whiteText)
  it.runIf(unbuiltWhite)('should draw readable bars on an own-bar page with white text that has no screen yet', async () => {
    // a desktop browser posing as a phone draws the status bar
    localStorage.setItem('__tessaly:phone', 'android')
    const app = await openPage('/' + unbuiltWhite!.path)
    localStorage.removeItem('__tessaly:phone')
    const bar = app.find<HTMLElement>('[data-system-bar]')!
    expect(bar.style.color.toUpperCase()).toBe('#000000')
    expect(app.root().querySelector('.t-status')).not.toBeNull()
    expect(app.root().querySelector('.t-status--light')).toBeNull()
  })

  const unbuilt = pages.find((p) => !hasScreen(p.path) && !p.tab)
  it.runIf(unbuilt)('should open a registered page that has no screen yet with its title and a notice', async () => {
    const path = unbuilt!
    const app = await openPage('/' + path.path)
    expect(app.find('[data-placeholder]')?.textContent).toContain(path.title)
    expect(app.find('[data-title]')?.textContent).toBe(path.title)
    expect(app.find('[data-back]')).not.toBeNull()
  })
})
