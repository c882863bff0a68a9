/*
 * Sends requests by route name to a mock server and checks both what went out and what the app did
 * with the answer. A catch-all handler records each request it gets in `seen` and replies with
 * whatever `answer` returns at that moment, so a test sets `answer` first, sends, then reads
 * `seen`, the feedback state, storage or the mocked navigation. That state is shared by the tests,
 * so beforeEach resets it and installs the handler again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn<(url: string) => Promise<void>>() }))
vi.mock('@/platform/pages', () => ({ navigateTo: nav.navigateTo, getCurrentPages: () => [] }))

import { serverHost } from '@/config'
import { appGlobals, resetGlobals } from '@/app/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { namedRequest, NoAnswerError, routeTable, sendNamed, type RouteName } from './named-request'

type Seen = { url: string; method: string; headers: Record<string, string>; body: unknown }
const seen: Seen[] = []
const server = setupServer()
let answer: () => Response = () => HttpResponse.json({ code: 1, msg: '', data: null })

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // Emptied in place, because the handler and the tests hold the same array.
  seen.length = 0
  localStorage.clear()
  resetGlobals()
  resetFeedback()
  nav.navigateTo.mockReset()
  // mockReset drops the resolved value as well, so it is given again for callers that wait on the
  // returned promise.
  nav.navigateTo.mockResolvedValue(undefined)
  answer = () => HttpResponse.json({ code: 1, msg: '', data: null })
  // The server starts without handlers and resetHandlers removes those added here, so each test
  // needs the catch-all installed anew.
  server.use(
    http.all('*', async ({ request }) => {
      const headers: Record<string, string> = {}
      request.headers.forEach((v, k) => (headers[k] = v))
      const text = request.method === 'GET' ? '' : await request.text()
      // Headers iterates its names in lower case, so tests look them up that way. A request
      // without body text is recorded with an undefined body.
      seen.push({ url: request.url, method: request.method, headers, body: text ? JSON.parse(text) : undefined })
      return answer()
    }),
  )
})
afterEach(() => server.resetHandlers())

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('route table', () => {
  it('sends every name to its path under the root base with its method', async () => {
    const names = Object.keys(routeTable) as RouteName[]
    expect(names).toHaveLength(19)
    // Sent one after another, so `seen` keeps the order of `names` for the comparison below. The
    // query is cut off there because a GET carries its data in it: "?id=7" goes, the path stays.
    for (const name of names) await namedRequest(name, { id: 7 })
    expect(seen.map((s) => [s.method, s.url.replace(/\?.*$/, '')])).toEqual(
      names.map((n) => [routeTable[n].method, serverHost + routeTable[n].path]),
    )
  })

  it('puts GET data in the query and POST data (lists and null included) in a JSON body', async () => {
    await namedRequest('order.index', { type: 'all', page: 2 })
    await namedRequest('cart.edit', { cart_list: [4, 5], value: null, act: 'delete' })
    expect(seen[0].url).toBe(serverHost + '/addons/quillo/order/lists?type=all&page=2')
    expect(seen[1].body).toEqual({ cart_list: [4, 5], value: null, act: 'delete' })
  })
})

describe('headers', () => {
  it.each([
    ['a stored token', 'tok-9', 'tok-9'],
    ['no stored token', undefined, undefined],
  ])('with %s: token only when stored, never platform', async (_, stored, expected) => {
    if (stored) setStorageSync('token', stored)
    await namedRequest('cart.index')
    // Without a stored token the header is absent altogether, unlike appHeaders, which sends an
    // empty one along with the platform.
    expect(seen[0].headers.token).toBe(expected)
    expect(seen[0].headers.platform).toBeUndefined()
  })
})

describe('failure toast', () => {
  it.each([
    ['order.cancel', { code: 0, msg: '' }, true, { title: '请求出错,稍后重试', icon: 'none', duration: 1000, mask: true }],
    ['cart.add', { code: 0, msg: '库存不足' }, true, { title: '库存不足', icon: 'none', duration: 1000, mask: true }],
    ['goods.detail', { code: 0, msg: '商品已下架' }, false, null],
    ['cart.add', { code: '0', msg: 'text zero is not exactly 0' }, true, null],
    ['cart.add', { code: 1, msg: '已加入' }, true, null],
    ['cart.add', { code: 401, msg: '请登录' }, true, null],
  ] as const)('%s answered %j (toast %s) shows %j', async (name, body, toastOnFail, expected) => {
    answer = () => HttpResponse.json({ data: null, ...body })
    const res = await namedRequest(name as RouteName, {}, '', toastOnFail)
    // A failure code still resolves with the body; only the number 0 brings a toast, and passing
    // false as the last argument silences it.
    expect(res).toMatchObject(body)
    expect(feedbackState.toastLog).toEqual(expected ? [expected] : [])
  })
})

describe('loading indicator', () => {
  it('shows the title while the request runs and any answer hides the one indicator', async () => {
    answer = () => HttpResponse.json({ code: 1, msg: '', data: null })
    // A handler added later is tried first, so this one takes order.cancel ahead of the catch-all,
    // and its 30 ms delay keeps that request running while cart.index is answered.
    server.use(
      http.post('*/order/cancel', async () => {
        await delay(30)
        return HttpResponse.json({ code: 1, msg: 'ok', data: null })
      }),
    )
    const slow = namedRequest('order.cancel', { id: 1 }, '取消中...')
    // Checked before anything is awaited: the indicator is up as soon as the call returns its
    // promise.
    expect(feedbackState.loading).toMatchObject({ shown: true, title: '取消中...', mask: true })
    await namedRequest('cart.index') // answered first, showed nothing, hides it all the same
    expect(feedbackState.loading.shown).toBe(false)
    await slow
  })

  it.each([
    ['a network failure', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('oops', { status: 200 })],
  ])('%s hides the mask; namedRequest never settles and sendNamed rejects with NoAnswerError', async (_, bad) => {
    answer = bad
    let settled = false
    // finally would run on success and on failure alike, so the flag staying false shows the
    // promise is still pending.
    void namedRequest('order.cancel', { id: 1 }, '取消中...').finally(() => (settled = true))
    await expect(sendNamed('cart.index')).rejects.toBeInstanceOf(NoAnswerError)
    // Five turns of the timer queue give the first request room to settle, if it were going to,
    // before the flag is read.
    for (let i = 0; i < 5; i++) await settle()
    expect(settled).toBe(false)
    expect(feedbackState.loading.shown).toBe(false)
    expect(feedbackState.toastLog).toEqual([])
  })
})

describe('expired login', () => {
  it('code exactly 401 clears storage and opens the login page once for two answers', async () => {
    setStorageSync('token', 't')
    answer = () => HttpResponse.json({ code: 401, msg: '', data: null })
    // Both requests are out before either answer is handled, so two 401 codes arrive for the
    // single navigation expected below.
    await Promise.all([namedRequest('cart.index'), namedRequest('order.index', { page: 1 })])
    expect(getStorageSync('token')).toBe('')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/login/login']])
    expect(appGlobals.isloginpage).toBe(true)
  })
})
