/*
 * Runs the operator console end to end through buildTestApp and inject, with one section defined
 * here added to those loaded from the console's folder. A posted action ends either in a JSON
 * envelope or in a 303 to the console page carrying a one-time message key, and the tests check
 * both paths, for success and for refusal. The section writes into an array shared by the whole
 * module, so a test that asserts its contents empties it first. The last test builds no app and
 * calls loadSections directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { Refusal } from '../lib/envelope'
import { html } from '../lib/html'
import { intField, objectBody, textField } from '../lib/input'
import { actionForm, defineSection, hiddenField } from './kit'
import { loadSections } from './console'

let app: FastifyInstance
afterEach(async () => app?.close())

/** A section of the test's own: one action that notes a word a number of times. */
const notes: string[] = []
/**
 * The angle brackets in the title let the page test check that section titles are escaped, and
 * order 99 is meant to sort it behind the orders section.
 */
const probe = defineSection({
  id: 'probe',
  title: '测试<区>',
  order: 99,
  render: () => html`<p>${notes.join('、') || '无'}</p>${actionForm('probe', 'note', hiddenField('word', 'x'), '记下')}`,
  actions: {
    note: {
      title: '记下',
      schema: objectBody({ word: textField(10), times: intField(1, 3, 1) }, ['word']),
      // The body has already passed the schema, so times is a number from 1 to 3, and 1 when left
      // out. The refusal comes before the loop, so a refused word leaves notes untouched.
      run: (_app, body: { word: string; times: number }) => {
        if (body.word === '不行') throw new Refusal('这个词不能记')
        for (let i = 0; i < body.times; i++) notes.push(body.word)
        // count is the length of the whole shared array, not the number added by this call.
        return { msg: `已记下${body.word}`, data: { count: notes.length } }
      },
    },
  },
})

const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST' as const,
  url: '/dev/console/probe/note',
  headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html', ...headers },
  payload: new URLSearchParams(fields).toString(),
})

/** The console page a redirect leads to. */
async function follow(location: string | undefined) {
  expect(location).toMatch(/^\/dev\/console\?flash=[0-9a-f]+#probe$/)
  // The fragment stays in the browser and is cut off before the request. Loading the page uses up
  // the message, so a second load of the same address no longer shows it.
  return (await app.inject({ url: location!.split('#')[0] })).body
}

describe('the operator console', () => {
  it('should draw every section on one page, escaped and without any script', async () => {
    app = await buildTestApp({ consoleSections: [probe] })
    // a buyer whose name is markup, and an order of his
    app.db.prepare('UPDATE users SET nickname = ? WHERE mobile = ?').run('<img src=x onerror=alert(1)>', DEMO.owner)
    const made = result(
      await injectWithLogin(app, DEMO.owner, { method: 'POST', url: '/addons/quillo/order/create', payload: { goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 2 }] } }),
    )
    expect(made.code).toBe(1)
    const res = await app.inject({ url: '/dev/console' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    const page = res.body
    expect(page).toContain('运营控制台')
    // the orders section comes first, with the newest order: number, buyer, amount, status
    expect(page.indexOf('<h2>订单</h2>')).toBeLessThan(page.indexOf('<h2>测试&lt;区&gt;</h2>'))
    // Cuts a window around the first place the order number appears, so that name, amount and
    // status are checked on this order's row and not somewhere else on the page.
    const newest = page.slice(page.indexOf(made.data.order_sn) - 200, page.indexOf(made.data.order_sn) + 600)
    expect(newest).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(newest).toContain('￥258.00')
    expect(newest).toContain('待付款')
    expect(page).not.toContain('<img src=x')
    // no script and no tag with a handler of its own
    expect(page).not.toMatch(/<script|<[a-z][^>]*\son\w+=|javascript:/i)
    expect(page).toContain('action="/dev/console/probe/note"')
  })

  it('should run an action posted as a form and lead back to the console with its message, once', async () => {
    app = await buildTestApp({ consoleSections: [probe] })
    notes.length = 0
    // A form sends only text: the "2" is coerced to a number by the schema before run sees it.
    const res = await app.inject(form({ word: '苹果', times: '2' }))
    expect(res.statusCode).toBe(303)
    expect(notes).toEqual(['苹果', '苹果'])
    const page = await follow(res.headers.location as string)
    expect(page).toContain('已记下苹果')
    expect(page).toContain('<p>苹果、苹果</p>')
    // the message is shown once
    expect((await app.inject({ url: (res.headers.location as string).split('#')[0] })).body).not.toContain('已记下苹果')
  })

  it("should lead back to the page the form was posted from, its filters kept, with the message atop the action's section", async () => {
    app = await buildTestApp({ consoleSections: [probe] })
    notes.length = 0
    const from = (referer: string) => app.inject(form({ word: '苹果' }, { referer }))
    // The Referer matches the request's own host once the default port 80 is dropped from both, so
    // its query is kept. The old flash=0123 is left out and the new key is appended after
    // orders_state=paid.
    const res = await from('http://localhost:80/dev/console?orders_state=paid&flash=0123#orders')
    const location = res.headers.location as string
    expect(location).toMatch(/^\/dev\/console\?orders_state=paid&flash=[0-9a-f]+#probe$/)
    const page = (await app.inject({ url: location.split('#')[0] })).body
    // the page opens at the section: the message stands there, not above the first section
    const section = page.slice(page.indexOf('id="probe"'))
    expect(section).toMatch(/^id="probe"><h2>[^<]*<\/h2><p class="flash ok" data-testid="console-flash">已记下苹果<\/p>/)
    // The first flash on the page comes after the section's start, so none was drawn above the
    // navigation.
    expect(page.indexOf('console-flash')).toBeGreaterThan(page.indexOf('id="probe"'))
    expect(page).toContain('<b>待发货</b>')
    // another page of ours keeps nothing (another site's page is refused before the action runs)
    expect((await from('http://localhost:80/dev/sms?orders_state=paid')).headers.location).toMatch(/^\/dev\/console\?flash=[0-9a-f]+#probe$/)
    // The console's own origin check reads only sec-fetch-site and origin, neither of which is
    // sent here, so this 403 is given before the action's handler.
    expect((await from('http://elsewhere.example/dev/console?orders_state=paid')).statusCode).toBe(403)
  })

  it('should answer a JSON caller with the envelope', async () => {
    app = await buildTestApp({ consoleSections: [probe] })
    notes.length = 0
    // An object payload is sent as application/json, which alone selects the envelope. With times
    // left out the default of 1 applies, hence a count of 1.
    const res = await app.inject({ method: 'POST', url: '/dev/console/probe/note', payload: { word: '梨' } })
    expect(res.json()).toEqual({ code: 1, msg: '已记下梨', data: { count: 1 } })
    // The headers replace those of form() entirely: a urlencoded body still gets the envelope when
    // Accept names JSON and not HTML.
    const asked = await app.inject({ ...form({ word: '桃' }), headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' } })
    expect(asked.json()).toMatchObject({ code: 1, msg: '已记下桃' })
  })

  // The first four cases fail the schema; the handler still runs, because validation errors are
  // attached to the request, and turns them into a Refusal. The fifth is thrown by run itself, and
  // both kinds share one catch. The long text has eleven characters against a limit of ten.
  it.each([
    ['a missing field', { times: '1' }, '参数错误：word 不能为空'],
    ['a number out of its bounds', { word: '苹果', times: '4' }, '参数错误：times 不能大于 3'],
    ['a number that is none', { word: '苹果', times: 'many' }, '参数错误：times 格式不正确'],
    ['a text too long', { word: '一二三四五六七八九十一' }, '参数错误：word 不能超过 10 个字符'],
    ['what the action itself refuses', { word: '不行' }, '这个词不能记'],
  ])('should refuse %s and do nothing', async (_case, fields, msg) => {
    app = await buildTestApp({ consoleSections: [probe] })
    notes.length = 0
    const asJson = await app.inject({ method: 'POST', url: '/dev/console/probe/note', payload: fields })
    expect(asJson.json()).toEqual({ code: 0, msg, data: null })
    const asForm = await app.inject(form(fields as Record<string, string>))
    expect(asForm.statusCode).toBe(303)
    expect(await follow(asForm.headers.location as string)).toContain(msg)
    expect(notes).toEqual([])
  })

  it('should refuse a form posted from another site', async () => {
    app = await buildTestApp({ consoleSections: [probe] })
    notes.length = 0
    const res = await app.inject(form({ word: '苹果' }, { origin: 'https://evil.example', host: 'localhost:80' }))
    expect(res.statusCode).toBe(403)
    expect(res.json().code).toBe(0)
    expect(notes).toEqual([])
  })

  it('should answer an unknown section or action with 404', async () => {
    app = await buildTestApp({ consoleSections: [probe] })
    // The third address names a real section with an unknown action. Routes exist per action, so
    // it matches none, just like an unknown section.
    for (const url of ['/dev/console/nothing/note', '/dev/console/probe/nothing', '/dev/console/orders/nothing']) {
      const res = await app.inject({ method: 'POST', url, payload: {} })
      expect(res.statusCode, url).toBe(404)
      expect(res.json().code).toBe(0)
    }
  })

  it('should be absent outside demo mode', async () => {
    app = await buildTestApp({ demo: false, consoleSections: [probe] })
    expect((await app.inject({ url: '/dev/console' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/dev/console/probe/note', payload: { word: 'x' } })).statusCode).toBe(404)
  })

  it('should refuse to start with a section that breaks the rules', async () => {
    // Each entry breaks one rule only: the id's pattern, the action name's pattern, the required
    // schema.
    const bad = [
      { ...probe, id: 'Probe!' },
      { ...probe, actions: { 'do it': probe.actions.note } },
      { ...probe, actions: { note: { ...probe.actions.note, schema: undefined as never } } },
    ]
    // Passing undefined selects the default folder, so the real section files are loaded and
    // checked along with the bad one.
    for (const s of bad) await expect(loadSections(undefined, [s])).rejects.toThrow(/console (section|action)/)
    await expect(loadSections(undefined, [probe, { ...probe }])).rejects.toThrow(/two console sections/)
  })
})
