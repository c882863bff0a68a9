// A GET that the app starts before its core has loaded: the first screen's own data (the home
// page's template), sent the moment the entry script runs instead of a round trip later, once the
// core and the screen have loaded. The server client's first identical GET takes its answer (once,
// and only while it is fresh); every later one goes to the server as usual.
import { requestTimeout } from '@/config'
import { appHeaders } from './headers'
import { httpRequest, type HttpResponse } from './http'

/** an early answer older than this is not taken: the screen asks again */
export const EARLY_FRESH_MS = 10_000

interface Early {
  at: number
  answer: Promise<HttpResponse<unknown>>
}
const started = new Map<string, Early>()

/** Sends the GET to `url` (the full address, as the server client would make it) with the app's headers, for later. */
export function startEarly(url: string): void {
  const answer = httpRequest({ method: 'GET', url, headers: appHeaders(), timeout: requestTimeout })
  // taken or not, a failed early request never counts as unhandled
  answer.catch(() => {})
  started.set(url, { at: Date.now(), answer })
}

/** The early answer of a GET to `url` (the full address with its query), once; undefined when none. */
export function takeEarly(url: string): Promise<HttpResponse<unknown>> | undefined {
  const hit = started.get(url)
  if (!hit) return undefined
  started.delete(url)
  return Date.now() - hit.at <= EARLY_FRESH_MS ? hit.answer : undefined
}
