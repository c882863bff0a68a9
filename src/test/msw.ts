// A scripted platform server for page tests (msw/node). Script answers with answer(); read what
// the server received with received(). Paths are written as the app writes them ("/v2.sj/doRequest",
// "/addons/quillo/user") or as served ("/api/v2.sj/doRequest"); they match the request's path on
// any host. Later answers for the same method and path win. A request nobody scripted gets no answer
// at all (a network failure) and is listed in `unanswered`.
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'

export interface Received {
  method: string
  /** the path as served ("/api/v2.sj/doRequest") */
  path: string
  url: string
  headers: Record<string, string>
  query: Record<string, string>
  /** JSON body parsed; a multipart body as a record of its fields (files as File); else the text */
  body: unknown
}

const RAW = Symbol('raw')
const NONE = Symbol('none')
export interface RawAnswer {
  [RAW]: true
  text: string
  status: number
  contentType: string
}
export interface NoAnswer {
  [NONE]: true
}

/** An answer body sent as it stands (for answers that are not JSON). */
export function raw(text: string, status = 200, contentType = 'text/html'): RawAnswer {
  return { [RAW]: true, text, status, contentType }
}

/** No answer at all: the request fails as without a network. */
export function noAnswer(): NoAnswer {
  return { [NONE]: true }
}

/** A JSON answer body, raw() or noAnswer(). */
export type AnswerBody = unknown
export type AnswerFn = (req: Received) => AnswerBody | Promise<AnswerBody>

export interface AnswerOptions {
  /** HTTP status of a JSON answer (default 200) */
  status?: number
  /** answer only the next request (then fall back to earlier answers) */
  once?: boolean
  /** a default: used only when no other answer is scripted for the request */
  fallback?: boolean
}

/** The path as served: "/addons/quillo/..." and "/api/..." as they stand, others under "/api". */
export function servedPath(path: string): string {
  const p = '/' + path.replace(/^\/+/, '').split('?')[0]
  if (/^\/(api|addons|dev|uploads)(\/|$)/.test(p)) return p
  return '/api' + p
}

interface Script {
  method: string
  path: string
  body: AnswerBody | AnswerFn
  options: AnswerOptions
  used: boolean
}

async function readRequest(request: Request): Promise<Received> {
  const url = new URL(request.url)
  const headers: Record<string, string> = {}
  request.headers.forEach((v, k) => (headers[k] = v))
  const query: Record<string, string> = {}
  url.searchParams.forEach((v, k) => (query[k] = v))
  let body: unknown = undefined
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = request.headers.get('content-type') ?? ''
    if (type.includes('multipart/form-data')) {
      const form = await request.formData()
      const rec: Record<string, unknown> = {}
      form.forEach((v, k) => (rec[k] = v))
      body = rec
    } else {
      const text = await request.text()
      if (text === '') body = undefined
      else if (type.includes('application/x-www-form-urlencoded')) body = Object.fromEntries(new URLSearchParams(text))
      else {
        try {
          body = JSON.parse(text)
        } catch {
          body = text
        }
      }
    }
  }
  return { method: request.method, path: url.pathname, url: request.url, headers, query, body }
}

export function createScriptedServer() {
  const scripts: Script[] = []
  const log: Received[] = []
  const unanswered: Received[] = []

  const server = setupServer(
    http.all('*', async ({ request }) => {
      const req = await readRequest(request)
      log.push(req)
      const fits = (s: Script) => !s.used && (s.method === '*' || s.method === req.method) && (s.path === '*' || s.path === req.path)
      const script = [...scripts].reverse().find((s) => fits(s) && !s.options.fallback) ?? [...scripts].reverse().find(fits)
      if (!script) {
        unanswered.push(req)
        return HttpResponse.error()
      }
      if (script.options.once) script.used = true
      const value = typeof script.body === 'function' ? await (script.body as AnswerFn)(req) : script.body
      if (value && typeof value === 'object' && NONE in value) return HttpResponse.error()
      if (value && typeof value === 'object' && RAW in value) {
        const r = value as RawAnswer
        return new HttpResponse(r.text, { status: r.status, headers: { 'content-type': r.contentType } })
      }
      return HttpResponse.json(value as any, { status: script.options.status ?? 200 })
    }),
  )

  /** Scripts the answer to method + path: a body (sent as JSON), raw(), noAnswer() or a function. */
  function answer(method: string, path: string, fn: AnswerFn, options?: AnswerOptions): void
  function answer(method: string, path: string, body: AnswerBody, options?: AnswerOptions): void
  function answer(method: string, path: string, body: AnswerBody | AnswerFn, options: AnswerOptions = {}): void {
    // "*" as the method or the path answers any (a fallback for a test that opens many pages)
    scripts.push({ method: method.toUpperCase(), path: path === '*' ? '*' : servedPath(path), body, options, used: false })
  }

  return {
    answer,
    /** Requests received, oldest first; with a method and path, only those. */
    received(method?: string, path?: string): Received[] {
      return log.filter((r) => (!method || r.method === method.toUpperCase()) && (!path || r.path === servedPath(path)))
    },
    /** Requests that no answer was scripted for. */
    get unanswered(): Received[] {
      return unanswered
    },
    listen(): void {
      server.listen({ onUnhandledRequest: 'bypass' })
    },
    /** Forgets every answer and every request. */
    reset(): void {
      scripts.splice(0)
      log.splice(0)
      unanswered.splice(0)
    },
    close(): void {
      server.close()
    },
  }
}

export type ScriptedServer = ReturnType<typeof createScriptedServer>
