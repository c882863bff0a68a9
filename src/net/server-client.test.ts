/*
 * Runs the server client against a mocked network and checks addressing, headers, unusable
 * answers, time-outs, the handling of a 401 and the reuse of GETs sent before the app ran.
 * Handlers that call `record` push each request onto the shared `seen` list, which the assertions
 * read afterwards. Navigation is replaced by a mock, so opening the login page shows up as a call.
 * Storage, globals, feedback and `seen` are reset before each test. In the early-request tests the
 * early GET has to start, or be adopted from the shell, before the client asks for the same
 * address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'

/**
 * Vitest moves `vi.mock` above the imports, so its factory cannot use an ordinary constant of this
 * module; `vi.hoisted` creates the function early enough.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn<(url: string) => Promise<void>>() }))
// The factory's names are all that importers of this module get. Code under test that reads a
// further export, such as `navState` in offline.ts, fails until it is added here.
vi.mock('@/platform/pages', () => ({
  navigateTo: nav.navigateTo,
  redirectTo: vi.fn(),
  getCurrentPages: () => [],
  stopPullDownRefresh: vi.fn(),
}))

import { serverHost } from '@/config'
import { appGlobals, resetGlobals } from '@/app/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { feedbackState, resetFeedback, showLoading } from '@/platform/feedback'
import { resolveAddress, serverClient } from './server-client'
import { adoptShellGet, EARLY_FRESH_MS, startEarly } from './early'
import shellScript from '../../public/tab-shell.js?raw'
import { cartList, goodsDetail } from '@/api/shop'

/**
 * `body` is undefined for a GET and for a request with empty text; otherwise it is the parsed
 * JSON.
 */
type Seen = { url: string; method: string; headers: Record<string, string>; body: unknown }
const seen: Seen[] = []
const server = setupServer()

async function record(request: Request) {
  const headers: Record<string, string> = {}
  // `Headers` yields lower-case names, so assertions must look up `authorization`, not
  // `Authorization`.
  request.headers.forEach((v, k) => (headers[k] = v))
  // This consumes the request's body, so a handler that needs the body itself must read a clone
  // made before calling `record`.
  const text = request.method === 'GET' ? '' : await request.text()
  seen.push({ url: request.url, method: request.method, headers, body: text ? JSON.parse(text) : undefined })
}

/** resolves when every pending microtask and macrotask so far has run */
const settle = () => new Promise((r) => setTimeout(r, 0))
/** 'pending' when the promise has not settled after the answers had time to arrive */
async function stateOf(p: Promise<unknown>): Promise<string> {
  let state = 'pending'
  // Handling both outcomes also keeps a rejection from being reported as unhandled while the test
  // looks at the state.
  p.then(
    () => (state = 'fulfilled'),
    () => (state = 'rejected'),
  )
  // One timer turn may come before the mocked answer has passed through the client, so several are
  // given. The wait is bounded: 'pending' means not settled within these turns.
  for (let i = 0; i < 5; i++) await settle()
  return state
}

// A request that no handler matches fails instead of going out to a real server, so each test must
// install handlers for what it sends.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // Emptied in place, because `record` and the assertions share this one array.
  seen.length = 0
  localStorage.clear()
  resetGlobals()
  resetFeedback()
  // The reset drops recorded calls and any queued one-time rejection, but also the default result.
  // The resolved promise must therefore be set again after it, or `navigateTo` would return
  // undefined.
  nav.navigateTo.mockReset()
  nav.navigateTo.mockResolvedValue(undefined)
})
// The server starts with no handlers of its own, so after this the next test begins with none.
afterEach(() => server.resetHandlers())

describe('addressing', () => {
  it.each([
    ['/addons/quillo/user', serverHost + '/addons/quillo/user'],
    ['addons/quillo/user/profile', serverHost + '/addons/quillo/user/profile'],
    ['/v2/quillo/jsjarticle/list', serverHost + '/api/v2/quillo/jsjarticle/list'],
    ['/v2.sj/doRequest', serverHost + '/api/v2.sj/doRequest'],
    ['v2.sale/taskList', serverHost + '/api/v2.sale/taskList'],
    ['//cdn.example.com/addons/quillo/x', '//cdn.example.com/addons/quillo/x'],
    ['https://other.example.com/v2.sj/x', 'https://other.example.com/v2.sj/x'],
    ['HTTP://Other.Example.com/a', 'HTTP://Other.Example.com/a'],
    ['svn+ssh.v1-x://h/p', 'svn+ssh.v1-x://h/p'],
    ['1http://x/y', serverHost + '/api/1http://x/y'],
    ['http:/one-slash', serverHost + '/api/http:/one-slash'],
  ])('%s is sent to %s', (path, address) => {
    expect(resolveAddress(path)).toBe(address)
  })

  it('sends GET parameters as the query and POST data as a JSON body, each to its base', async () => {
    // The handler matches any method and address, so a request sent to the wrong base appears in
    // `seen` as a readable difference rather than as an unhandled request.
    server.use(
      http.all('*', async ({ request }) => {
        await record(request)
        return HttpResponse.json({ code: 1, msg: '', data: null })
      }),
    )
    await serverClient.get('/addons/quillo/user', { id: 3, type: 'a' })
    await serverClient.post('v2.sj/doRequest', { sj_id: 'A1B2C3', list: [1, 2] })
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', serverHost + '/addons/quillo/user?id=3&type=a', undefined],
      ['POST', serverHost + '/api/v2.sj/doRequest', { sj_id: 'A1B2C3', list: [1, 2] }],
    ])
  })
})

describe('headers', () => {
  // Without a login this client still sends `token`, as an empty string. Named requests differ:
  // they leave the header out.
  it.each([
    ['a stored token', 'tok-123', 'tok-123'],
    ['no stored token', undefined, ''],
  ])('with %s carries exactly token and platform', async (_, stored, expected) => {
    if (stored) setStorageSync('token', stored)
    server.use(
      http.all('*', async ({ request }) => {
        await record(request)
        return HttpResponse.json({ code: 1, msg: '', data: null })
      }),
    )
    // Headers passed by a caller are expected to be dropped, even `Authorization`; the stored
    // token is what identifies the user.
    await serverClient.http.get('/v2.sj/x', { headers: { 'x-extra': 'dropped', Authorization: 'Bearer z' } })
    const h = seen[0].headers
    expect(h.token).toBe(expected)
    expect(h.platform).toBe('wxMiniProgram')
    expect(h['x-extra']).toBeUndefined()
    expect(h.authorization).toBeUndefined()
  })
})

describe('answers', () => {
  // An error status does not reject: a 500 with a JSON envelope resolves, and the caller judges it
  // by `code`.
  it('hands an answer with an error status to the caller like any other', async () => {
    server.use(http.get('*', () => HttpResponse.json({ code: 0, msg: '服务器忙' }, { status: 500 })))
    const res = await serverClient.get('/v2.sj/x')
    expect(res.status).toBe(500)
    expect(res.data).toEqual({ code: 0, msg: '服务器忙' })
  })

  // Three ways to get no usable answer: no response at all, text that cannot be parsed, and a
  // successful status with nothing in it. The status does not matter here, only whether an
  // envelope arrived.
  it.each([
    ['a network failure', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>bad gateway</html>', { status: 502 })],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ])('%s hides the loading indicator, shows nothing and never settles', async (_, answer) => {
    server.use(http.get('*', answer))
    // The indicator is shown first so that its disappearance proves the client hid it.
    showLoading('加载中', true)
    const p = serverClient.get('/v2.sj/x')
    expect(await stateOf(p)).toBe('pending')
    expect(feedbackState.loading.shown).toBe(false)
    expect(feedbackState.toastLog).toEqual([])
  })
})

describe('time-out', () => {
  it('a request that times out hides the mask, shows nothing and never settles', async () => {
    server.use(
      http.get('*', async () => {
        // The handler never answers, so the client's own time-out is the one thing that can end
        // the request.
        await delay('infinite')
        return HttpResponse.json({ code: 1 })
      }),
    )
    showLoading('加载中', true)
    // the 60000 ms of the app shortened for this request only
    let settled = false
    // `finally` runs on fulfilment and on rejection alike, so a flag that stays false rules out
    // both.
    void serverClient.http.get('/v2.sj/x', { timeout: 20 }).finally(() => (settled = true))
    // The hidden indicator marks the moment the time-out was handled; the turns after it give a
    // wrong late settlement the chance to show.
    await vi.waitFor(() => expect(feedbackState.loading.shown).toBe(false))
    for (let i = 0; i < 5; i++) await settle()
    expect([settled, feedbackState.toastLog]).toEqual([false, []])
    // The 20 ms applied to one request and must not have changed the shared default.
    expect(serverClient.http.defaults.timeout).toBe(60000)
  })
})

describe('expired login (401)', () => {
  const answer401 = () => HttpResponse.json({ code: 401, msg: '请登录', data: null })

  it('two answers close together clear storage and open the login page once; the screens still get them', async () => {
    setStorageSync('token', 't')
    // A second key beside the token shows that the clearing goes further than the token.
    setStorageSync('renewJsjIds', [1, 2])
    server.use(http.get('*', answer401))
    // Both requests are sent before either answer is handled, as when a screen loads two things at
    // once. The second 401 must find the login page already claimed.
    const [a, b] = await Promise.all([serverClient.get('/addons/quillo/user'), serverClient.get('/v2.sj/x')])
    expect([a.data.code, b.data.code]).toEqual([401, 401])
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/login/login']])
    expect(appGlobals.isloginpage).toBe(true)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('renewJsjIds')).toBe('')
  })

  it('while the login page is open clears storage and opens nothing', async () => {
    appGlobals.isloginpage = true
    setStorageSync('token', 't')
    server.use(http.get('*', answer401))
    await serverClient.get('/v2.sj/x')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('')
  })

  it('counts the text "401" too, and a failed push lets the next 401 try again', async () => {
    // Only the first push is rejected; the second falls back to the resolved default set in
    // `beforeEach`.
    nav.navigateTo.mockRejectedValueOnce(new Error('locked'))
    server.use(http.get('*', () => HttpResponse.json({ code: '401', msg: '' })))
    await serverClient.get('/v2.sj/x')
    // The request does not wait for the navigation, so the rejected push needs a turn before the
    // flag is read as false again.
    await settle()
    expect(appGlobals.isloginpage).toBe(false)
    await serverClient.get('/v2.sj/x')
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    expect(appGlobals.isloginpage).toBe(true)
  })
})

describe('a request started before the app core', () => {
  it('should give its answer to the first identical GET, once and while fresh, with the app\'s headers', async () => {
    // The counter is also the answer's `n`, so each result tells which request produced it: 1 is
    // the early GET, 2 the client's own, 3 the early one left unused and 4 the client's
    // replacement for it.
    let answered = 0
    server.use(
      http.get(serverHost + '/addons/quillo/index/template', async ({ request }) => {
        await record(request)
        answered++
        return HttpResponse.json({ code: 1, msg: '', data: { n: answered } })
      }),
    )
    setStorageSync('token', 'tok-1')
    startEarly(resolveAddress('/addons/quillo/index/template'))
    const first = await serverClient.get('/addons/quillo/index/template')
    expect([first.data.data, seen.length, seen[0].headers.token, seen[0].headers.platform]).toEqual([{ n: 1 }, 1, 'tok-1', 'wxMiniProgram'])
    // the next one asks the server again
    expect((await serverClient.get('/addons/quillo/index/template')).data.data).toEqual({ n: 2 })
    // a stale early answer is not taken
    startEarly(resolveAddress('/addons/quillo/index/template'))
    // read after the start, so that the clock moved on below is past the answer's freshness on a slow machine too
    const now = Date.now()
    // The early GET must reach the handler first; otherwise the client's request could be counted
    // as 3 and the check for 4 would fail.
    await vi.waitFor(() => expect(answered).toBe(3))
    // The clock stands one millisecond beyond the freshness span, counted from a time read after
    // the start, so the early answer is too old however long the steps took.
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + EARLY_FRESH_MS + 1)
    expect((await serverClient.get('/addons/quillo/index/template')).data.data).toEqual({ n: 4 })
    // Without this the frozen clock would carry over into later tests.
    later.mockRestore()
  })

  // the shell's script (public/tab-shell.js) run on a page with its elements, at an address
  function runShell(hash: string, hero = '') {
    // Each run replaces the whole body, so elements found before a run are detached and have to be
    // looked up again.
    document.body.innerHTML =
      `<div id="t-hero" hidden data-pose="android" data-hero="${hero}"></div><div id="app"><nav id="t-shell" data-host="">` +
      '<div class="t-shell__item" data-files=""></div>'.repeat(4) +
      '</nav><i id="t-goods" hidden data-files=""></i></div>'
    location.hash = hash
    // The raw script text runs afresh on each call, and its top-level declarations stay local to
    // that call, so it can run several times in one test.
    new Function(shellScript)()
  }

  it("should take over the shell's GET of the home template, sent with the app's headers, and draw its first banner picture", async () => {
    let answered = 0
    server.use(
      http.get(serverHost + '/addons/quillo/index/template', async ({ request }) => {
        await record(request)
        answered++
        // Two banner blocks with a menu between them make the choice visible: `/last.svg` is
        // expected, not `/first.svg`.
        const banner = (image: string) => ({ type: 'banner', content: { list: [{ image, path_type: 1, path: '' }] } })
        return HttpResponse.json({ code: 1, msg: '', data: { home: [banner('/first.svg'), { type: 'menu', content: { list: [] } }, banner('/last.svg')] } })
      }),
    )
    setStorageSync('token', 'tok-2')
    runShell('')
    // Adopting hands the shell's GET to the client and returns its address; a second call finds
    // nothing and returns null.
    expect(adoptShellGet()).toBe(resolveAddress('/addons/quillo/index/template'))
    // once only
    expect(adoptShellGet()).toBeNull()
    const first = await serverClient.get('/addons/quillo/index/template')
    expect([first.data.code, answered, seen[0].headers.token, seen[0].headers.platform]).toEqual([1, 1, 'tok-2', 'wxMiniProgram'])
    // the shell shows the last banner block's first picture below the posed status bar
    const hero = document.getElementById('t-hero')!
    // The picture is drawn once the template's answer has been read, which may be after the
    // client's own call completes, hence the polling.
    await vi.waitFor(() => expect(hero.hidden).toBe(false))
    expect([hero.querySelector('img')!.getAttribute('src'), hero.style.top]).toEqual(['/last.svg', 'calc(24px + 103px)'])
    // the next GET asks the server again
    await serverClient.get('/addons/quillo/index/template')
    expect(answered).toBe(2)
    // a picture the server named on the page is drawn at once, and mended by the template's
    runShell('', '/named.svg')
    const named = document.getElementById('t-hero')!
    expect([named.hidden, named.querySelector('img')!.getAttribute('src')]).toEqual([false, '/named.svg'])
    await vi.waitFor(() => expect(named.querySelector('img')!.getAttribute('src')).toBe('/last.svg'))
    // The template's picture replaces the source of the existing image instead of adding a second
    // one.
    expect(named.querySelectorAll('img')).toHaveLength(1)
    // Collects the GET of the second run, which nothing here asked for, so that a later test does
    // not adopt it.
    adoptShellGet()
  })

  it("should give the shell's GET of a goods item to the goods detail's named request, with its headers, and ask for its first picture", async () => {
    let answered = 0
    server.use(
      http.get(serverHost + '/addons/quillo/goods/info', async ({ request }) => {
        await record(request)
        answered++
        return HttpResponse.json({ code: 1, msg: '', data: { id: 7, image: 'uploads/g.png', images: ['uploads/a.png', 'uploads/b.png'] } })
      }),
    )
    runShell('#/pages/goods/detail?id=7&type=1')
    // The shell sends the item's id and drops `type`, because the address must equal the one the
    // goods detail asks for, or the early answer would not be matched.
    expect(adoptShellGet()).toBe(resolveAddress('/addons/quillo/goods/info') + '?id=7')
    const res = await goodsDetail.send({ id: '7' })
    // no login stored: a named request sends no token and no platform
    expect([res.data.id, answered, seen[0].headers.token, seen[0].headers.platform]).toEqual([7, 1, undefined, undefined])
    // The preload takes the first entry of `images`, not `image`, and puts the server host before
    // the relative path.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href')).toBe(serverHost + '/uploads/a.png'))
    // The head is not rebuilt by `runShell`, so a link left here could satisfy a later lookup.
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    // another item, or an address the shell does not know, asks nothing early
    runShell('#/pages/goods/detail?id=x')
    runShell('#/pages/own/enter')
    expect(adoptShellGet()).toBeNull()
  })

  it.each([
    ['the cart list, as a named request', '#/pages/index/cart', '/addons/quillo/cart', undefined],
    ["the member centre's user record, as the server client", '#/pages/index/own', '/addons/quillo/user', 'wxMiniProgram'],
  ])("should send a signed-in user's %s from the shell, and nothing without a login", async (_, hash, path, platform) => {
    server.use(
      http.get(serverHost + path, async ({ request }) => {
        await record(request)
        return HttpResponse.json({ code: 1, msg: '', data: [] })
      }),
    )
    // The first run has no token stored, so the shell must send nothing; the second, after the
    // login is stored, sends the GET.
    runShell(hash)
    expect(adoptShellGet()).toBeNull()
    setStorageSync('token', 'tok-3')
    runShell(hash)
    expect(adoptShellGet()).toBe(resolveAddress(path))
    // Each path is asked through the client its screen uses, which is why `platform` is absent for
    // the cart and present for the user record.
    const res = path.endsWith('/cart') ? await cartList.send() : (await serverClient.get(path)).data
    expect([res.code, seen.length, seen[0].headers.token, seen[0].headers.platform]).toEqual([1, 1, 'tok-3', platform])
  })

  it("should count the shell's failed GET as no answer", async () => {
    window.__tessalyShellGet = { url: resolveAddress('/addons/quillo/index/template'), at: Date.now(), answer: Promise.reject(new TypeError('failed')) }
    // A GET that failed is still adopted; the failure surfaces when the client takes its answer.
    expect(adoptShellGet()).not.toBeNull()
    // `send` is used because it rejects when no answer arrives, whereas `get` would stay pending
    // and leave nothing to await.
    await expect(serverClient.send('GET', '/addons/quillo/index/template')).rejects.toThrow()
  })

  it('should count as no answer when the early request fails, like any request', async () => {
    server.use(http.get(serverHost + '/addons/quillo/index/template', () => HttpResponse.error()))
    startEarly(resolveAddress('/addons/quillo/index/template'))
    await expect(serverClient.send('GET', '/addons/quillo/index/template')).rejects.toThrow()
  })
})
