// A GET that the app starts before its core has loaded: the first screen's own data (the home
// page's template), sent the moment the entry script runs instead of a round trip later, once the
// core and the screen have loaded; or sooner still, by the shell's script as the page opens
// (public/tab-shell.js: the home template, the goods item of the goods detail), with the headers
// the app would send, which the entry then takes over. The server
// client's first identical GET takes its answer (once, and only while it is fresh); every later
// one goes to the server as usual.
import { requestTimeout } from '@/config'
import { noteRequestEnd, noteRequestStart } from './connection'
import { appHeaders } from './headers'
import { HttpError, httpRequest, readAnswer, type HttpResponse } from './http'

/** What the shell's script leaves for the entry: the GET it sent, when, and its answer. */
export interface ShellGet {
  url: string
  at: number
  answer: Promise<Response>
}

declare global {
  interface Window {
    __tessalyShellGet?: ShellGet
  }
}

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

/**
 * Takes over the GET that the shell's script sent (the first screen's own data, with the headers
 * the app would send it with), with the client's rules: no answer within the time-out, or a failed
 * request, is no answer. The first identical GET of the app takes its answer, as with startEarly.
 * Answers the address, or null when the shell sent none.
 */
export function adoptShellGet(): string | null {
  const shell = typeof window === 'undefined' ? undefined : window.__tessalyShellGet
  if (!shell) return null
  delete window.__tessalyShellGet
  noteRequestStart()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError('timeout')), Math.max(0, requestTimeout - (Date.now() - shell.at)))
  })
  const read = shell.answer.then(
    (res) => readAnswer(res),
    () => {
      throw new HttpError('network')
    },
  )
  const answer = Promise.race([read, late]).finally(() => {
    clearTimeout(timer)
    noteRequestEnd()
  })
  answer.catch(() => {})
  started.set(shell.url, { at: shell.at, answer })
  return shell.url
}

/** The early answer of a GET to `url` (the full address with its query), once; undefined when none. */
export function takeEarly(url: string): Promise<HttpResponse<unknown>> | undefined {
  const hit = started.get(url)
  if (!hit) return undefined
  started.delete(url)
  return Date.now() - hit.at <= EARLY_FRESH_MS ? hit.answer : undefined
}
