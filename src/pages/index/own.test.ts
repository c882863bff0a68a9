// Page tests of the member centre.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appGlobals } from '@/app/globals'
import { onAppHide } from '@/app/hide'
import { onAppBackground } from '@/platform/pages'
import { noAnswer, openPage, server } from '@/test/harness'
import { findPage } from '@/nav/registry'
import { answerContentPages } from '@/test/content'

// the content pages these screens open ask for their lists and texts
beforeEach(answerContentPages)

// as the app's start-up wires it: going to the background sets the prompt flags again
onAppBackground(onAppHide)

/**
 * The nickname and the real name differ so that a test can tell which one is shown. Balances are
 * strings with two decimals, the form in which the page must end up showing them. Tests override
 * single fields with a spread and leave this object unchanged.
 */
const USER = {
  id: 7,
  user_id: 7,
  nickname: '小林',
  realname: '林晓梅',
  avatar: '',
  mobile: '13800000001',
  money: '120.00',
  credit: '599.00',
  score: '888.50',
  group: { id: 2, name: '银卡会员' },
}
/**
 * `nosend` is 0 on purpose of coverage: its counter must stay hidden while the other three show
 * their numbers.
 */
const COUNTS = { nopay: 2, nosend: 0, noget: 3, aftersale: 1 }

/**
 * The member centre loads the user and the order counters with two separate requests, so one can
 * be refused while the other succeeds. Calling this without arguments gives the full user and the
 * counts above.
 */
function answerUser(user: Record<string, unknown> = USER, counts: Record<string, number> = COUNTS) {
  server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: user })
  server.answer('GET', '/addons/quillo/user/userData', { code: 1, msg: '', data: { order_num: counts } })
}

/**
 * The arguments are the `code` values of the three checks, in the order in which the page runs
 * them. Name: 1 goes on, 0 asks for the name, another code stops. Balance and water service: 0
 * means a transfer is pending and opens its dialog, 1 means there is none. So (1, 0, 0) stops at
 * the balance dialog, while (1, 1, 1) runs through without a dialog.
 */
function answerChain(name: number, points: number, gdb: number) {
  server.answer('GET', '/addons/quillo/user/user_check_collect', { code: name, msg: '', data: null })
  server.answer('POST', '/addons/quillo/user/transfer_points_received', { code: points, msg: '', data: null })
  server.answer('POST', '/addons/quillo/user/transfer_gdb_received', { code: gdb, msg: '', data: null })
}

/**
 * Totals since the start of the test, not per showing: a second showing that repeats only the
 * balance check turns points 1 into 2. Comparing the whole object also catches a request that
 * should not have been made.
 */
function chainCalls() {
  return {
    name: server.received('GET', '/addons/quillo/user/user_check_collect').length,
    points: server.received('POST', '/addons/quillo/user/transfer_points_received').length,
    gdb: server.received('POST', '/addons/quillo/user/transfer_gdb_received').length,
  }
}

/** The wallet pages the member centre leads to: their loads stay unanswered. */
function answerWalletPages() {
  // The two transfer ledgers are asked with POST and the other lists with GET, so they are set
  // separately.
  for (const path of ['/addons/quillo/user/get_transfer_integral_list', '/addons/quillo/user/get_transfer_gdb_list']) server.answer('POST', path, noAnswer())
  for (const path of [
    '/addons/quillo/user/get_team_lists',
    '/addons/quillo/user_wallet_apply/commission_income_list',
    '/addons/quillo/user_wallet_apply/rule',
    '/addons/quillo/user_bank/info',
    '/addons/quillo/user_wallet_apply/index',
    '/addons/quillo/user/commission_income_list',
  ])
    server.answer('GET', path, noAnswer())
}

/**
 * Gives null for a missing element and its trimmed text otherwise, so a test can tell a hidden
 * element from one without text.
 */
const text = (app: Awaited<ReturnType<typeof openPage>>, sel: string) => app.find(sel)?.textContent?.trim() ?? null

/** Shows the page again: open the settings page on top, then come back. */
async function showAgain(app: Awaited<ReturnType<typeof openPage>>) {
  // Goes through another page because the prompt chain runs when the member centre is shown; only
  // a return to it starts the next step.
  await app.tap('[data-test="settings"]')
  await app.back()
}

describe('member centre', () => {
  it('should show the name, the ID, the group, the balances counted up and only counters above 0', async () => {
    // Each row holds the user, then the expected name, group and credit. Without a real name the
    // nickname steps in, a null group hides its label, and a null balance counts as 0.00.
    const cases: [Record<string, unknown>, string, string | null, string][] = [
      [USER, '林晓梅', '银卡会员', '599.00'],
      [{ ...USER, realname: '', group: null, credit: null }, '小林', null, '0.00'],
      [{ ...USER, realname: null, score: null }, '小林', '银卡会员', '599.00'],
    ]
    for (const [user, name, group, credit] of cases) {
      answerUser(user)
      const app = await openPage('/pages/index/own')
      expect(text(app, '[data-test="name"]')).toBe(name)
      expect(text(app, '[data-test="uid"]')).toBe('ID:7')
      expect(text(app, '[data-test="group"]')).toBe(group)
      // The balances count up for 1000 ms; read earlier, they would still be below their final
      // values.
      await app.flush(1000)
      expect(text(app, '[data-test="money"]')).toBe('120.00')
      expect(text(app, '[data-test="credit"]')).toBe(credit)
      // The score has no column of its own: it is derived from the row, where only the last user
      // has a null score.
      expect(text(app, '[data-test="score"]')).toBe(user.score === null ? '0.00' : '888.50')
      expect(text(app, '[data-test="count-nopay"]')).toBe('2')
      expect(app.find('[data-test="count-nosend"]')).toBeNull()
      expect(text(app, '[data-test="count-noget"]')).toBe('3')
      expect(text(app, '[data-test="count-aftersale"]')).toBe('1')
    }
  })

  it('should start a count-up from 0 and end exactly on the value after 1000 ms', async () => {
    answerUser({ ...USER, money: '1234.56' })
    const app = await openPage('/pages/index/own')
    // Read before any time is added, so this is the start of the count and must be 0.00.
    const seen = [text(app, '[data-test="money"]')]
    await app.flush(500)
    seen.push(text(app, '[data-test="money"]'))
    await app.flush(500)
    seen.push(text(app, '[data-test="money"]'))
    expect(seen[0]).toBe('0.00')
    // Halfway the value only has to lie strictly between the two ends, so the test does not depend
    // on the speed curve.
    expect(Number(seen[1])).toBeGreaterThan(0)
    expect(Number(seen[1])).toBeLessThan(1234.56)
    // Compared as text: the last step must land on the amount itself, with no rounding remainder.
    expect(seen[2]).toBe('1234.56')
  })

  it('should toast the refusals of the user and counter loads, and ask nothing without a token', async () => {
    server.answer('GET', '/addons/quillo/user', { code: 401, msg: '请先登录', data: null }, { status: 401 })
    server.answer('GET', '/addons/quillo/user/userData', { code: 0, msg: '统计失败', data: null })
    // These codes would open the balance dialog if the chain ran, so the zero calls below come
    // from the missing token and not from the answers.
    answerChain(1, 0, 0)
    const app = await openPage('/pages/index/own')
    // The two loads run independently, so the order of their toasts is left open.
    expect(app.toasts).toEqual(expect.arrayContaining(['请先登录', '统计失败']))
    expect(chainCalls()).toEqual({ name: 0, points: 0, gdb: 0 })
    // the expired login opens the login page once
    expect(app.stack().filter((r) => r === 'pages/login/login')).toHaveLength(1)
  })

  it('should run one prompt per showing, keep the flags as they say, and start again after the background', async () => {
    answerUser()
    answerChain(1, 0, 0)
    // the ledgers the claim dialog opens load what this test does not look at
    answerWalletPages()
    const app = await openPage('/pages/index/own', { token: 't' })
    // first showing: name collected → balance transfer pending → its dialog; the water-service check waits
    expect(chainCalls()).toEqual({ name: 1, points: 1, gdb: 0 })
    expect(text(app, '[data-test="claim-text"]')).toBe('您有余额转账待领取，是否领取？')
    // The first two checks are used up, while `showCreditTip` is still set: the balance dialog
    // ended this showing before the water-service check, which therefore falls to the next one.
    expect(appGlobals).toMatchObject({ showNickname: false, showTip: false, showCreditTip: true })
    await app.tap('[data-test="claim-cancel"]')
    expect(app.find('[data-test="claim-text"]')).toBeNull()

    // second showing: the water-service dialog
    await showAgain(app)
    // Only the water-service count rises, since it was the one flag left.
    expect(chainCalls()).toEqual({ name: 1, points: 1, gdb: 1 })
    expect(text(app, '[data-test="claim-text"]')).toBe('您有净水服务余额转账待领取，是否领取？')
    await app.tap('[data-test="claim-now"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/earning/lease_detail', query: { type: '2' } })
    await app.back()
    // every flag is used up: nothing more is asked
    expect(chainCalls()).toEqual({ name: 1, points: 1, gdb: 1 })

    // back from the background: the chain starts over
    await app.background()
    await app.foreground()
    // Going to the background set the flags again, so the name and balance checks repeat. The
    // pending balance transfer stops the chain once more, and the water-service count stays at 1.
    expect(chainCalls()).toEqual({ name: 2, points: 2, gdb: 1 })
    expect(text(app, '[data-test="claim-text"]')).toBe('您有余额转账待领取，是否领取？')
    await app.tap('[data-test="claim-now"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/earning/yue_detail', query: { type: '2' } })
  })

  it('should keep showTip while no balance transfer is pending, so the check runs again next time', async () => {
    answerUser()
    answerChain(1, 1, 1)
    const app = await openPage('/pages/index/own', { token: 't' })
    // No dialog gets in the way, so one showing runs through all three checks.
    expect(chainCalls()).toEqual({ name: 1, points: 1, gdb: 1 })
    expect(appGlobals).toMatchObject({ showNickname: false, showTip: true, showCreditTip: false })
    await showAgain(app)
    // The name flag is used up, so this showing starts at the balance check. Its code 1 leads on
    // to the water-service check again, although `showCreditTip` was already false; both totals go
    // from 1 to 2.
    expect(chainCalls()).toEqual({ name: 1, points: 2, gdb: 2 })
    expect(app.find('[data-test="claim-text"]')).toBeNull()
    await showAgain(app)
    // showTip was cleared by the showing that started its check; nothing is left to ask
    expect(chainCalls()).toEqual({ name: 1, points: 2, gdb: 2 })
  })

  it('should stop the chain silently on any other code and ask for the name when it is missing', async () => {
    answerUser()
    // 5 is neither "go on" nor "ask for the name". The pending balance transfer behind it must
    // stay unnoticed, with no toast either.
    answerChain(5, 0, 0)
    const silent = await openPage('/pages/index/own', { token: 't' })
    expect(chainCalls()).toEqual({ name: 1, points: 0, gdb: 0 })
    expect(silent.toasts).toEqual([])

    answerUser()
    answerChain(0, 0, 0)
    server.answer('POST', '/addons/quillo/user/user_collect', { code: 1, msg: '保存成功', data: null })
    const app = await openPage('/pages/index/own', { token: 't' })
    expect(text(app, '.own-modal [data-test="modal-title"]')).toBe('完善名称')
    // The name dialog holds the chain: the balance check is not asked while the name is missing.
    expect(server.received('POST', '/addons/quillo/user/transfer_points_received')).toHaveLength(0)
    // Confirmed before anything is typed: the page must refuse by itself, without a request.
    await app.tap('[data-test="name-confirm"]')
    expect(app.toasts).toEqual(['请先输入名称'])
    expect(server.received('POST', '/addons/quillo/user/user_collect')).toHaveLength(0)
    // Opening the pages above has already loaded the user, so the count is taken here to single
    // out the one reload that follows saving.
    const loadsBefore = server.received('GET', '/addons/quillo/user').length
    await app.fill('[data-test="realname"]', '林晓梅')
    await app.tap('[data-test="name-confirm"]')
    expect(server.received('POST', '/addons/quillo/user/user_collect')[0].body).toEqual({ realname: '林晓梅' })
    expect(app.find('[data-test="realname"]')).toBeNull()
    expect(server.received('GET', '/addons/quillo/user').length).toBe(loadsBefore + 1)
  })

  it('should check the transfer IDs before opening the transfer type page', async () => {
    answerUser()
    const app = await openPage('/pages/index/own')
    await app.tap('[data-test="tile-转账"]')
    // Each row holds the ID, its repetition and the expected toast. All rows run in the same open
    // dialog, so a refusal must keep it open for the next try. Null marks the accepted pair, whose
    // page is checked after the loop.
    const cases: [string, string, string | null][] = [
      ['', '', '请先输入对方用户ID'],
      ['12', '21', '两次输入的用户ID不一致'],
      ['12', '12', null],
    ]
    for (const [a, b, toast] of cases) {
      await app.fill('[data-test="accout-id"]', a)
      await app.fill('[data-test="accout-id2"]', b)
      await app.tap('[data-test="accout-confirm"]')
      if (toast) expect(app.toasts[app.toasts.length - 1]).toBe(toast)
    }
    expect(app.top()).toMatchObject({ route: 'pages/own/marketing/accout_type', query: { id: '12' } })
    await app.back()
    await app.tap('[data-test="tile-转账"]')
    // The dialog has to start empty again, or the next transfer could go to the user entered last.
    expect((app.find('[data-test="accout-id"]') as HTMLInputElement).value).toBe('')
    await app.fill('[data-test="accout-id"]', '5')
    await app.tap('[data-test="accout-cancel"]')
    expect(app.find('[data-test="accout-id"]')).toBeNull()
  })

  it('should show the installer popup by review state, and let an installer through', async () => {
    // Each row holds the review state, title, text and buttons. No state counts as no application,
    // 1 as under review, 2 as refused with a way to resubmit. 3 shows the same refusal but offers
    // no button.
    const cases: [unknown, string, string, string[]][] = [
      [undefined, '您还不是安装工', '是否需要申请入驻', ['不用了', '申请入驻']],
      [null, '您还不是安装工', '是否需要申请入驻', ['不用了', '申请入驻']],
      [1, '审核中', '您提交的入驻申请正在审核，请耐心等待', ['知道了']],
      [2, '审核失败', '您提交的入驻申请已被拒绝，请重新提交', ['重新提交']],
      [3, '审核失败', '您提交的入驻申请已被拒绝，请重新提交', []],
    ]
    for (const [examine, title, body, buttons] of cases) {
      answerUser()
      // `undefined` leaves out the whole application record, while null keeps the record with an
      // empty state. Both shapes must lead to the same popup.
      const info = examine === undefined ? undefined : { examine_data: examine }
      server.answer('POST', '/v2.sale/checkUserAnzhuang', { code: 1, msg: '', data: { result: false, application_info: info } })
      // A new page for each row, so no popup from the row before is left on screen.
      const app = await openPage('/pages/index/own')
      await app.tap('[data-test="tile-售后端"]')
      expect(text(app, '.own-modal [data-test="modal-title"]'), String(examine)).toBe(title)
      expect(text(app, '[data-test="installer-text"]')).toBe(body)
      expect(app.findAll('.own-modal .buttons button').map((b) => b.textContent?.trim())).toEqual(buttons)
    }

    answerUser()
    server.answer('POST', '/v2.sale/checkUserAnzhuang', { code: 1, msg: '', data: { result: false, application_info: { examine_data: 2 } } })
    const app = await openPage('/pages/index/own')
    await app.tap('[data-test="tile-售后端"]')
    await app.tap('重新提交')
    expect(app.top()?.route).toBe('pages/own/enter')

    server.answer('POST', '/v2.sale/checkUserAnzhuang', { code: 1, msg: '', data: { result: true } })
    await app.back()
    await app.tap('[data-test="tile-售后端"]')
    expect(app.top()?.route).toBe('pages/own/sales_office/sales_manage')

    // A refused check differs from `result: false`: it toasts the server's message instead of
    // opening the popup.
    server.answer('POST', '/v2.sale/checkUserAnzhuang', { code: 0, msg: '账号异常', data: null })
    await app.back()
    await app.tap('[data-test="tile-售后端"]')
    expect(app.toasts[app.toasts.length - 1]).toBe('账号异常')
  })

  it('should close the popup and both dialogs and clear the name on a tap on the dimmed background', async () => {
    answerUser()
    answerChain(0, 0, 0)
    const app = await openPage('/pages/index/own', { token: 't' })
    await app.fill('[data-test="realname"]', '半截')
    await app.tap('[data-test="modal-mask"]')
    expect(app.find('.own-modal')).toBeNull()
    // Closing the dialog does not bring it back by itself; the trip to the background sets the
    // prompt flags again, so the name dialog reopens and its field can be read.
    await app.background()
    await app.foreground()
    expect((app.find('[data-test="realname"]') as HTMLInputElement).value).toBe('')
  })

  it('should open the promoter hub with the role, or toast why not', async () => {
    answerUser()
    const app = await openPage('/pages/index/own')
    // Each row holds the tile, its check, the answer and the expected role; null means refused. A
    // refusal comes in two shapes, code 1 with `result` false and code 0 without data, and both
    // must toast the server's message.
    const cases: [string, string, unknown, string | null][] = [
      ['推广商', '/v2.sale/checkUserFenxiao', { code: 1, msg: '您还不是推广商', data: { result: false } }, null],
      ['服务商', '/v2.sale/checkAgent', { code: 0, msg: '服务商资格已冻结', data: null }, null],
      ['推广商', '/v2.sale/checkUserFenxiao', { code: 1, msg: '', data: { result: true } }, '1'],
      ['服务商', '/v2.sale/checkAgent', { code: 1, msg: '', data: { result: true } }, '2'],
    ]
    for (const [tile, path, answer, type] of cases) {
      server.answer('POST', path, answer)
      await app.tap(`[data-test="tile-${tile}"]`)
      if (type === null) {
        expect(app.toasts[app.toasts.length - 1]).toBe((answer as { msg: string }).msg)
        expect(app.top()?.route).toBe('pages/index/own')
      } else {
        expect(app.top()).toMatchObject({ route: 'pages/own/promoter/promoter', query: { type } })
        await app.back()
      }
    }
  })

  it('should lead every tile and order entry on screen to a page of its own', async () => {
    answerUser()
    // the pages they lead to load what this test does not look at
    server.answer('POST', '/v2.sj/getAllShuijiV1', noAnswer())
    server.answer('GET', '/addons/quillo/user_address/lists', noAnswer())
    server.answer('GET', '/addons/quillo/user_favorite/lists', noAnswer())
    server.answer('GET', '/addons/quillo/order/lists', noAnswer())
    server.answer('GET', '/addons/quillo/order_aftersale/lists', noAnswer())
    server.answer('POST', '/v2.sj/initApply', noAnswer())
    answerWalletPages()
    // All three role checks are refused, so their tiles stay on the member centre and fall under
    // the branch for tiles that ask first.
    for (const check of ['/v2.sale/checkUserAnzhuang', '/v2.sale/checkUserFenxiao', '/v2.sale/checkAgent']) {
      server.answer('POST', check, { code: 0, msg: '暂无权限', data: null })
    }
    const app = await openPage('/pages/index/own')
    const entries = app.findAll('[data-test^="tile-"], [data-test^="order-"], [data-test="settings"], [data-test="header"], [data-test="all-orders"]')
    // Guards the loop: if the selectors stopped matching, it would run over nothing and the test
    // would pass without checking a tile.
    expect(entries.length).toBeGreaterThan(15)
    const seen = new Map<string, string>()
    for (const el of entries) {
      // The selector is rebuilt from the attribute so that each tap finds the element as it is on
      // screen now, after pages have been opened and closed.
      const sel = `[data-test="${el.dataset.test}"]`
      await app.tap(sel)
      if (app.stack().length === 1) {
        // a tile that asks first (a dialog, a role check) opens no page by itself
        expect(['[data-test="tile-转账"]', '[data-test="tile-售后端"]', '[data-test="tile-推广商"]', '[data-test="tile-服务商"]'], sel).toContain(sel)
        continue
      }
      const top = app.top()!
      // a registered page with its title, never the page for unknown addresses
      expect(top.route, sel).not.toBe('404')
      expect(findPage(top.route)?.title, sel).toBeTruthy()
      // The query is part of the key because entries may share a route and differ only in a
      // parameter, as the order entries do with `type`.
      const key = top.route + JSON.stringify(top.query)
      expect(seen.get(key), `${sel} leads where ${seen.get(key)} does`).toBeUndefined()
      // These two entries are not recorded, so they may lead to the same page. They are still
      // compared with the destinations recorded before them.
      if (!['[data-test="header"]', '[data-test="tile-我的资料"]'].includes(sel)) seen.set(key, sel)
      await app.back()
    }
    // the order counters open the order list on their own tab
    await app.tap('[data-test="order-nosend"]')
    expect(app.top()).toMatchObject({ route: 'pages/index/user', query: { type: 'nosend' } })
  })
})

// The walk over the tiles opens at least a dozen pages within a single test, so each test gets 20
// seconds.
vi.setConfig({ testTimeout: 20000 })
