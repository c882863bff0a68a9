/*
 * Checks that the addresses the server hands out rest on its own origin and not on the request.
 * Two tests build an app, create and prepay an order under a foreign Host, and look at the address
 * that comes back; the last calls the helpers directly. `app` is shared, so `alipayAddress` works
 * only once a test has assigned it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, tokenFor } from '../test/helpers'
import { isLoopbackHost, parseOrigin } from './origin'

let app: FastifyInstance
// `app` is still unset when the last test runs alone, hence the optional call.
afterEach(async () => app?.close())

/** An unpaid order of the owner's, and the Alipay address the cashier gets for it. */
async function alipayAddress(host: string): Promise<string> {
  const token = tokenFor(app, DEMO.owner)
  const made = (await app.inject({ method: 'POST', url: '/addons/quillo/order/create', headers: { token }, payload: { goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 1 }] } })).json()
  const res = await app.inject({ method: 'POST', url: '/addons/quillo/pay/prepay', headers: { token, host }, payload: { payment: 'alipay', order_sn: made.data.order_sn } })
  return res.json().data.pay_data
}

describe('the public origin', () => {
  // the Host header was echoed into fullurl and the Alipay pay_data: any sender chose the address
  it('builds absolute addresses from the setting, whatever Host the request names', async () => {
    app = await buildTestApp({ publicOrigin: 'https://app.tessaly.example' })
    expect(await alipayAddress('evil.example')).toMatch(/^https:\/\/app\.tessaly\.example\/dev\/alipay\?order_sn=SO\d+$/)
  })

  it('takes the listening address when nothing is set', async () => {
    app = await buildTestApp()
    // Port 0 lets the system pick a free port, so the expected origin is known only from what
    // `listen` returns.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    expect(app.publicOrigin).toBe(address)
    expect(await alipayAddress('evil.example')).toMatch(new RegExp(`^${address}/dev/alipay\\?`))
  })

  it('reads an origin setting and tells loopback hosts', () => {
    expect(parseOrigin('https://app.tessaly.example/')).toBe('https://app.tessaly.example')
    expect(parseOrigin('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080')
    // Each fails at a different check: no scheme, a scheme other than http(s), a path after the
    // host, a user and password.
    for (const bad of ['app.example', 'javascript:alert(1)', 'https://x.example/a', 'https://u:p@x.example']) expect(parseOrigin(bad), bad).toBeNull()
    expect(['127.0.0.1', '127.1.2.3', '::1', '[::1]', 'localhost', 'LOCALHOST'].every(isLoopbackHost)).toBe(true)
    expect(['0.0.0.0', '::', '192.168.1.2', '127.0.0.1.evil.example', 'localhost.evil.example'].some(isLoopbackHost)).toBe(false)
  })
})
