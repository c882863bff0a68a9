// `namedRequest`: a request named by an endpoint name (`cart.index`) instead of a path.
//
// - Only a stored token is sent (header `token`); no `platform` header.
// - A non-empty loading title shows the blocking loading indicator; every answer hides the one
//   indicator, whether or not this request showed it.
// - `code` exactly 0 with the failure toast on: a blocking toast of `msg` (or "请求出错,稍后重试"),
//   icon none, 1000 ms. `code` exactly 401: storage cleared, login page opened once.
// - No usable answer (network failure, time-out, a body that is not JSON): the indicator is hidden,
//   nothing is shown and the promise never settles (like `serverClient`). `sendNamed` is the form that
//   rejects with a `NoAnswerError` instead, for callers that must know (the cart store).
import { requestTimeout } from '@/config'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { handleExpiredLogin, isEnvelope, never, NoAnswerError, resolveAddress } from './server-client'
import { noteAnswer, noteNoAnswer } from './connection'
import { clearStale, currentPageId, isKept, isOffline, keepAnswer, keptAnswer, keptKey, markStale, refuseOffline } from './offline'
import { routeTable, type RouteName } from './routes'
import { httpRequest, withQuery } from './http'
import { takeEarly } from './early'
import type { ApiResult } from './types'

export { routeTable, type RouteName, NoAnswerError }

export const FAIL_TEXT = '请求出错,稍后重试'

/** Only a stored token is sent. */
function tokenHeader(): Record<string, string> {
  const token = getStorageSync('token')
  return token !== '' && token !== undefined && token !== null ? { token: String(token) } : {}
}

/** As `namedRequest`, but rejects with `NoAnswerError` when no usable answer arrives. */
export async function sendNamed<T = any>(
  name: RouteName,
  data: Record<string, any> = {},
  loadingTitle = '',
  toastOnFail = true,
): Promise<ApiResult<T>> {
  const route = routeTable[name]
  if (!route) throw new Error('unknown request name: ' + String(name))
  const kept = isKept(route.method, route.path) ? keptKey(route.method, route.path, data) : null
  const page = kept === null ? 0 : currentPageId()
  // no answer: a kept request answers with its last copy (see offline.ts)
  const none = (): ApiResult<T> => {
    hideLoading()
    noteNoAnswer()
    const copy = kept === null ? null : keptAnswer(kept)
    if (!copy) throw new NoAnswerError()
    markStale(page, kept!)
    return copy as ApiResult<T>
  }
  if (isOffline()) return none()
  if (loadingTitle !== '') showLoading(loadingTitle, true)
  let body: unknown
  try {
    // the first screen's GET may have been sent before the app ran (net/early.ts)
    const early = route.method === 'GET' ? takeEarly(withQuery(resolveAddress(route.path), data)) : undefined
    const res = await (early ??
      httpRequest({
        method: route.method,
        url: resolveAddress(route.path),
        params: route.method === 'GET' ? data : undefined,
        data: route.method === 'GET' ? undefined : data,
        headers: tokenHeader(),
        timeout: requestTimeout,
      }))
    body = res.data
  } catch {
    return none()
  }
  hideLoading()
  if (!isEnvelope(body)) return none()
  noteAnswer()
  const result = body as ApiResult<T>
  if (kept !== null) {
    if (result.code === 1 || result.code === '1') keepAnswer(kept, result)
    clearStale(page, kept)
  }
  if (result.code === 0 && toastOnFail) {
    toast(result.msg || FAIL_TEXT, { icon: 'none', duration: 1000, mask: true })
  }
  if (result.code === 401) handleExpiredLogin()
  return result
}

/**
 * Sends the named request and completes with the `ApiResult` itself. When no usable answer arrives
 * the returned promise never settles (the screen keeps its state).
 */
export function namedRequest<T = any>(
  name: RouteName,
  data: Record<string, any> = {},
  loadingTitle = '',
  toastOnFail = true,
): Promise<ApiResult<T>> {
  return sendNamed<T>(name, data, loadingTitle, toastOnFail).catch((e) => {
    if (e instanceof NoAnswerError) {
      // an action the phone cannot send now: said once, instead of waiting for the time-out
      if (routeTable[name].method !== 'GET' && isOffline()) refuseOffline()
      return never<ApiResult<T>>()
    }
    throw e
  })
}
