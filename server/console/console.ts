// The operator console at GET /dev/console (demo mode only): one page in Chinese with a section per
// file of server/console/sections/ (see kit.ts for how a section is written), and a POST route per
// action of each section. No script: the page is plain HTML forms.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok, Refusal } from '../lib/envelope'
import { html, htmlPage, type Html } from '../lib/html'
import { validationMessage } from '../lib/validation'
import { consoleSectionsDir } from '../paths'
import { actionPath, type ActionOutcome, type ConsoleSection } from './kit'

export type { ConsoleSection } from './kit'

export const CONSOLE_PATH = '/dev/console'
const SECTION_ID = /^[a-z][a-z0-9-]{0,30}$/
const ACTION_NAME = /^[a-z][a-z0-9-]{0,40}$/

/** Every section file of the folder (default export), checked, in page order. */
export async function loadSections(dir = consoleSectionsDir, extra: ConsoleSection[] = []): Promise<ConsoleSection[]> {
  const files = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|d)\.(ts|js|mjs)$/.test(f)).sort()
    : []
  const sections: ConsoleSection[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: ConsoleSection }
    if (!mod.default) throw new Error(`console section ${file} has no default export`)
    sections.push(mod.default)
  }
  sections.push(...extra)
  const ids = new Set<string>()
  for (const s of sections) {
    if (!SECTION_ID.test(s.id ?? '')) throw new Error(`console section id "${s.id}" must match ${SECTION_ID}`)
    if (ids.has(s.id)) throw new Error(`two console sections have the id "${s.id}"`)
    ids.add(s.id)
    if (!s.title || typeof s.render !== 'function' || typeof s.order !== 'number') throw new Error(`console section "${s.id}" needs a title, an order and render()`)
    for (const [name, a] of Object.entries(s.actions ?? {})) {
      if (!ACTION_NAME.test(name)) throw new Error(`console action "${s.id}/${name}" must match ${ACTION_NAME}`)
      if (!a || typeof a.run !== 'function' || !a.schema || a.schema.type !== 'object') throw new Error(`console action "${s.id}/${name}" needs an object schema and run()`)
    }
  }
  return sections.sort((a, b) => a.order - b.order || a.id.localeCompare(b.id))
}

interface Flash {
  ok: boolean
  msg: string
  /** the section whose action it tells of: shown at the top of that section, where the page opens */
  section?: string
}

/** Messages waiting for the page a redirect leads to, each shown once (a bounded store). */
function flashStore() {
  const waiting = new Map<string, Flash>()
  return {
    put(f: Flash): string {
      const key = crypto.randomBytes(8).toString('hex')
      waiting.set(key, f)
      if (waiting.size > 200) waiting.delete(waiting.keys().next().value!)
      return key
    },
    take(key: string | undefined): Flash | null {
      if (!key) return null
      const f = waiting.get(key) ?? null
      waiting.delete(key)
      return f
    },
  }
}

/** A caller that wants the envelope: a JSON body, or asking for JSON rather than a page. */
function wantsJson(req: FastifyRequest): boolean {
  if (String(req.headers['content-type'] ?? '').startsWith('application/json')) return true
  const accept = String(req.headers.accept ?? '')
  return accept.includes('application/json') && !accept.includes('text/html')
}

/** A form posted from another site's page is refused (the browser names the page it came from). */
function fromAnotherSite(req: FastifyRequest): boolean {
  if (req.headers['sec-fetch-site'] === 'cross-site') return true
  const origin = req.headers.origin
  if (!origin || origin === 'null') return false
  try {
    return new URL(origin).host !== req.host
  } catch {
    return true
  }
}

/**
 * The query of the console page that posted the form (its filters, such as the orders' state), so
 * that the page the action leads back to shows what the operator was looking at.
 */
function consoleQueryOf(req: FastifyRequest): URLSearchParams {
  const kept = new URLSearchParams()
  const referer = req.headers.referer
  if (!referer) return kept
  try {
    const from = new URL(referer)
    if (from.host !== new URL(`${from.protocol}//${req.host}`).host || from.pathname !== CONSOLE_PATH) return kept
    for (const [k, v] of from.searchParams) if (k !== 'flash') kept.append(k, v)
  } catch {
    // not an address: nothing to keep
  }
  return kept
}

const STYLE = `nav{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 12px}nav a{color:#1989fa;text-decoration:none;font-size:14px}
.flash{padding:10px 14px;border-radius:8px;margin:0 0 12px;font-size:14px}.flash.ok{background:#e8f8ee;color:#07813f}.flash.no{background:#fdecec;color:#c62828}
section.card{overflow-x:auto}form.act{display:inline-flex;gap:6px;align-items:center;margin:0}form.act button{padding:4px 12px;font-size:13px}
td{vertical-align:top}.sn{font-family:ui-monospace,monospace;font-size:13px;word-break:break-all}
@media (max-width:480px){body{padding:10px}.card{padding:12px}th,td{padding:6px;font-size:13px}}`

export async function consolePlugin(app: FastifyInstance, opts: { extraSections?: ConsoleSection[] } = {}) {
  if (!app.demo) return
  const sections = await loadSections(consoleSectionsDir, opts.extraSections ?? [])
  const pageStyle = [STYLE, ...sections.map((s) => s.style ?? '')].filter(Boolean).join('\n')
  const flashes = flashStore()

  function renderSection(s: ConsoleSection, query: Record<string, string>, req: FastifyRequest): Html {
    try {
      return s.render(app.db, { now: app.now(), query })
    } catch (err) {
      req.log.error({ err, section: s.id }, 'console section failed')
      return html`<p class="muted">本节加载失败，请稍后刷新。</p>`
    }
  }

  app.get<{ Querystring: Record<string, string> }>(
    CONSOLE_PATH,
    {
      schema: {
        querystring: { type: 'object', properties: { flash: { type: 'string', maxLength: 32 } }, additionalProperties: { type: 'string', maxLength: 200 } },
      },
    },
    async (req, reply) => {
      const flash = flashes.take(req.query.flash)
      const flashLine = flash ? html`<p class="flash ${flash.ok ? 'ok' : 'no'}" data-testid="console-flash">${flash.msg}</p>` : html``
      const inSection = !!flash?.section && sections.some((s) => s.id === flash.section)
      const body = html`<h1>运营控制台（演示）</h1>
<p class="muted">演示环境中平台工作人员的操作在这里完成，操作结果会直接反映到 App 中。</p>
${inSection ? '' : flashLine}
<nav>${sections.map((s) => html`<a href="#${s.id}">${s.title}</a>`)}</nav>
${sections.map((s) => html`<section class="card" id="${s.id}"><h2>${s.title}</h2>${inSection && flash!.section === s.id ? flashLine : ''}${renderSection(s, req.query, req)}</section>`)}`
      reply.header('cache-control', 'no-store')
      return reply.type('text/html; charset=utf-8').send(htmlPage('运营控制台', body, { style: pageStyle }))
    },
  )

  const back = (req: FastifyRequest, reply: FastifyReply, sectionId: string, f: Flash) => {
    const query = consoleQueryOf(req)
    query.append('flash', flashes.put({ ...f, section: sectionId }))
    return reply.redirect(`${CONSOLE_PATH}?${query}#${sectionId}`, 303)
  }

  for (const s of sections) {
    for (const [name, action] of Object.entries(s.actions ?? {})) {
      app.post(actionPath(s.id, name), { schema: { body: action.schema }, attachValidation: true }, async (req, reply) => {
        const json = wantsJson(req)
        if (fromAnotherSite(req)) return reply.status(403).send(fail('请求来源不正确'))
        let outcome: ActionOutcome
        try {
          if (req.validationError) throw new Refusal(validationMessage(req.validationError as FastifyError))
          outcome = await action.run(app, req.body)
        } catch (err) {
          // a fault is the server's own: the error handler answers it
          if (!(err instanceof Refusal)) throw err
          return json ? reply.send(fail(err.message)) : back(req, reply, s.id, { ok: false, msg: err.message })
        }
        const { msg, data } = typeof outcome === 'string' ? { msg: outcome, data: null } : outcome
        return json ? reply.send(ok(data ?? null, msg)) : back(req, reply, s.id, { ok: true, msg: msg || '操作成功' })
      })
    }
  }
}
