// Every route the server has, whoever added it, gets a table of hostile bodies and queries: wrong
// types, texts of a megabyte, NaN / Infinity / huge numbers, prototype keys, lists where one value
// belongs, nested objects. None may answer 5xx or fail to answer; a refusal is the envelope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildTestApp, DEMO, tokenFor } from './test/helpers'

/** Routes that answer with a stream that stays open (push, the chat's live messages): fuzzed by nothing here. */
const STREAMS = new Set(['GET /dev/push', 'GET /addons/quillo/chat/stream'])

/** A request still unanswered after this long is a fault (a route that hangs, or an unlisted stream). */
const NO_ANSWER_MS = 5000

function answerOf<T>(pending: Promise<T>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), NO_ANSWER_MS)))
  return Promise.race([pending, late]).finally(() => clearTimeout(timer))
}

const MEGABYTE_TEXT = 'x'.repeat(1024 * 1024 - 200)
const NESTED = JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40))

/** Values put into every field of a body at once, one body per value. */
const BODY_VALUES: [string, unknown][] = [
  ['a number', 123456789],
  ['a text', 'abc'],
  ['NaN as text', 'NaN'],
  ['Infinity as text', 'Infinity'],
  ['-Infinity as text', '-Infinity'],
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['1e308 as text', '1e308'],
  ['a fraction', 0.5],
  ['a negative number', -1],
  ['zero', 0],
  ['an empty text', ''],
  ['null', null],
  ['true', true],
  ['a list', [1, 'a', null]],
  ['a list of objects', [{ a: 1 }, { b: [2] }]],
  ['a nested object', NESTED],
  ['an object with prototype-like keys', { toString: 1, valueOf: 'x', hasOwnProperty: [] }],
]

/** Whole bodies that are hostile in themselves (raw JSON text). */
const RAW_BODIES: [string, string][] = [
  ['a __proto__ key', '{"__proto__":{"admin":true},"page":1}'],
  ['a constructor.prototype key', '{"constructor":{"prototype":{"admin":true}}}'],
  ['a list as the body', '[1,2,3]'],
  ['a text as the body', '"hello"'],
  ['a number as the body', '1e400'],
  ['a number past every integer', '{"id":123456789012345678901234567890,"page":1e309}'],
]

/** Query values (as text); each goes into every known field of the query at once. */
const QUERY_VALUES: [string, string[]][] = [
  ['NaN', ['NaN']],
  ['Infinity', ['Infinity']],
  ['1e308', ['1e308']],
  ['-1e308', ['-1e308']],
  ['a fraction', ['0.5']],
  ['a text', ['abc']],
  ['an empty text', ['']],
  ['a megabyte of text', [MEGABYTE_TEXT]],
  ['a value twice', ['1', '2']],
  ['escapes and a zero byte', ['%00\u0000\'";--']],
]

/** The fields a route's schema names, and a few that lists and records commonly take. */
function fieldsOf(schema: any): string[] {
  const named = Object.keys(schema?.body?.properties ?? {}).concat(Object.keys(schema?.querystring?.properties ?? {}))
  return [...new Set([...named, 'page', 'per_page', 'limit', 'id'])]
}

function urlWith(url: string, param: string): string {
  return url.replace(/:[A-Za-z_]+/g, encodeURIComponent(param)).replace(/\*$/, encodeURIComponent(param))
}

function queryOf(fields: string[], values: string[]): string {
  const q = new URLSearchParams()
  for (const f of fields) for (const v of values) q.append(f, v)
  q.append('__proto__[admin]', '1')
  q.append('constructor[prototype][admin]', '1')
  return q.toString()
}

interface Case {
  label: string
  opts: InjectOptions
  /** sent only as a signed-in owner (the cases that reach furthest into a handler) */
  signedInOnly?: boolean
}

/** Values put into one field while the others are "1". */
const ONE_FIELD_VALUES: [string, unknown][] = [
  ['Infinity as text', 'Infinity'],
  ['1e308', 1e308],
  ['-1', -1],
  ['a list', ['1', '2']],
  ['an object', { a: 1 }],
  ['a long text', 'x'.repeat(20_000)],
]
const ONE_FIELD_QUERIES: [string, string][] = [
  ['Infinity', 'Infinity'],
  ['1e308', '1e308'],
  ['-1', '-1'],
  ['a long text', 'x'.repeat(20_000)],
]

function casesOf(method: string, url: string, schema: unknown): Case[] {
  const fields = fieldsOf(schema)
  const cases: Case[] = []
  for (const [label, values] of QUERY_VALUES) {
    // a megabyte is refused by the schema before any handler: sent once, as the owner
    const big = values[0].length > 1000
    cases.push({ label: `query: ${label}`, opts: { method: method as any, url: `${urlWith(url, values[0].slice(0, 100))}?${queryOf(fields, values)}` }, signedInOnly: big })
  }
  if (method === 'GET' || method === 'HEAD') {
    cases.push({ label: 'a megabyte in the path', opts: { method: method as any, url: urlWith(url, MEGABYTE_TEXT.slice(0, 64 * 1024)) }, signedInOnly: true })
    for (const field of fields.slice(0, 12)) {
      for (const [label, value] of ONE_FIELD_QUERIES) {
        const q = new URLSearchParams(fields.map((f) => [f, f === field ? value : '1']))
        cases.push({ label: `query: ${field} = ${label}`, opts: { method: method as any, url: `${urlWith(url, '1')}?${q}` }, signedInOnly: true })
      }
    }
    return cases
  }
  for (const [label, value] of BODY_VALUES) {
    cases.push({ label: `body: ${label}`, opts: { method: method as any, url: urlWith(url, '1'), payload: Object.fromEntries(fields.map((f) => [f, value])) } })
  }
  // one field at a time, the others sane, so that a handler gets past its first check
  for (const field of fields.slice(0, 12)) {
    for (const [label, value] of ONE_FIELD_VALUES) {
      const payload = { ...Object.fromEntries(fields.map((f) => [f, '1'])), [field]: value }
      cases.push({ label: `body: ${field} = ${label}`, opts: { method: method as any, url: urlWith(url, '1'), payload }, signedInOnly: true })
    }
  }
  cases.push({ label: 'body: a megabyte of text', opts: { method: method as any, url: urlWith(url, '1'), payload: { [fields[0]]: MEGABYTE_TEXT } }, signedInOnly: true })
  for (const [label, text] of RAW_BODIES) {
    cases.push({ label: `body: ${label}`, opts: { method: method as any, url: urlWith(url, '1'), headers: { 'content-type': 'application/json' }, payload: text } })
  }
  cases.push({
    label: 'body: a form with lists and prototype keys',
    opts: {
      method: method as any,
      url: urlWith(url, '1'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.map((f) => `${f}[]=1&${f}[]=Infinity&${f}=NaN`).join('&') + '&__proto__[admin]=1',
    },
  })
  return cases
}

describe('hostile input on every route', () => {
  let app: FastifyInstance
  let identities: [string, Record<string, string>][] = []
  beforeAll(async () => {
    app = await buildTestApp()
    identities = [
      ['anonymous', {}],
      ['an owner', { token: tokenFor(app, DEMO.owner) }],
      ['a service provider', { token: tokenFor(app, DEMO.provider) }],
    ]
  })
  afterAll(() => app?.close())

  it('answers every case below 500, in the envelope when it refuses', async () => {
    const routes = app.routeList.filter((r) => r.method !== 'HEAD' && !STREAMS.has(`${r.method} ${r.url}`))
    expect(routes.length).toBeGreaterThan(40)
    const faults: string[] = []
    let sent = 0
    for (const route of routes) {
      let hung = false
      for (const c of casesOf(route.method, route.url, route.schema)) {
        for (const [who, headers] of c.signedInOnly ? identities.slice(1, 2) : identities) {
          if (hung) break
          const res = await answerOf(app.inject({ ...c.opts, headers: { ...headers, ...(c.opts.headers as object) } }))
          sent++
          if (!res) {
            // a stream that stays open belongs in STREAMS; anything else must answer
            faults.push(`${route.method} ${route.url} (${c.label}, ${who}): no answer within ${NO_ANSWER_MS} ms`)
            hung = true
            continue
          }
          const where = `${route.method} ${route.url} (${c.label}, ${who}): HTTP ${res.statusCode}`
          if (res.statusCode >= 500) {
            faults.push(`${where} ${res.body.slice(0, 120)}`)
            continue
          }
          const type = String(res.headers['content-type'] ?? '')
          if (type.startsWith('application/json')) {
            const body = res.json()
            if (typeof body?.code !== 'number' || typeof body?.msg !== 'string' || !('data' in body)) faults.push(`${where} not the envelope: ${res.body.slice(0, 120)}`)
          } else if (res.statusCode >= 400 && !type.startsWith('text/html')) {
            // a page (the shared product link, the demo pages) may say "not found" as a page
            faults.push(`${where} a refusal outside the envelope (${type})`)
          }
        }
      }
    }
    expect(faults).toEqual([])
    expect(sent).toBeGreaterThan(1000)
    // and the server still serves
    expect((await app.inject({ url: '/api/v2.common/getAllArea' })).json().code).toBe(1)
  }, 120_000)

  // "page": 1e308 passed the schema and ended in HTTP 500: every number a route takes is bounded
  it('declares every number of every route with a least and a greatest value', () => {
    const unbounded: string[] = []
    const walk = (node: any, where: string) => {
      if (!node || typeof node !== 'object') return
      const types = Array.isArray(node.type) ? node.type : [node.type]
      if (types.some((t: unknown) => t === 'integer' || t === 'number') && !node.enum && !node.const) {
        const low = node.minimum ?? node.exclusiveMinimum
        const high = node.maximum ?? node.exclusiveMaximum
        if (!Number.isFinite(low) || !Number.isFinite(high)) unbounded.push(where)
      }
      for (const [k, v] of Object.entries(node.properties ?? {})) walk(v, `${where}.${k}`)
      if (node.items) for (const [i, v] of (Array.isArray(node.items) ? node.items : [node.items]).entries()) walk(v, `${where}[${i}]`)
      if (node.additionalProperties && typeof node.additionalProperties === 'object') walk(node.additionalProperties, `${where}.*`)
      for (const key of ['anyOf', 'oneOf', 'allOf']) for (const [i, v] of (node[key] ?? []).entries()) walk(v, `${where}<${key}${i}>`)
    }
    for (const r of app.routeList) {
      for (const part of ['body', 'querystring', 'params'] as const) walk((r.schema as any)?.[part], `${r.method} ${r.url} ${part}`)
    }
    expect(unbounded).toEqual([])
  })
})
