// The request client that screens use to reach the platform server.
//
// - The base is chosen per request: a path containing "/addons/quillo" goes to the root base
//   (`apiBaseUrl2`), every other path to the API base (`apiBaseUrl`). An absolute address
//   ("//host/..." or "scheme://...") is sent unchanged. A relative path written without its leading
//   "/" is joined to the base with exactly one "/".
// - The app's headers of every request are replaced by exactly `token` (the stored login token, or
//   empty text) and `platform` = "wxMiniProgram". (The browser still adds the content type of a JSON
//   body.)
// - Answers with an error status are handed to the caller like any other answer.
// - An answer whose `code` is 401 clears local storage and opens the login page once (guarded by
//   `loginGuard.open`, which `appGlobals.isloginpage` shows; set before the page is pushed and reset
//   when the push fails).
// - A request that ends with no usable answer (network failure, time-out, a body that is not JSON)
//   hides the loading indicator, shows nothing, raises no unhandled rejection, and its promise NEVER
//   settles: the screen that sent it simply keeps its state, so screens need no try/catch.
//   `serverClient.send(...)` is the form that rejects with a `NoAnswerError` instead, for callers
//   that must know (the load state of a screen). Either way the connection is marked lost
//   (`connection.ts`) until the next answer.
// - With the network gone (`offline.ts`): a kept public GET answers with its last copy and marks
//   the page; a request that changes something is not sent while the browser knows it is offline,
//   and the app says so once.
import { apiBaseUrl, apiBaseUrl2, requestTimeout } from '@/config'
import { clearStorageSync } from '@/platform/storage'
import { hideLoading } from '@/platform/feedback'
import { openPage } from '@/nav/paths'
import { noteAnswer, noteNoAnswer } from './connection'
import { clearStale, currentPageId, isKept, isOffline, keepAnswer, keptAnswer, keptKey, markStale, refuseOffline } from './offline'
import { httpRequest, withQuery, type HttpMethod, type HttpResponse } from './http'
import { takeEarly } from './early'
import { appHeaders, storedToken } from './headers'
import type { ApiResult } from './types'

export type ApiResponse<T = any> = HttpResponse<ApiResult<T>>

export const ADDONS_MARK = '/addons/quillo'

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** True for "//host/..." and "scheme://..." (case-insensitive). */
export function isAbsoluteAddress(address: string): boolean {
  return ABSOLUTE.test(address)
}

/** Joins a base and a relative path with exactly one "/" between them. */
export function joinBase(base: string, path: string): string {
  if (!path) return base
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The base a relative path is sent to (a path written without its leading "/" counts as if it had one). */
export function baseFor(path: string): string {
  return ('/' + path.replace(/^\/+/, '')).includes(ADDONS_MARK) ? apiBaseUrl2 : apiBaseUrl
}

/** The full address a `ServerClient` request is sent to. */
export function resolveAddress(path: string): string {
  return isAbsoluteAddress(path) ? path : joinBase(baseFor(path), path)
}

export { appHeaders, storedToken }

/** The login page has been opened because of an expired login (the login page resets it). */
export const loginGuard = { open: false }

/**
 * The expired-login step shared by every client: clear all local storage, then open the login page
 * once. The guard is set before the push so that two answers arriving close together open one page.
 */
export function handleExpiredLogin(): void {
  clearStorageSync()
  if (loginGuard.open) return
  loginGuard.open = true
  const reset = () => {
    loginGuard.open = false
  }
  try {
    Promise.resolve(openPage('pages/login/login')).catch(reset)
  } catch {
    reset()
  }
}

/** The request ended without a usable answer. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError'
  constructor() {
    super('the request ended without an answer')
  }
}

/** True for a usable answer: `code` 1, or the text "1" (the one loose success check of the app). */
export function isOk(res: { code?: unknown } | null | undefined): boolean {
  return res?.code === 1 || res?.code === '1'
}

/** A promise that never settles: what a request with no usable answer gives its caller. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** True when an answer body is a parsed JSON record (an `ApiResult`). */
export function isEnvelope(body: unknown): body is ApiResult {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function noAnswer(reject: boolean): Promise<never> {
  hideLoading()
  noteNoAnswer()
  if (reject) return Promise.reject(new NoAnswerError())
  return never()
}

export type Method = HttpMethod

/** Options of one request through the client's own `http` (tests and special cases). */
export interface ClientRequestOptions {
  params?: Record<string, any>
  /** dropped: the client sends exactly its own two headers */
  headers?: Record<string, string>
  timeout?: number
}

/** The client's request function itself, with the same steps as get/post (tests, special cases). */
export interface ClientHttp {
  get<T = any>(path: string, options?: ClientRequestOptions): Promise<ApiResponse<T>>
  post<T = any>(path: string, data?: unknown, options?: ClientRequestOptions): Promise<ApiResponse<T>>
  readonly defaults: { timeout: number }
}

export interface ServerClient {
  get<T = any>(path: string, params?: Record<string, any>): Promise<ApiResponse<T>>
  post<T = any>(path: string, data?: Record<string, any> | any[]): Promise<ApiResponse<T>>
  /** As get/post, completing with the answer itself; rejects with `NoAnswerError` when none comes. */
  send<T = any>(method: Method, path: string, data?: Record<string, any>): Promise<ApiResult<T>>
  /** the request function underneath (for tests and special cases) */
  readonly http: ClientHttp
}

export function createServerClient(): ServerClient {
  const defaults = { timeout: requestTimeout }

  async function request<T>(method: Method, path: string, data: unknown, options: ClientRequestOptions, reject: boolean): Promise<ApiResponse<T>> {
    const kept = method === 'GET' && isKept(method, path ?? '') ? keptKey(method, path, options.params) : null
    const page = kept === null ? 0 : currentPageId()
    const none = (): Promise<ApiResponse<T>> => {
      const copy = kept === null ? null : keptAnswer(kept)
      if (copy) {
        hideLoading()
        noteNoAnswer()
        markStale(page, kept!)
        return Promise.resolve({ status: 200, data: copy } as ApiResponse<T>)
      }
      // an action the phone cannot send now: said once, instead of waiting for the time-out
      if (!reject && method !== 'GET' && isOffline()) refuseOffline()
      return noAnswer(reject)
    }
    if (isOffline()) return none()
    let res: HttpResponse<unknown>
    try {
      const early = method === 'GET' ? takeEarly(withQuery(resolveAddress(path ?? ''), options.params)) : undefined
      res = await (early ?? httpRequest({
        method,
        url: resolveAddress(path ?? ''),
        params: options.params,
        data: method === 'GET' ? undefined : (data ?? {}),
        // the app's headers of every request are exactly these two
        headers: appHeaders(),
        timeout: options.timeout ?? defaults.timeout,
      }))
    } catch {
      return none()
    }
    if (!isEnvelope(res.data)) return none()
    noteAnswer()
    if (kept !== null) {
      if (isOk(res.data)) keepAnswer(kept, res.data)
      clearStale(page, kept)
    }
    if (Number((res.data as ApiResult).code) === 401) handleExpiredLogin()
    return res as ApiResponse<T>
  }

  const http: ClientHttp = {
    defaults,
    get: (path, options = {}) => request('GET', path, undefined, options, false),
    post: (path, data, options = {}) => request('POST', path, data, options, false),
  }
  return {
    http,
    get: (path, params) => request('GET', path, undefined, { params }, false),
    post: (path, data) => request('POST', path, data ?? {}, {}, false),
    async send(method, path, data) {
      const res = await (method === 'GET' ? request<any>('GET', path, undefined, { params: data }, true) : request<any>('POST', path, data ?? {}, {}, true))
      return res.data
    },
  }
}

/** The second client: fixed base `apiBaseUrl`, the same two headers taken once when it is set up.
 * No screen sends through it; it is offered beside `serverClient`. An error status rejects. */
export interface ApiClient {
  get<T = any>(path: string, options?: { params?: Record<string, any> }): Promise<HttpResponse<T>>
  post<T = any>(path: string, data?: unknown): Promise<HttpResponse<T>>
  readonly defaults: { baseURL: string; timeout: number; headers: Record<string, string> }
}

export function createApiClient(): ApiClient {
  const defaults = { baseURL: apiBaseUrl, timeout: requestTimeout, headers: { token: storedToken(), platform: 'wxMiniProgram' } }
  const send = async <T>(method: Method, path: string, data?: unknown, params?: Record<string, any>) => {
    const res = await httpRequest<T>({ method, url: isAbsoluteAddress(path) ? path : joinBase(defaults.baseURL, path), params, data, headers: defaults.headers, timeout: defaults.timeout })
    if (res.status < 200 || res.status >= 300) throw new Error('Request failed with status code ' + res.status)
    return res
  }
  return {
    defaults,
    get: (path, options = {}) => send('GET', path, undefined, options.params),
    post: (path, data) => send('POST', path, data ?? {}),
  }
}

/**
 * Sends a request with none of the app's headers and no expired-login handling (registration).
 * Completes with the answer; rejects with `NoAnswerError` when no usable answer arrives.
 */
export async function sendPlain<T = any>(method: Method, path: string, data?: Record<string, any>): Promise<ApiResult<T>> {
  let body: unknown
  try {
    const address = resolveAddress(path)
    body = (await httpRequest({ method, url: address, params: method === 'GET' ? data : undefined, data: method === 'GET' ? undefined : (data ?? {}), timeout: requestTimeout })).data
  } catch {
    noteNoAnswer()
    throw new NoAnswerError()
  }
  if (!isEnvelope(body)) {
    noteNoAnswer()
    throw new NoAnswerError()
  }
  noteAnswer()
  return body as ApiResult<T>
}

export const serverClient: ServerClient = createServerClient()
export const apiClient: ApiClient = createApiClient()
