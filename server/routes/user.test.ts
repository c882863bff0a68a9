// Server tests of the account area: SMS sign-in and registration, the member's record and
// counters, the name prompt, pending transfers and the role gates.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'

/**
 * Shared by the helpers below, which read it at call time, so a test has to await fresh() before
 * it uses post, sendCode or userCount.
 */
let app: FastifyInstance
/**
 * The app's time in milliseconds. The server reads it through the closure handed to buildTestApp,
 * so adding to it ages codes, locks and send limits without waiting. Months count from 0 in
 * Date.UTC, so 11 is December.
 */
let clock = Date.UTC(2026, 11, 22, 9, 0, 0)
afterEach(async () => app?.close())

/**
 * Puts the clock back before building the app, because an earlier test may have moved it forward
 * and the variable outlives that test.
 */
async function fresh() {
  clock = Date.UTC(2026, 11, 22, 9, 0, 0)
  app = await buildTestApp({ now: () => clock })
  return app
}

/**
 * Sends the token header only when a token is given, so a call without one arrives as a request
 * that is not signed in. The status and text that tests compare are code and msg of the returned
 * object.
 */
async function post(url: string, payload: Record<string, unknown> = {}, token?: string) {
  const res = await app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })
  return result(res)
}

/**
 * Asks for a code over the real route and reads it back from the development inbox. find takes the
 * first message for the number, so the helper suits one send per number in a test. A repeat within
 * the waiting time would fail on the expectation inside.
 */
async function sendCode(mobile: string, event: 'mobilelogin' | 'register'): Promise<string> {
  const sent = await post('/addons/quillo/sms/send', { mobile, event })
  // The server's msg is given as the failure text, so a refused send shows its reason instead of a
  // bare 0.
  expect(sent.code, sent.msg).toBe(1)
  return result(await app.inject({ url: '/dev/sms.json' })).data.find((m: { mobile: string }) => m.mobile === mobile).code
}

/**
 * pluck makes get() return the bare count instead of a row object.
 */
const userCount = () => app.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
/**
 * Gives a four-digit code sure to differ from the real one: 0041 becomes 0042, and 9999 wraps
 * round to 0000. Without padStart the leading zeros would be lost and the length would change.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('registration', () => {
  it('should create the user with the inviter from the invitation code and a code of his own, and sign him in', async () => {
    await fresh()
    const code = await sendCode('13912345678', 'register')
    // The invitation code is sent in lower case on purpose: the route trims and upper-cases it
    // before the lookup, so ts0003 finds TS0003.
    const res = await post('/addons/quillo/user/appregister', { event: 'login', mobile: '13912345678', code, parent_code: 'ts0003' })
    expect(res).toMatchObject({ code: 1, msg: '注册成功' })
    const row = app.db.prepare('SELECT * FROM users WHERE mobile = ?').get('13912345678') as { parent_id: number; yaoqingma: string }
    const inviter = app.db.prepare('SELECT id FROM users WHERE yaoqingma = ?').pluck().get('TS0003')
    expect(row.parent_id).toBe(inviter)
    // The pattern mirrors INVITE_ALPHABET: six characters without I, O, 0 and 1. A change of
    // alphabet or length in newInviteCode has to be made here as well.
    expect(row.yaoqingma).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    // Reading the record with the returned token proves that registration also signs the user in,
    // with no separate login.
    const me = result(await app.inject({ url: '/addons/quillo/user', headers: { token: res.data.token } }))
    expect(me.data).toMatchObject({ mobile: '13912345678', yaoqingma: row.yaoqingma, money: '0.00', credit: '0.00', score: '0.00', realname: null })

    // without an invitation code the user has no inviter, and codes stay unique
    const code2 = await sendCode('13912345679', 'register')
    const second = await post('/addons/quillo/user/appregister', { event: 'login', mobile: '13912345679', code: code2, parent_code: '' })
    expect(second.code).toBe(1)
    const row2 = app.db.prepare('SELECT parent_id, yaoqingma FROM users WHERE mobile = ?').get('13912345679') as { parent_id: null; yaoqingma: string }
    // An empty parent_code is falsy after trimming, so the route skips the inviter lookup and
    // stores NULL.
    expect(row2.parent_id).toBeNull()
    expect(row2.yaoqingma).not.toBe(row.yaoqingma)
  })

  it('should refuse bad input with a clear message and create nothing', async () => {
    await fresh()
    const code = await sendCode('13912345678', 'register')
    const before = userCount()
    // The cases fall to different checks, which the route makes in this order: number format,
    // number already registered, SMS code, invitation code. The same valid code goes with most of
    // them, so the message shows which check spoke. 1391234567 is one digit short, and 13912345677
    // never asked for a code.
    const cases: [Record<string, unknown>, string][] = [
      [{ mobile: '13912345678', code, parent_code: 'NOSUCH' }, '邀请码不存在，请核对后重新输入'],
      [{ mobile: '13912345678', code: wrongCode(code) }, '验证码不正确'],
      [{ mobile: '12912345678', code }, '手机号不正确'],
      [{ mobile: '1391234567', code }, '手机号不正确'],
      [{ mobile: DEMO.owner, code }, '该手机号已注册，请直接登录'],
      [{ mobile: '13912345677', code }, '请先获取验证码'],
    ]
    for (const [body, msg] of cases) {
      const res = await post('/addons/quillo/user/appregister', { event: 'login', ...body })
      expect(res, JSON.stringify(body)).toMatchObject({ code: 0, msg })
    }
    // Here the code field is absent altogether, so the body schema refuses the request before the
    // handler runs, and the message names the missing field.
    const missing = await post('/addons/quillo/user/appregister', { mobile: '13912345678' })
    expect(missing.code).toBe(0)
    expect(missing.msg).toContain('code')
    // Compared after the whole series, so a user created by any one of the refused requests would
    // show up here.
    expect(userCount()).toBe(before)

    // a refused invitation code did not use the SMS code up
    const ok = await post('/addons/quillo/user/appregister', { event: 'login', mobile: '13912345678', code, parent_code: '' })
    // The one wrong try among the cases above has not voided the code either; the login tests show
    // that this takes five.
    expect(ok.code).toBe(1)
    expect(userCount()).toBe(before + 1)
  })

  // the invitation code was checked first, so invitation codes could be listed without an SMS code
  it('should not tell whether an invitation code exists until the SMS code is right', async () => {
    await fresh()
    const mobile = '13912345678'
    const code = await sendCode(mobile, 'register')
    // NOSUCH does not exist and TS0003 does, yet both must get the same answer. A different
    // message for either would reveal which invitation codes are in use.
    for (const parent_code of ['NOSUCH', 'TS0003']) {
      const res = await post('/addons/quillo/user/appregister', { mobile, code: wrongCode(code), parent_code })
      expect(res, parent_code).toMatchObject({ code: 0, msg: '验证码不正确' })
    }
    // The same holds for a number that was never sent a code: the answer speaks of the SMS code
    // and is silent about the unknown invitation code.
    const noCode = await post('/addons/quillo/user/appregister', { mobile: '13912345670', code: '1234', parent_code: 'NOSUCH' })
    expect(noCode).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // with the right code a mistyped invitation code is named, and the same SMS code still registers
    const typo = await post('/addons/quillo/user/appregister', { mobile, code, parent_code: 'TS0O03' })
    // The typo has a letter O where TS0003 has a zero. The refusal is thrown before the
    // transaction that calls useCode, so the SMS code stays unspent for the next request.
    expect(typo).toMatchObject({ code: 0, msg: '邀请码不存在，请核对后重新输入' })
    expect(await post('/addons/quillo/user/appregister', { mobile, code, parent_code: 'TS0003' })).toMatchObject({ code: 1 })
    // and it is used up by the registration
    expect(await post('/addons/quillo/user/appregister', { mobile: mobile, code })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })

  it('should refuse an expired code', async () => {
    await fresh()
    const code = await sendCode('13912345678', 'register')
    // Moves the app's time on by 301 seconds, after which the code counts as expired.
    clock += 301_000
    const res = await post('/addons/quillo/user/appregister', { event: 'login', mobile: '13912345678', code })
    expect(res).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
    // get() returns undefined when no row matches, so this shows that no user was created.
    expect(app.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get('13912345678')).toBeUndefined()
  })
})

describe('SMS login', () => {
  it('should tell registered numbers from others', async () => {
    await fresh()
    // The second number is well formed but unknown, the third breaks the number rule. Both come
    // back as code 0, and code 1 is kept for registered numbers.
    const cases: [string, number][] = [
      [DEMO.owner, 1],
      ['13912345678', 0],
      ['12345678901', 0],
    ]
    for (const [mobile, code] of cases) {
      expect((await post('/addons/quillo/user/check_mobile', { mobile })).code, mobile).toBe(code)
    }
  })

  it('should sign a known number in with the code from the inbox, once', async () => {
    await fresh()
    const code = await sendCode(DEMO.owner, 'mobilelogin')
    const res = await post('/addons/quillo/user/smsLogin', { mobile: DEMO.owner, code })
    expect(res).toMatchObject({ code: 1, msg: '登录成功' })
    expect(result(await app.inject({ url: '/addons/quillo/user', headers: { token: res.data.token } })).data.mobile).toBe(DEMO.owner)
    // The first login used the code up, so the same code a moment later is answered with the
    // message for an expired one.
    const again = await post('/addons/quillo/user/smsLogin', { mobile: DEMO.owner, code })
    expect(again).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('should void the code at the fifth wrong try, so that a sixth try fails even with the right code', async () => {
    await fresh()
    const code = await sendCode(DEMO.owner, 'mobilelogin')
    const msgs: string[] = []
    // The requests are awaited one after another, because the expected list depends on the order
    // of the tries; sent in parallel, the fifth message could land elsewhere.
    for (let i = 0; i < 5; i++) msgs.push((await post('/addons/quillo/user/smsLogin', { mobile: DEMO.owner, code: wrongCode(code) })).msg)
    // the fifth wrong try in a row also locks the number for a while
    expect(msgs).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请15分钟后再试'])
    // The code is right this time, so the refusal comes from the lock on the number and not from
    // comparing codes.
    const sixth = await post('/addons/quillo/user/smsLogin', { mobile: DEMO.owner, code })
    expect(sixth).toMatchObject({ code: 0, msg: '验证码错误次数过多，请15分钟后再试' })
    // Exactly 15 minutes are enough to lift the lock. The code stays void all the same, and the
    // message now asks for a new one instead of naming a waiting time.
    clock += 15 * 60_000
    expect(await post('/addons/quillo/user/smsLogin', { mobile: DEMO.owner, code })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    // No token row exists at the end, so none of the seven login requests signed anyone in.
    expect(app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(0)
  })

  it('should refuse a second send within 60 s, an unknown number and a bad number', async () => {
    await fresh()
    await sendCode(DEMO.owner, 'mobilelogin')
    // 30 seconds after the first send is too soon. Another 31 make 61 in total, just over the
    // limit, which also shows that the refused attempt did not restart the waiting time.
    clock += 30_000
    expect(await post('/addons/quillo/sms/send', { mobile: DEMO.owner, event: 'mobilelogin' })).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    clock += 31_000
    expect((await post('/addons/quillo/sms/send', { mobile: DEMO.owner, event: 'mobilelogin' })).code).toBe(1)
    // No code was sent to either number. The route checks the number's form and its user before
    // the code, so the messages speak of the number.
    const cases: [Record<string, string>, string][] = [
      [{ mobile: '13912345678', code: '1234' }, '该手机号未注册，请先注册'],
      [{ mobile: '1381234567', code: '1234' }, '手机号不正确'],
    ]
    for (const [body, msg] of cases) expect(await post('/addons/quillo/user/smsLogin', body)).toMatchObject({ code: 0, msg })
  })

  it('should refuse a disabled account', async () => {
    await fresh()
    const code = await sendCode(DEMO.auditor, 'mobilelogin')
    // The account is disabled after the code was sent, so sending succeeds and it is the login
    // route's own status check that refuses, even with a right code.
    app.db.prepare("UPDATE users SET status = 'disabled' WHERE mobile = ?").run(DEMO.auditor)
    expect(await post('/addons/quillo/user/smsLogin', { mobile: DEMO.auditor, code })).toMatchObject({ code: 0, msg: '账号已被停用，请联系客服' })
  })
})

describe('member record', () => {
  it('should answer 401 without a login on every member route', async () => {
    await fresh()
    const routes: [string, string][] = [
      ['GET', '/addons/quillo/user'],
      ['GET', '/addons/quillo/user/userData'],
      ['GET', '/addons/quillo/user/user_check_collect'],
      ['POST', '/addons/quillo/user/user_collect'],
      ['POST', '/addons/quillo/user/transfer_points_received'],
      ['POST', '/addons/quillo/user/transfer_gdb_received'],
      ['POST', '/api/v2.sale/checkUserAnzhuang'],
      ['POST', '/api/v2.sale/checkUserFenxiao'],
      ['POST', '/api/v2.sale/checkAgent'],
    ]
    for (const [method, url] of routes) {
      // The name in the POST body lets user_collect pass its schema. Body validation runs before
      // the handler, so without it the answer would be about the missing field and not the missing
      // login.
      const res = await app.inject({ method: method as 'GET', url, payload: method === 'POST' ? { realname: 'x' } : undefined })
      expect(res.json().code, url).toBe(401)
    }
  })

  it('should answer every field from the database and count the orders by state', async () => {
    await fresh()
    const info = result(await injectWithLogin(app, DEMO.owner, { url: '/addons/quillo/user' })).data
    const row = app.db.prepare('SELECT * FROM users WHERE mobile = ?').get(DEMO.owner) as Record<string, number>
    // The app's field names differ from the columns: money comes from commission, credit from
    // service_money and score from money. The columns hold cents, so 12345 reads as 123.45.
    expect(info).toMatchObject({
      id: row.id,
      user_id: row.id,
      realname: '林晓梅',
      group: { id: 2, name: '银卡会员' },
      birthday: '1988-05-16',
      money: (row.commission / 100).toFixed(2),
      credit: (row.service_money / 100).toFixed(2),
      score: (row.money / 100).toFixed(2),
      yaoqingma: 'TS0001',
      isaagent: 0,
      agenttype: 0,
    })
    const counters = async () => result(await injectWithLogin(app, DEMO.owner, { url: '/addons/quillo/user/userData' })).data.order_num
    // The seeds may already hold orders of this user, so the test compares differences and not
    // absolute counts.
    const before = await counters()
    const add = app.db.prepare(
      "INSERT INTO shop_orders (order_sn, user_id, title, status, refund_status, createtime) VALUES (?, ?, '滤芯', ?, ?, 0)",
    )
    // T1 adds one to nopay and T2 one to noget. T3 is finished but has refund_status 1, so it
    // counts under aftersale. T4 (cancelled) and T5 (finished, refund_status 2) add to no counter,
    // which is why nocomment stays the same.
    add.run('T1', row.id, 'nopay', 0)
    add.run('T2', row.id, 'noget', 0)
    add.run('T3', row.id, 'finished', 1)
    add.run('T4', row.id, 'cancelled', 0)
    add.run('T5', row.id, 'finished', 2)
    expect(await counters()).toEqual({
      nopay: before.nopay + 1,
      nosend: before.nosend,
      noget: before.noget + 1,
      nocomment: before.nocomment,
      aftersale: before.aftersale + 1,
    })
  })

  it('should collect the name once it is given, refusing a blank or too long one', async () => {
    await fresh()
    // Answers the bare code: 0 while the name is missing, 1 once it is collected.
    const check = async () => result(await injectWithLogin(app, DEMO.promoter, { url: '/addons/quillo/user/user_check_collect' })).code
    expect(await check()).toBe(0)
    const collect = async (realname: string) =>
      result(await injectWithLogin(app, DEMO.promoter, { method: 'POST', url: '/addons/quillo/user/user_collect', payload: { realname } }))
    expect(await collect('   ')).toMatchObject({ code: 0, msg: '请输入您的名称' })
    // 21 characters, one over the limit. The route counts code points, so a character outside the
    // basic plane counts as one.
    expect(await collect('名'.repeat(21))).toMatchObject({ code: 0, msg: '名称不能超过20个字' })
    expect(await check()).toBe(0)
    // The blanks around the name are trimmed before it is stored, as the record read below shows.
    expect(await collect(' 陈晨 ')).toMatchObject({ code: 1 })
    expect(await check()).toBe(1)
    expect(result(await injectWithLogin(app, DEMO.promoter, { url: '/addons/quillo/user' })).data.realname).toBe('陈晨')
    // once set, the legal name stays
    expect(await collect('陈小晨')).toMatchObject({ code: 0, msg: '真实姓名已填写，不能修改' })
    expect(result(await injectWithLogin(app, DEMO.promoter, { url: '/addons/quillo/user' })).data.realname).toBe('陈晨')
  })

  it('should answer the transfer checks from the pending transfers of the user', async () => {
    await fresh()
    // The kind in the path is not the kind in the table: points looks for score transfers and gdb
    // for credit transfers. Code 0 means that one is waiting.
    const check = async (mobile: string, kind: 'points' | 'gdb') =>
      result(await injectWithLogin(app, mobile, { method: 'POST', url: `/addons/quillo/user/transfer_${kind}_received` })).code
    expect([await check(DEMO.owner, 'points'), await check(DEMO.owner, 'gdb')]).toEqual([0, 0])
    expect([await check(DEMO.installer, 'points'), await check(DEMO.installer, 'gdb')]).toEqual([1, 1])
    const owner = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.owner)
    // Status 0 marks a pending transfer. Settling the score transfers turns the first check to 1,
    // while the untouched credit transfer keeps the second at 0.
    app.db.prepare("UPDATE balance_transfers SET status = 1 WHERE to_user_id = ? AND kind = 'score'").run(owner)
    expect([await check(DEMO.owner, 'points'), await check(DEMO.owner, 'gdb')]).toEqual([1, 0])
    // the sender of a pending transfer has nothing to claim
    expect(await check(DEMO.provider, 'gdb')).toBe(1)
  })
})

describe('role gates', () => {
  it('should let installers, promoters and service providers through and say why others are not', async () => {
    await fresh()
    const gate = async (mobile: string, url: string) => result(await injectWithLogin(app, mobile, { method: 'POST', url }))
    // Columns are the number, the expected result and the expected examine_data. The answer's own
    // code is 1 for all four users, so a caller has to read data.result to learn whether the gate
    // is open.
    const cases: [string, unknown, number | null][] = [
      [DEMO.installer, true, 3],
      ['13800000006', false, 1],
      ['13800000007', false, 2],
      [DEMO.owner, false, null],
    ]
    for (const [mobile, isInstaller, examine] of cases) {
      const res = await gate(mobile, '/api/v2.sale/checkUserAnzhuang')
      expect(res.code, mobile).toBe(1)
      expect(res.data.result, mobile).toBe(isInstaller)
      expect(res.data.application_info.examine_data, mobile).toBe(examine)
    }
    // The application with examine_data 2 carries the reason it was turned down, along with the
    // applicant's name and phone.
    expect((await gate('13800000007', '/api/v2.sale/checkUserAnzhuang')).data.application_info).toMatchObject({
      name: '钱磊',
      phone: '13800000007',
      reason: '资质照片不清晰，请重新上传',
    })
    expect(await gate(DEMO.promoter, '/api/v2.sale/checkUserFenxiao')).toMatchObject({ code: 1, data: { result: true } })
    expect(await gate(DEMO.owner, '/api/v2.sale/checkUserFenxiao')).toMatchObject({
      code: 1,
      msg: '您还不是推广商，请联系平台开通推广商权限',
      data: { result: false },
    })
    expect(await gate(DEMO.provider, '/api/v2.sale/checkAgent')).toMatchObject({ code: 1, data: { result: true } })
    // The promoter passed checkUserFenxiao above and fails here, so one role does not open the
    // gate of another.
    expect(await gate(DEMO.promoter, '/api/v2.sale/checkAgent')).toMatchObject({
      code: 1,
      msg: '您还不是服务商，请联系平台开通服务商权限',
      data: { result: false },
    })
  })
})
