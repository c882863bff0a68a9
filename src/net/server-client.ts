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
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { apiBaseUrl, apiBaseUrl2, requestTimeout } from '@/config'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { hideLoading } from '@/platform/feedback'
import { openPage } from '@/nav/paths'
import { noteAnswer, noteNoAnswer } from './connection'
import type { ApiResult } from './types'

export type ApiResponse<T = any> = AxiosResponse<ApiResult<T>>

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

/** The stored login token as text ("" when none is stored). */
export function storedToken(): string {
  const t = getStorageSync('token')
  return t === undefined || t === null ? '' : String(t)
}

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

/** What a request's config carries when its caller wants to learn of no answer. */
const REJECT = 'tessalyRejectNoAnswer'

function noAnswer(config: unknown): Promise<never> {
  hideLoading()
  noteNoAnswer()
  if ((config as Record<string, unknown> | undefined)?.[REJECT]) return Promise.reject(new NoAnswerError())
  return never()
}

export type Method = 'GET' | 'POST'

export interface ServerClient {
  get<T = any>(path: string, params?: Record<string, any>): Promise<ApiResponse<T>>
  post<T = any>(path: string, data?: Record<string, any> | any[]): Promise<ApiResponse<T>>
  /** As get/post, completing with the answer itself; rejects with `NoAnswerError` when none comes. */
  send<T = any>(method: Method, path: string, data?: Record<string, any>): Promise<ApiResult<T>>
  /** the underlying axios instance (for tests and special cases) */
  readonly http: AxiosInstance
}

export function createServerClient(): ServerClient {
  const http = axios.create({
    timeout: requestTimeout,
    validateStatus: () => true,
  })
  http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const path = config.url ?? ''
    config.url = resolveAddress(path)
    config.baseURL = undefined
    config.headers = new AxiosHeaders({ token: storedToken(), platform: 'wxMiniProgram' })
    return config
  })
  http.interceptors.response.use(
    (response) => {
      const body = response.data
      if (!isEnvelope(body)) return noAnswer(response.config)
      noteAnswer()
      if (Number((body as ApiResult).code) === 401) handleExpiredLogin()
      return response
    },
    (error: { config?: unknown }) => noAnswer(error?.config),
  )
  return {
    http,
    get: (path, params) => http.get(path, { params }),
    post: (path, data) => http.post(path, data ?? {}),
    async send(method, path, data) {
      const config = { [REJECT]: true } as Record<string, unknown>
      const res = method === 'GET' ? await http.get(path, { ...config, params: data }) : await http.post(path, data ?? {}, config)
      return res.data
    },
  }
}

/**
 * The second client: fixed base `apiBaseUrl`, the same two headers taken once when it is set up.
 * No screen sends through it; it is offered beside `serverClient`.
 */
export function createApiClient(): AxiosInstance {
  return axios.create({
    baseURL: apiBaseUrl,
    timeout: requestTimeout,
    headers: { token: storedToken(), platform: 'wxMiniProgram' },
  })
}

const plainHttp = axios.create({ timeout: requestTimeout, validateStatus: () => true })

/**
 * Sends a request with none of the app's headers and no expired-login handling (registration).
 * Completes with the answer; rejects with `NoAnswerError` when no usable answer arrives.
 */
export async function sendPlain<T = any>(method: Method, path: string, data?: Record<string, any>): Promise<ApiResult<T>> {
  let body: unknown
  try {
    const address = resolveAddress(path)
    body = (method === 'GET' ? await plainHttp.get(address, { params: data }) : await plainHttp.post(address, data ?? {})).data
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
export const apiClient: AxiosInstance = createApiClient()
