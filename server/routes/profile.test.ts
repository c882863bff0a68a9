/*
 * Sends requests to the profile, logout and cancellation routes and checks both the answer and
 * what the server holds afterwards. Each test builds its own app into the shared `app` variable
 * first, since the `profile` and `me` helpers read it at call time, and the hook closes it again.
 * Results are mostly read back through the user route; the cancellation test turns to SQL, because
 * its logins no longer work by then.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, fakeUpload, injectWithLogin, result, tokenFor } from '../test/helpers'
import { PROFILE_MSG } from '../account/profile'

let app: FastifyInstance
// The optional call keeps the hook from throwing when the very first build failed and `app` is
// still undefined.
afterEach(async () => app?.close())

const NEW_USER = '13960000003' // seeded with nothing in the account
/**
 * The offset is written out, so the instant does not depend on the machine's time zone. It falls
 * on the 24th in UTC too (02:00), which fixes the birthday limit: 2026-12-24 is accepted below and
 * 2026-12-25 is refused.
 */
const TODAY = Date.parse('2026-12-24T10:00:00+08:00')

const profile = (mobile: string, payload: Record<string, unknown>) =>
  injectWithLogin(app, mobile, { method: 'POST', url: '/addons/quillo/user/profile', payload }).then(result)
const me = (mobile: string) => injectWithLogin(app, mobile, { url: '/addons/quillo/user' }).then((r) => result(r).data)

describe('profile fields', () => {
  it('should check each field as the page does and keep the user unchanged on a refusal', async () => {
    app = await buildTestApp({ now: () => TODAY })
    const before = await me(DEMO.promoter)
    // Several cases sit just past a limit: 21 characters of nickname fail where 20 pass in the
    // next test, and 2026-02-30 has the right shape but is no calendar day. A mobile number is
    // refused as `wx_card`, and a request must carry exactly one field, so two fields and none get
    // the same message.
    const cases: [Record<string, unknown>, string][] = [
      [{ nickname: '   ' }, PROFILE_MSG.nicknameEmpty],
      [{ nickname: '名'.repeat(21) }, PROFILE_MSG.nicknameLong],
      [{ wx_card: 'abc12' }, PROFILE_MSG.wxCard],
      [{ wx_card: '13800000003' }, PROFILE_MSG.wxCard],
      [{ wx_card: 'chen tui' }, PROFILE_MSG.wxCard],
      [{ wx_card: 'a'.repeat(21) }, PROFILE_MSG.wxCard],
      [{ birthday: '2026-12-25' }, PROFILE_MSG.birthdayFuture],
      [{ birthday: '2026-02-30' }, PROFILE_MSG.birthdayBad],
      [{ birthday: '1990/01/02' }, PROFILE_MSG.birthdayBad],
      [{ birthday: '1899-12-31' }, PROFILE_MSG.birthdayBad],
      [{ avatar: 'http://evil.test/a.png' }, '图片地址不合法，请重新上传'],
      [{ avatar: '/uploads/20261224/nothing.png' }, '图片地址不合法，请重新上传'],
      [{ wx_shou_qrcode: 'javascript:alert(1)' }, '图片地址不合法，请重新上传'],
      [{ nickname: '陈', wx_card: 'chen_tui' }, PROFILE_MSG.oneField],
      [{}, PROFILE_MSG.oneField],
    ]
    for (const [payload, msg] of cases) expect(await profile(DEMO.promoter, payload), JSON.stringify(payload)).toMatchObject({ code: 0, msg })
    // One comparison after the loop is enough: a refusal that had written something would leave a
    // difference here.
    expect(await me(DEMO.promoter)).toEqual(before)
  })

  it('should store what passes, pictures as their path on this server', async () => {
    app = await buildTestApp({ now: () => TODAY })
    const avatar = fakeUpload(app, 'avatar')
    const qr = fakeUpload(app, 'qr')
    // Pairs of what is sent and what must be read back: the nickname loses its outer spaces, and
    // an avatar sent with a host is kept as the bare path.
    const changes: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ nickname: ' 推广小陈 ' }, { nickname: '推广小陈' }],
      [{ nickname: '名'.repeat(20) }, { nickname: '名'.repeat(20) }],
      [{ wx_card: 'chen-tui_2026' }, { wx_card: 'chen-tui_2026' }],
      [{ birthday: '2026-12-24' }, { birthday: '2026-12-24' }],
      [{ avatar: `http://demo.example:8080${avatar}` }, { avatar }],
      [{ wx_shou_qrcode: qr }, { wx_shou_qrcode: qr }],
    ]
    for (const [payload, stored] of changes) {
      expect(await profile(DEMO.promoter, payload), JSON.stringify(payload)).toMatchObject({ code: 1 })
      expect(await me(DEMO.promoter)).toMatchObject(stored)
    }
    expect((await app.inject({ method: 'POST', url: '/addons/quillo/user/profile', payload: { nickname: 'x' } })).json().code).toBe(401)
  })
})

describe('logout', () => {
  it('should end only the login it is sent with', async () => {
    app = await buildTestApp()
    // Two logins of one account, so that ending the first can be told apart from ending them all.
    const phone = tokenFor(app, DEMO.owner)
    const tablet = tokenFor(app, DEMO.owner)
    const out = result(await app.inject({ method: 'POST', url: '/addons/quillo/user/logout', headers: { token: phone } }))
    expect(out).toMatchObject({ code: 1, msg: PROFILE_MSG.loggedOut })
    expect((await app.inject({ url: '/addons/quillo/user', headers: { token: phone } })).json().code).toBe(401)
    expect((await app.inject({ url: '/addons/quillo/user', headers: { token: tablet } })).json().code).toBe(1)
    // a phone whose login is already gone still gets its logout
    expect(result(await app.inject({ method: 'POST', url: '/addons/quillo/user/logout', headers: { token: phone } })).code).toBe(1)
  })
})

describe('account cancellation', () => {
  it('should refuse while the account holds money and change nothing', async () => {
    app = await buildTestApp()
    const r = result(await injectWithLogin(app, DEMO.owner, { url: '/api/v2.sj/cancellationAccount' }))
    expect(r).toMatchObject({ code: 0, msg: PROFILE_MSG.cancelMoney })
    expect((await me(DEMO.owner)).nickname).toBe('林业主')
  })

  it('should end every login, remove the personal details and keep the number from signing in or registering', async () => {
    app = await buildTestApp()
    const a = tokenFor(app, NEW_USER)
    const b = tokenFor(app, NEW_USER)
    await profile(NEW_USER, { wx_card: 'new_user_03' })
    // a conversation of his own
    await app.inject({ url: '/addons/quillo/chat/init', headers: { token: a } })
    const r = result(await app.inject({ url: '/api/v2.sj/cancellationAccount', headers: { token: a } }))
    expect(r).toMatchObject({ code: 1, msg: PROFILE_MSG.cancelled })
    for (const t of [a, b]) expect((await app.inject({ url: '/addons/quillo/user', headers: { token: t } })).json().code).toBe(401)
    // The row itself survives with its mobile number, which is how the later registration can be
    // refused as cancelled.
    const row = app.db.prepare('SELECT * FROM users WHERE mobile = ?').get(NEW_USER) as Record<string, unknown>
    expect(row).toMatchObject({ status: 'cancelled', nickname: '', wx_card: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(row.id)).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM chat_conversations WHERE user_id = ?').pluck().get(row.id)).toBe(0)

    const check = result(await app.inject({ method: 'POST', url: '/addons/quillo/user/check_mobile', payload: { mobile: NEW_USER } }))
    expect(check).toMatchObject({ code: 0, msg: '该手机号未注册，请先注册' })
    // No code was requested for this number in the test, yet the answer speaks of the cancelled
    // account and not of a wrong code.
    const again = result(await app.inject({ method: 'POST', url: '/addons/quillo/user/appregister', payload: { mobile: NEW_USER, code: '1234' } }))
    expect(again).toMatchObject({ code: 0, msg: '该手机号对应的账号已注销，无法再次注册' })
  })
})
