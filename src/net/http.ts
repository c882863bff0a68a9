// The app's own small HTTP client over `fetch` (axios served the first screens but weighed 13 KB
// gzip on the first screen): a request to a full address with its query, a JSON or form body,
// exactly the headers given, and a time-out. Every status counts as an answer; the body is the
// parsed JSON, or its text when it is not JSON. A network failure or time-out rejects with
// `HttpError`.

import { noteRequestEnd, noteRequestStart } from './connection'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** the full address */
  url: string
  /** query values (undefined and null are left out; lists as `key[]`, records as JSON) */
  params?: Record<string, any>
  /** a JSON body, or a FormData sent as it stands */
  data?: unknown
  headers?: Record<string, string>
  /** ms before the request is given up (0 = never) */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  status: number
  data: T
}

/** The request ended without an answer (network failure, time-out). */
export class HttpError extends Error {
  override name = 'HttpError'
  constructor(readonly reason: 'network' | 'timeout') {
    super(reason === 'timeout' ? 'the request timed out' : 'the request failed')
  }
}

function encode(v: string): string {
  return encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+').replace(/%5B/gi, '[').replace(/%5D/gi, ']')
}

function text(v: unknown): string {
  if (v instanceof Date) return v.toISOString()
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Query values as a query string (without "?"). */
export function queryString(params: Record<string, any> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) for (const item of v) parts.push(encode(k + '[]') + '=' + encode(text(item)))
    else parts.push(encode(k) + '=' + encode(text(v)))
  }
  return parts.join('&')
}

/** The address with its query. */
export function withQuery(url: string, params?: Record<string, any>): string {
  const qs = queryString(params)
  if (!qs) return url
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  return bare + (bare.includes('?') ? '&' : '?') + qs
}

/** A fetch answer as the client gives it: its status, and its body as JSON (or its text). */
export async function readAnswer<T = unknown>(res: Response): Promise<HttpResponse<T>> {
  const raw = await res.text()
  let data: unknown = raw
  if (raw !== '') {
    try {
      data = JSON.parse(raw)
    } catch {
      data = raw
    }
  }
  return { status: res.status, data: data as T }
}

export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...(req.headers ?? {}) }
  let body: BodyInit | undefined
  if (req.method !== 'GET' && req.data !== undefined) {
    if (typeof FormData !== 'undefined' && req.data instanceof FormData) body = req.data
    else {
      body = JSON.stringify(req.data)
      headers['Content-Type'] = 'application/json'
    }
  }
  const abort = typeof AbortController !== 'undefined' ? new AbortController() : null
  let timedOut = false
  const timer =
    req.timeout && abort
      ? setTimeout(() => {
          timedOut = true
          abort.abort()
        }, req.timeout)
      : undefined
  noteRequestStart()
  try {
    const res = await fetch(req.method === 'GET' ? withQuery(req.url, req.params) : withQuery(req.url, req.params), {
      method: req.method,
      headers,
      body,
      signal: abort?.signal,
    })
    return await readAnswer<T>(res)
  } catch {
    throw new HttpError(timedOut ? 'timeout' : 'network')
  } finally {
    if (timer !== undefined) clearTimeout(timer)
    noteRequestEnd()
  }
}
