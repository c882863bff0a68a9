// Page tests of the sign-in flow: login, SMS code and registration pages.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appGlobals } from '@/app/globals'
import { getStorageSync } from '@/platform/storage'
import { openPage, server } from '@/test/harness'
import { answerContentPages } from '@/test/content'

// the content pages these screens open ask for their lists and texts
beforeEach(answerContentPages)

// the push service's client id, as each test wants it
const push = vi.hoisted(() => ({ cid: 'cid-1' as unknown }))
vi.mock('@/platform/push', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/push')>()
  return { ...real, getClientId: () => push.cid }
})

const SENT = { code: 1, msg: '发送成功', data: null }

/** Moves fake time on quickly (timers run in order), then lets the screen settle. */
async function wait(app: { flush(ms?: number): Promise<void> }, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

function lastToast(app: { toastLog: { title: string; icon: string; duration: number }[] }) {
  return app.toastLog[app.toastLog.length - 1]
}

describe('login page', () => {
  it('should check the tick first, then the length, then the pattern, sending nothing until all pass', async () => {
    const cases: [boolean, string, string, number][] = [
      [false, '1381234567', '请先阅读并同意用户服务协议', 1500],
      [true, '1381234567', '请输入正确手机号', 2000],
      [true, '138123456789', '请输入正确手机号', 2000],
      [true, '12812345678', '手机号不合法', 2000],
      [true, '10812345678', '手机号不合法', 2000],
      [true, '1381234567x', '手机号不合法', 2000],
    ]
    for (const [tick, phone, text, duration] of cases) {
      const app = await openPage('/pages/login/login')
      await app.fill('[data-test="phone"]', phone)
      if (tick) await app.tap('[data-test="agreement"]')
      await app.tap('[data-test="get-code"]')
      expect(lastToast(app), phone).toMatchObject({ title: text, icon: 'none', duration })
      expect(server.received('POST', '/addons/quillo/user/check_mobile')).toHaveLength(0)
    }
  })

  it('should open the SMS page for a known number, which sends the code by itself', async () => {
    server.answer('POST', '/addons/quillo/user/check_mobile', { code: 1, msg: '', data: null })
    server.answer('POST', '/addons/quillo/sms/send', SENT)
    const app = await openPage('/pages/login/login')
    await app.fill('[data-test="phone"]', '13812345678')
    await app.tap('[data-test="agreement"]')
    await app.tap('[data-test="get-code"]')
    expect(server.received('POST', '/addons/quillo/user/check_mobile')[0].body).toEqual({ mobile: '13812345678' })
    expect(app.top()).toMatchObject({ route: 'pages/login/yzm', query: { mobile: '13812345678' } })
    expect(server.received('POST', '/addons/quillo/sms/send').map((r) => r.body)).toEqual([
      { event: 'mobilelogin', mobile: '13812345678' },
    ])
    expect(app.text()).toContain('验证码已发送到13812345678')
  })

  it('should send an unknown number to registration after an 800 ms toast, not showing the server text', async () => {
    server.answer('POST', '/addons/quillo/user/check_mobile', { code: 0, msg: '该手机号未注册，请先注册', data: null })
    const app = await openPage('/pages/login/login')
    await app.fill('[data-test="phone"]', '13912345678')
    await app.tap('[data-test="agreement"]')
    await app.tap('[data-test="get-code"]')
    expect(app.toastLog).toEqual([{ title: '用户不存在,请先注册!', icon: 'none', duration: 800, mask: false }])
    await app.flush(700)
    expect(app.top()?.route).toBe('pages/login/login')
    await app.flush(100)
    expect(app.top()).toMatchObject({ route: 'pages/login/register', query: { mobile: '13912345678' } })
    expect((app.find('[data-test="mobile"]') as HTMLInputElement).value).toBe('13912345678')
  })

  it('should toggle the tick on the row but not on the agreement links', async () => {
    const app = await openPage('/pages/login/login')
    const tick = () => (app.find('[data-test="tick"]') as HTMLImageElement).alt
    await app.tap('[data-test="user-agreement"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/privacy', query: { type: '1' } })
    await app.back()
    await app.tap('[data-test="privacy"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/privacy', query: { type: '2' } })
    await app.back()
    expect(tick()).toBe('未同意')
    await app.tap('[data-test="agreement"]')
    expect(tick()).toBe('已同意')
  })

  it('should clear isloginpage whenever the page closes, and on "暂不登录" before going home', async () => {
    const app = await openPage('/pages/login/login')
    appGlobals.isloginpage = true
    await app.back()
    expect(appGlobals.isloginpage).toBe(false)

    const again = await openPage('/pages/login/login')
    appGlobals.isloginpage = true
    await again.tap('暂不登录')
    expect(appGlobals.isloginpage).toBe(false)
    expect(again.stack()).toEqual(['pages/index/index'])
  })
})

describe('SMS-code page', () => {
  it('should count sixty ticks down and then offer "重新发送", which sends and counts again', async () => {
    server.answer('POST', '/addons/quillo/sms/send', SENT)
    const app = await openPage('/pages/login/yzm?mobile=13812345678')
    const line = () => app.find('.resend')?.textContent?.trim()
    expect(line()).toBe('60秒后重新发送')
    await app.flush(1000)
    expect(line()).toBe('59秒后重新发送')
    await wait(app, 58000)
    expect(line()).toBe('1秒后重新发送')
    await app.flush(1000)
    expect(line()).toBe('重新发送')
    expect(server.received('POST', '/addons/quillo/sms/send')).toHaveLength(1)
    await app.tap('[data-test="resend"]')
    expect(server.received('POST', '/addons/quillo/sms/send')).toHaveLength(2)
    expect(line()).toBe('60秒后重新发送')
    expect(app.toasts).toEqual([])
  })

  it('should show the refusal of the first send and go back 1500 ms later', async () => {
    server.answer('POST', '/addons/quillo/sms/send', { code: 0, msg: '发送过于频繁，请稍后再试', data: null })
    const app = await openPage('/pages/login/yzm?mobile=13812345678')
    expect(app.toastLog[0]).toMatchObject({ title: '发送过于频繁，请稍后再试', icon: 'none', duration: 1500 })
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should check the number before a resend and go back on a bad one', async () => {
    const cases: [string, string][] = [
      ['1381234567', '手机号位数不正确'],
      ['12812345678', '手机号不合法'],
    ]
    for (const [mobile, text] of cases) {
      server.answer('POST', '/addons/quillo/sms/send', SENT)
      const app = await openPage('/pages/login/yzm?mobile=' + mobile)
      await wait(app, 60000)
      await app.tap('[data-test="resend"]')
      expect(lastToast(app), mobile).toMatchObject({ title: text, icon: 'none', duration: 1500 })
      expect(server.received('POST', '/addons/quillo/sms/send')).toHaveLength(1)
      await app.flush(1500)
      expect(app.stack()).toEqual(['pages/index/index'])
      server.reset()
    }
  })

  it('should sign in with a short code too, store the token, bind the client id once and relaunch on home', async () => {
    server.answer('POST', '/addons/quillo/sms/send', SENT)
    server.answer('POST', '/addons/quillo/user/smsLogin', { code: 1, msg: '登录成功', data: { token: 'tk-9' } })
    server.answer('GET', '/v2.sj/bindCid', { code: 1, msg: '', data: null })
    const app = await openPage('/pages/login/yzm?mobile=13812345678')
    await app.fill('[data-test="code"]', '12')
    await app.tap('[data-test="login"]')
    expect(server.received('POST', '/addons/quillo/user/smsLogin')[0].body).toEqual({ code: '12', mobile: '13812345678' })
    expect(getStorageSync('token')).toBe('tk-9')
    expect(app.loading).toBe(false)
    expect(app.toastLog).toEqual([{ title: '登录成功', icon: 'success', duration: 1500, mask: false }])
    expect(server.received('GET', '/v2.sj/bindCid').map((r) => r.query)).toEqual([{ cid: 'cid-1' }])
    expect(server.received('GET', '/v2.sj/bindCid')[0].headers.token).toBe('tk-9')
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(server.received('GET', '/v2.sj/bindCid')).toHaveLength(1)
  })

  it('should keep the user on the page with the server text when the code is refused', async () => {
    server.answer('POST', '/addons/quillo/sms/send', SENT)
    server.answer('POST', '/addons/quillo/user/smsLogin', { code: 0, msg: '验证码不正确', data: null })
    const app = await openPage('/pages/login/yzm?mobile=13812345678')
    await app.fill('[data-test="code"]', '0000')
    await app.tap('[data-test="login"]')
    expect(lastToast(app)).toMatchObject({ title: '验证码不正确', icon: 'none' })
    expect(app.loading).toBe(false)
    await app.flush(1500)
    expect(app.top()?.route).toBe('pages/login/yzm')
    expect(getStorageSync('token')).toBe('')
    expect(server.received('GET', '/v2.sj/bindCid')).toHaveLength(0)
  })

  it('should bind the id read at load, or read it again and send it even when still empty', async () => {
    const cases: [unknown, unknown, string][] = [
      ['cid-A', 'cid-B', 'cid-A'],
      ['null', 'cid-late', 'cid-late'],
      ['', '', ''],
      [undefined, 'null', ''],
    ]
    for (const [atLoad, atLogin, sent] of cases) {
      push.cid = atLoad
      server.answer('POST', '/addons/quillo/sms/send', SENT)
      server.answer('POST', '/addons/quillo/user/smsLogin', { code: 1, msg: '登录成功', data: { token: 't' } })
      const app = await openPage('/pages/login/yzm?mobile=13812345678')
      push.cid = atLogin
      await app.tap('[data-test="login"]')
      expect(server.received('GET', '/v2.sj/bindCid').map((r) => r.query.cid), String(atLoad)).toEqual([sent])
      server.reset()
    }
    push.cid = 'cid-1'
  })
})

describe('registration page', () => {
  it('should check the number in order before sending the SMS, and the tick, number and code before registering', async () => {
    const sendCases: [string, string][] = [
      ['1391234567', '请输入正确手机号'],
      ['12912345678', '手机号不合法'],
    ]
    for (const [mobile, text] of sendCases) {
      const app = await openPage('/pages/login/register?mobile=' + mobile)
      await app.tap('[data-test="send"]')
      expect(lastToast(app), mobile).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    }
    const registerCases: [boolean, string, string, string][] = [
      [false, '1391234567', '', '注册前请先阅读并同意用户服务协议'],
      [true, '1391234567', '1234', '请输入正确手机号'],
      [true, '10912345678', '1234', '手机号不合法'],
      [true, '13912345678', '', '验证码不能为空'],
    ]
    for (const [tick, mobile, code, text] of registerCases) {
      const app = await openPage('/pages/login/register')
      await app.fill('[data-test="mobile"]', mobile)
      await app.fill('[data-test="code"]', code)
      if (tick) await app.tap('[data-test="agreement"]')
      await app.tap('[data-test="register"]')
      expect(lastToast(app), text).toMatchObject({ title: text, icon: 'none' })
    }
    expect(server.received('POST', '/addons/quillo/sms/send')).toHaveLength(0)
    expect(server.received('POST', '/addons/quillo/user/appregister')).toHaveLength(0)
  })

  it('should hide the send control while the countdown runs and read "重新发送" after it', async () => {
    server.answer('POST', '/addons/quillo/sms/send', SENT)
    const app = await openPage('/pages/login/register?mobile=13912345678')
    expect(app.find('[data-test="send"]')?.textContent).toBe('验证码')
    await app.tap('[data-test="send"]')
    expect(server.received('POST', '/addons/quillo/sms/send')[0].body).toEqual({ event: 'register', mobile: '13912345678' })
    expect(app.toastLog[0]).toMatchObject({ title: '发送成功', icon: 'success', duration: 1000 })
    expect(app.find('[data-test="send"]')).toBeNull()
    expect(app.find('[data-test="countdown"]')?.textContent).toBe('60秒后重新发送')
    await wait(app, 59000)
    expect(app.find('[data-test="countdown"]')?.textContent).toBe('1秒后重新发送')
    await app.flush(1000)
    expect(app.find('[data-test="countdown"]')).toBeNull()
    expect(app.find('[data-test="send"]')?.textContent).toBe('重新发送')
  })

  it('should leave the control tappable when the send is refused', async () => {
    server.answer('POST', '/addons/quillo/sms/send', { code: 0, msg: '该手机号已注册，请直接登录', data: null })
    const app = await openPage('/pages/login/register?mobile=13812345678')
    await app.tap('[data-test="send"]')
    expect(lastToast(app)).toMatchObject({ title: '该手机号已注册，请直接登录', icon: 'none', duration: 1500 })
    expect(app.find('[data-test="send"]')?.textContent).toBe('验证码')
  })

  it('should register straight on the root address without login headers, then bind and relaunch', async () => {
    push.cid = ''
    server.answer('POST', '/addons/quillo/user/appregister', { code: 1, msg: '注册成功', data: { token: 'new-1' } })
    server.answer('GET', '/v2.sj/bindCid', { code: 1, msg: '', data: null })
    const app = await openPage('/pages/login/register?mobile=13912345678', { token: 'old' })
    await app.fill('[data-test="code"]', '5678')
    await app.tap('[data-test="agreement"]')
    await app.tap('[data-test="register"]')
    const [req] = server.received('POST', '/addons/quillo/user/appregister')
    expect(req.body).toEqual({ event: 'login', mobile: '13912345678', code: '5678', parent_code: '' })
    expect(req.headers.token).toBeUndefined()
    expect(req.headers.platform).toBeUndefined()
    expect(getStorageSync('token')).toBe('new-1')
    expect(app.toastLog[0]).toMatchObject({ title: '注册成功', icon: 'success', duration: 1000 })
    expect(server.received('GET', '/v2.sj/bindCid').map((r) => r.query)).toEqual([{ cid: '' }])
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
    push.cid = 'cid-1'
  })

  it('should show the refusal and create nothing on the phone when registration is refused', async () => {
    server.answer('POST', '/addons/quillo/user/appregister', { code: 0, msg: '邀请码不存在，请核对后重新输入', data: null })
    const app = await openPage('/pages/login/register?mobile=13912345678')
    await app.fill('[data-test="code"]', '5678')
    await app.fill('[data-test="invite"]', 'NOPE99')
    await app.tap('[data-test="agreement"]')
    await app.tap('[data-test="register"]')
    expect(server.received('POST', '/addons/quillo/user/appregister')[0].body).toMatchObject({ parent_code: 'NOPE99' })
    expect(lastToast(app)).toMatchObject({ title: '邀请码不存在，请核对后重新输入', icon: 'none', duration: 1500 })
    expect(getStorageSync('token')).toBe('')
    expect(server.received('GET', '/v2.sj/bindCid')).toHaveLength(0)
  })
})

describe('double taps', () => {
  /** An answer held back until `release()`, so that a second tap comes while the first waits. */
  function heldAnswer(body: object) {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    return { answer: async () => (await held, body), release: () => release() }
  }
  function doubleTap(app: { find(sel: string): HTMLElement | null }, sel: string) {
    const el = app.find(sel)!
    el.click()
    el.click()
  }

  it('should ask once and open one page, send one SMS and register once however fast the taps come', async () => {
    server.answer('GET', '/v2.sj/bindCid', { code: 1, msg: '', data: null })
    const check = heldAnswer({ code: 0, msg: '该手机号未注册，请先注册', data: null })
    server.answer('POST', '/addons/quillo/user/check_mobile', check.answer)
    const login = await openPage('/pages/login/login')
    await login.fill('[data-test="phone"]', '13912345678')
    await login.tap('[data-test="agreement"]')
    doubleTap(login, '[data-test="get-code"]')
    check.release()
    await login.flush(800)
    await login.flush()
    expect(server.received('POST', '/addons/quillo/user/check_mobile')).toHaveLength(1)
    expect(login.stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/register'])

    const send = heldAnswer(SENT)
    server.answer('POST', '/addons/quillo/sms/send', send.answer)
    const reg = heldAnswer({ code: 1, msg: '注册成功', data: { token: 'new-2' } })
    server.answer('POST', '/addons/quillo/user/appregister', reg.answer)
    doubleTap(login, '[data-test="send"]')
    send.release()
    await login.flush()
    expect(server.received('POST', '/addons/quillo/sms/send')).toHaveLength(1)
    expect(login.toasts.filter((t) => t !== '用户不存在,请先注册!')).toEqual(['发送成功'])

    await login.fill('[data-test="code"]', '5678')
    await login.tap('[data-test="agreement"]')
    doubleTap(login, '[data-test="register"]')
    reg.release()
    await login.flush(1500)
    expect(server.received('POST', '/addons/quillo/user/appregister')).toHaveLength(1)
    expect(login.stack()).toEqual(['pages/index/index'])
  })

  it('should let the number be asked again once the page it opened is closed', async () => {
    server.answer('POST', '/addons/quillo/user/check_mobile', { code: 0, msg: '', data: null })
    const app = await openPage('/pages/login/login')
    await app.fill('[data-test="phone"]', '13912345678')
    await app.tap('[data-test="agreement"]')
    await app.tap('[data-test="get-code"]')
    await app.flush(800)
    await app.back()
    await app.tap('[data-test="get-code"]')
    await app.flush(800)
    expect(server.received('POST', '/addons/quillo/user/check_mobile')).toHaveLength(2)
    expect(app.top()?.route).toBe('pages/login/register')
  })
})
