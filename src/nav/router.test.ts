import { describe, expect, it } from 'vitest'
import { openPage } from '@/test/harness'
import { deviceState } from '@/platform/device'
import { navigateTo } from '@/platform/pages'
import { pages, tabBar } from './registry'
import { handleRouterError, navLock, resolveRoute, routes } from './router'
import { hasScreen } from './screens'

describe('registry and routes', () => {
  it('should register 91 pages, the home page first, with four tabs in tab-bar order', () => {
    expect(pages).toHaveLength(91)
    expect(new Set(pages.map((p) => p.path)).size).toBe(91)
    expect(pages[0]).toMatchObject({ path: 'pages/index/index', title: '首页', ownBar: true, tab: true, whiteText: true })
    expect(pages.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(pages.filter((p) => p.refresh)).toHaveLength(11)
    expect(pages.filter((p) => p.whiteBar).map((p) => p.path)).toEqual([
      'pages/own/own_set',
      'pages/own/privacy',
      'pages/own/about',
      'pages/own/feedback',
    ])
  })

  it.each([
    ['/', 'pages/index/index'],
    ['/pages/own/user/machine_detail', 'pages/own/user/machine_detail'],
    ['/pages/activity/groupon/detail', '404'],
    ['/pages/own', '404'],
  ])('%s resolves to the route %s', (path, name) => {
    expect(resolveRoute(path).name).toBe(name)
  })

  it('should carry the route metadata on exactly its 24 pages', () => {
    const withMeta = routes.filter((r) => r.meta)
    expect(withMeta).toHaveLength(24)
    expect(withMeta.every((r) => r.meta!.auth === false)).toBe(true)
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
