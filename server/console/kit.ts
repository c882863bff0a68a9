// What a section of the operator console is made of, and the pieces it draws with.
//
// The operator console (/dev/console, demo mode only) is where the demo does what the platform's
// staff would do: ship, refund, approve, dispatch, answer chat. Each area adds one file to
// server/console/sections/ whose default export is `defineSection({ … })`:
//
//   export default defineSection({
//     id: 'orders', title: '订单', order: 10,
//     render: (db, ctx) => html`…`,                 // the section's part of the page, escaped
//     actions: {
//       ship: {
//         title: '发货',
//         schema: objectBody({ order_id: idField() }, ['order_id']),
//         run: (app, body) => { …; return '已发货' },  // or { msg, data }; refuse: throw new Refusal('…')
//       },
//     },
//   })
//
// Each action is POST /dev/console/<section id>/<action name>. It takes a urlencoded form (the
// console's own buttons, answered by a redirect back to the console with the message shown at the
// top) or JSON (tests and end-to-end journeys, answered by the { code, msg, data } envelope; a
// form post with `Accept: application/json` is answered the same way). Bad input is refused by
// the action's schema before `run`, with the server's usual "参数错误：…" message.
// A section imports lib/, the domain modules and this file; never a route file nor another section.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../lib/db'
import { html, type Html } from '../lib/html'
import type { ObjectSchema } from '../lib/route'
import { yuan } from '../lib/money'
import { unixTimeText } from '../lib/time'

export interface ConsoleContext {
  /** the clock, ms */
  now: number
  /** the query of the console page (a section may read its own filters from it) */
  query: Record<string, string>
}

/** What an action answers: the message to show, or the message and data for a JSON caller. */
export type ActionOutcome = string | { msg: string; data?: unknown }

export interface ConsoleAction<B = any> {
  /** what the action does, in a word or two ("发货") */
  title: string
  /** the schema of its body; form fields arrive as text, so declare numbers as integer (coerced) */
  schema: ObjectSchema
  /** does the work; refuses with `throw new Refusal('…')` */
  run(app: FastifyInstance, body: B): ActionOutcome | Promise<ActionOutcome>
}

export interface ConsoleSection {
  /** the address part of the section (/dev/console/<id>/<action>) and its anchor: lower case, digits, "-" */
  id: string
  /** its heading */
  title: string
  /** its place on the page, small first (orders 10; leave gaps for later areas) */
  order: number
  /** its part of the page: build it with html`…` so that every value is escaped */
  render(db: DB, ctx: ConsoleContext): Html
  /** the section's own style rules, joined to the page's stylesheet (a page carries no inline <style>) */
  style?: string
  actions: Record<string, ConsoleAction>
}

/** Declares a section (the file's default export); only gives it its type. */
export function defineSection<S extends ConsoleSection>(section: S): S {
  return section
}

export const actionPath = (sectionId: string, action: string) => `/dev/console/${sectionId}/${action}`

// -- pieces to draw with

/** A table with a header row; `empty` stands in a row of its own when there are no rows. */
export function dataTable(headers: string[], rows: Html[][], empty = '暂无数据'): Html {
  return html`<table><thead><tr>${headers.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${
    rows.length
      ? rows.map((r) => html`<tr>${r.map((cell) => html`<td>${cell}</td>`)}</tr>`)
      : html`<tr><td colspan="${headers.length}" class="muted">${empty}</td></tr>`
  }</tbody></table>`
}

/**
 * A form that posts to one action: its fields (hidden or visible) and a button. The console
 * answers with a redirect back to the page, with the action's message on top.
 */
export function actionForm(sectionId: string, action: string, fields: Html, button: string): Html {
  return html`<form class="act" method="post" action="${actionPath(sectionId, action)}">${fields}<button type="submit">${button}</button></form>`
}

export function hiddenField(name: string, value: string | number): Html {
  return html`<input type="hidden" name="${name}" value="${value}">`
}

export function textInput(label: string, name: string, opts: { value?: string; maxLength?: number; placeholder?: string } = {}): Html {
  return html`<label>${label} <input type="text" name="${name}" value="${opts.value ?? ''}" maxlength="${opts.maxLength ?? 200}" placeholder="${opts.placeholder ?? ''}"></label>`
}

export function selectInput(label: string, name: string, options: [value: string, text: string][], selected?: string): Html {
  return html`<label>${label} <select name="${name}">${options.map(
    ([v, t]) => html`<option value="${v}"${v === selected ? html` selected` : ''}>${t}</option>`,
  )}</select></label>`
}

/** Cents as "￥12.34". */
export const money = (cents: number) => `￥${yuan(cents)}`

/** Unix seconds as "YYYY-MM-DD HH:mm", "" for none. */
export const when = (sec: number | null | undefined) => (sec ? unixTimeText(sec, 'minute') : '')
