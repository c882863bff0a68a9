// With the network gone: pages already seen show their last public data, marked as not current, and
// load afresh when the network returns; actions that need the server are said once and free their
// control; nothing personal is kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, server, type OpenedApp } from '@/test/harness'
import { getStorageSync } from '@/platform/storage'
import { endpoint } from '@/api/endpoint'
import { useOnce } from '@/composables/useOnce'
import { MAX_KEPT, keepAnswer, keptAnswer, keptKey } from './offline'

let online = true
beforeEach(() => {
  online = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => vi.restoreAllMocks())

const notice = (app: OpenedApp) => app.root().querySelector('[data-test="stale-notice"]')?.textContent?.trim() ?? null

function answerHome(goods: string[]) {
  server.answer('GET', '/addons/quillo/index/template', {
    code: 1, msg: '', data: { home: [{ type: 'goods-list', content: { ids: '1,2' } }] },
  })
  server.answer('GET', '/addons/quillo/goods/lists', {
    code: 1, msg: '', data: { total: goods.length, data: goods.map((title, i) => ({ id: i + 1, image: '/g.svg', title, subtitle: '' })) },
  })
}

describe('the app without a network', () => {
  it('should show the home page\'s last data marked as not current, and load afresh when the network returns', async () => {
    answerHome(['净水器 T5', '滤芯套装'])
    const app = await openPage('', { token: 't' })
    expect(app.text()).toContain('净水器 T5')
    expect(notice(app)).toBeNull()

    // the network goes; the home page shows again (another tab, then back)
    online = false
    window.dispatchEvent(new Event('offline'))
    await app.tap('[data-tab="3"]')
    await app.tap('[data-tab="0"]')
    await app.flush()
    expect(app.text()).toContain('净水器 T5')
    expect(app.find('[data-load="error"]')).toBeNull()
    expect(notice(app)).toBe('网络不可用，显示的是上次的数据')
    // the member centre got no copy: its own error state, and no notice over it
    await app.tap('[data-tab="3"]')
    expect(notice(app)).toBeNull()
    await app.tap('[data-tab="0"]')
    await app.flush()

    // back online: the page on top loads afresh by itself, and the notice goes
    const before = server.received('GET', '/addons/quillo/index/template').length
    server.reset()
    answerHome(['净水器 T5 新款'])
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [] })
    online = true
    window.dispatchEvent(new Event('online'))
    await app.flush()
    await app.flush()
    expect(before).toBeGreaterThan(0)
    expect(server.received('GET', '/addons/quillo/index/template')).toHaveLength(1)
    expect(app.text()).toContain('净水器 T5 新款')
    expect(notice(app)).toBeNull()
  })

  it('should keep only the public answers, and none of them once the login ends', async () => {
    answerHome(['净水器 T5'])
    const app = await openPage('', { token: 't' })
    await app.flush()
    const kept = Object.keys(localStorage).filter((k) => k.startsWith('kept:') && k !== 'kept:index')
    expect(kept.map((k) => k.replace(/\?.*$/, '')).sort()).toEqual([
      'kept:GET /addons/quillo/goods/lists',
      'kept:GET /addons/quillo/index/template',
    ])
    // the cart (the user's own) was asked too, and is not kept
    expect(server.received('GET', '/addons/quillo/cart').length).toBeGreaterThan(0)
    // an expired login clears local storage: the copies go with it
    server.answer('GET', '/addons/quillo/user', { code: 401, msg: '请登录', data: null })
    server.answer('*', '*', { code: 1, msg: '', data: {} }, { fallback: true })
    await app.tap('[data-tab="3"]')
    await app.flush()
    expect(getStorageSync('kept:index')).toBe('')
    expect(Object.keys(localStorage).filter((k) => k.startsWith('kept:'))).toEqual([])
  })

  it('should keep at most the latest copies, and none that is too large', () => {
    for (let i = 0; i <= MAX_KEPT; i++) keepAnswer(keptKey('GET', '/goods', { id: i }), { code: 1, msg: '', data: { i } })
    expect(keptAnswer(keptKey('GET', '/goods', { id: 0 }))).toBeNull()
    expect(keptAnswer(keptKey('GET', '/goods', { id: MAX_KEPT }))).toEqual({ code: 1, msg: '', data: { i: MAX_KEPT } })
    keepAnswer('big', { code: 1, msg: '', data: 'x'.repeat(300_000) })
    expect(keptAnswer('big')).toBeNull()
    // the key does not depend on the order of the parameters
    expect(keptKey('GET', 'a', { x: 1, y: 2 })).toBe(keptKey('GET', '/a', { y: 2, x: 1, z: undefined }))
  })

  it('should not send an action offline: said once for requests sent together, and the control is free at once', async () => {
    const app = await openPage('', { token: 't' })
    const save = endpoint<null, { id: number }>('POST', '/addons/quillo/user_favorite/toggle')
    online = false
    const once = useOnce()
    void once.run(() => Promise.all([save({ id: 1 }), save({ id: 2 })]))
    await app.flush()
    expect(once.busy.value).toBe(false)
    expect(server.received('POST', '/addons/quillo/user_favorite/toggle')).toEqual([])
    expect(app.toasts.filter((t) => t === '网络不可用，请联网后重试')).toHaveLength(1)
    // a read offline (no copy kept) says nothing of its own
    const read = endpoint('GET', '/addons/quillo/user')
    await expect(read.send()).rejects.toThrow()
    expect(app.toasts.filter((t) => t === '网络不可用，请联网后重试')).toHaveLength(1)
  })
})
