/*
 * Posts to a built app with different Origin, Sec-Fetch-Site and Referer headers and checks which
 * requests are refused. Sending an SMS code is the main probe, because an accepted request leaves
 * a row in sms_codes, so a count of zero shows that the refusal came before any work. Injected
 * requests never make the server listen, so publicOrigin alone decides which origins count as its
 * own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO } from '../test/helpers'
import { ORIGIN_MSG } from './origin'

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * An object payload goes out as JSON; a string goes out as it is, so the caller names its content
 * type.
 */
const send = (headers: Record<string, string>, payload: string | object = { mobile: DEMO.owner, event: 'mobilelogin' }) =>
  app.inject({ method: 'POST', url: '/addons/quillo/sms/send', headers, payload })

const sent = () => (app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get() as number)

describe('requests from other sites', () => {
  // any web page could otherwise make its visitors' browsers send SMS codes
  it('refuses a state-changing request whose Origin is another site, and sends nothing', async () => {
    app = await buildTestApp({ publicOrigin: 'https://app.tessaly.example' })
    // Another host, the opaque origin "null", our host under the wrong scheme, and a host that
    // only begins with ours: the origin must match as a whole.
    for (const origin of ['https://evil.example', 'null', 'http://app.tessaly.example', 'https://app.tessaly.example.evil.example']) {
      const res = await send({ origin })
      expect(res.statusCode, origin).toBe(403)
      expect(res.json(), origin).toEqual({ code: 0, msg: ORIGIN_MSG.foreign, data: null })
    }
    expect(sent()).toBe(0)
    // The same request with our own origin passes, so the refusals above were due to the origin
    // alone.
    const ours = await send({ origin: 'https://app.tessaly.example' })
    expect(ours.json().code).toBe(1)
  })

  // a plain HTML form can be posted from anywhere; the app itself sends JSON
  it('refuses a cross-site form body even without an Origin header', async () => {
    app = await buildTestApp({ publicOrigin: 'https://app.tessaly.example' })
    const form = 'mobile=13800000001&event=mobilelogin'
    const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }
    // With no Origin, Sec-Fetch-Site decides, and then Referer, which the third case relies on. A
    // sibling subdomain ("same-site") is refused too.
    for (const headers of [
      { ...formHeaders, 'sec-fetch-site': 'cross-site' },
      { ...formHeaders, 'sec-fetch-site': 'same-site' },
      { ...formHeaders, referer: 'https://evil.example/page.html' },
      { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
    ]) {
      // In the last case this text is not valid JSON, yet the answer is 403: the check runs before
      // the body is parsed.
      const res = await send(headers, form)
      expect(res.statusCode, JSON.stringify(headers)).toBe(403)
      expect(res.json().msg).toBe(ORIGIN_MSG.foreign)
    }
    expect(sent()).toBe(0)
  })

  // the app on its own address, a page of ours and clients that are not browsers go through
  it('serves JSON from the app, forms from our own pages and reads from anywhere', async () => {
    app = await buildTestApp({ publicOrigin: 'https://app.tessaly.example' })
    expect((await send({ origin: 'https://app.tessaly.example', 'sec-fetch-site': 'same-origin' })).json().code).toBe(1)
    const form = await app.inject({
      method: 'POST',
      url: '/addons/quillo/user/check_mobile',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://app.tessaly.example', 'sec-fetch-site': 'same-origin' },
      payload: `mobile=${DEMO.owner}`,
    })
    expect(form.json().code).toBe(1)
    // None of the three headers is sent, so nothing marks the request as foreign.
    const noBrowser = await app.inject({ method: 'POST', url: '/addons/quillo/user/check_mobile', payload: { mobile: DEMO.owner } })
    expect(noBrowser.json().code).toBe(1)
    const read = await app.inject({ url: '/api/v2.common/getAllArea', headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' } })
    expect(read.statusCode).toBe(200)
  })

  // on a laptop the app may be opened as localhost or through the dev server's port
  it('takes any loopback origin when the server itself is on loopback', async () => {
    app = await buildTestApp()
    // The ports do not matter here: once the server counts as loopback, any loopback origin
    // passes, IPv6 included.
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:8080', 'http://[::1]:9000']) {
      expect((await app.inject({ method: 'POST', url: '/addons/quillo/user/check_mobile', headers: { origin }, payload: { mobile: DEMO.owner } })).json().code, origin).toBe(1)
    }
    // This host only starts like a loopback address; it is an ordinary outside name.
    expect((await app.inject({ method: 'POST', url: '/addons/quillo/user/check_mobile', headers: { origin: 'http://127.0.0.1.evil.example' }, payload: { mobile: DEMO.owner } })).statusCode).toBe(403)
  })
})
