/*
 * Locks a number by repeated wrong codes through the public sign-in requests, then lifts the lock
 * from the console and checks that the number can ask for a code again. The steps form one chain,
 * each relying on the state left by the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO } from '../../test/helpers'
import { inbox, lockMessage } from '../../lib/sms'

let app: FastifyInstance
// The app is built inside the test, so it is still undefined here if building it failed.
afterEach(async () => app?.close())

describe('the console\'s sign-in section', () => {
  // a user locked out by someone guessing his codes calls the service line
  it('lists a locked number and lifts its lock', async () => {
    app = await buildTestApp()
    await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: DEMO.owner, event: 'mobilelogin' } })
    const right = inbox(app.db).find((m) => m.mobile === DEMO.owner)!.code
    // Has to differ from the real code whatever that is: "0000" serves unless it is the right one,
    // and then "1111" does.
    const wrong = right === '0000' ? '1111' : '0000'
    let last = ''
    // Only the last answer matters: the fifth wrong code in a row brings the lock, announced as 15
    // * 60 = 900 seconds.
    for (let i = 0; i < 5; i++) last = (await app.inject({ method: 'POST', url: '/addons/quillo/user/smsLogin', payload: { mobile: DEMO.owner, code: wrong } })).json().msg
    expect(last).toBe(lockMessage(15 * 60))
    const page = await app.inject({ url: '/dev/console' })
    expect(page.body).toContain(DEMO.owner)
    expect(page.body).toContain('解除锁定')

    const lifted = await app.inject({ method: 'POST', url: '/dev/console/sign-in/unlock', payload: { mobile: DEMO.owner } })
    expect(lifted.json()).toMatchObject({ code: 1, msg: '已解除锁定' })
    expect((await app.inject({ url: '/dev/console' })).body).toContain('暂无被锁定的手机号')
    // Lifting a lock that is no longer there is refused, so staff can tell that nothing was
    // changed.
    const again = await app.inject({ method: 'POST', url: '/dev/console/sign-in/unlock', payload: { mobile: DEMO.owner } })
    expect(again.json()).toMatchObject({ code: 0, msg: '该手机号没有被锁定' })
    // the number may ask for a code again
    await app.inject({ method: 'POST', url: '/dev/sms/allow-resend', payload: { mobile: DEMO.owner } })
    expect((await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: DEMO.owner, event: 'mobilelogin' } })).json().code).toBe(1)
  })
})
