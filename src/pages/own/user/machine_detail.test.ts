/*
 * Checks the machine console from tap to request: what it reads, what a control sends, and what is
 * shown while the device answers and afterwards. openConsole registers the answers for the record,
 * the user and the commands, opens the page and hands back the app; reads and commands then look
 * at what reached the server stub. A command that succeeds is followed by another read of the
 * record and a refused one is not, so the read count tells how an action ended. Answers that
 * change during a test have to be registered before the tap or confirm that asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { noAnswer, openPage, server, type OpenedApp } from '@/test/harness'
import { feedbackState } from '@/platform/feedback'

const URL_OF = '/pages/own/user/machine_detail?id=17&imei6=A1B2C3'

/**
 * over comes last, so a test can replace a default by a string, null or undefined to imitate the
 * forms in which a field may arrive.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    shengyuShijian: 120, updatetime: '2026-03-01 08:30:00', source_water_tds: 280, purity_water_tds: 11,
    liuliang: 1200.5, pp: 37, udf: 68, ro: 70, t33: 68, cto: 78, lx_num: 5, lxamax: 2000, lxbmax: 4000,
    lxcmax: 8000, lxdmax: 4000, lxemax: 3000, hothold: '85', is_lock: 0, is_long_press: 0, SleepStart: 0,
    is_hot: 0, is_col: 0, is_work: 1, ...over,
  }
}

/**
 * All parts are optional; left out, they give the default record, an owner who is no agent, and
 * commands that succeed.
 */
interface Setup {
  rec?: Record<string, unknown>
  agent?: boolean
  command?: { code: number; msg: string }
}

/** the console of machine 17 (A1B2C3); returns the loading titles seen while each command was pending */
async function openConsole({ rec = {}, agent = false, command = { code: 1, msg: 'ok' } }: Setup = {}) {
  // Handed back by reference and still empty at that moment; it fills as commands arrive, so read
  // it after the tap.
  const loadingSeen: string[] = []
  server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: record(rec) })
  server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: agent ? { isaagent: 1, agenttype: 2 } : { isaagent: 0, agenttype: 0 } })
  // The answer is a function so that it runs while the request is pending. Looking at the loading
  // state after the tap would be too late, as the mask is gone by then.
  server.answer('POST', '/v2.sj/doRequest', () => {
    // A loading text without its mask is logged as '(none)' too, so a control that forgets to
    // block the screen fails the comparison of titles.
    loadingSeen.push(feedbackState.loading.shown && feedbackState.loading.mask ? feedbackState.loading.title : '(none)')
    return { ...command, data: null }
  })
  const app = await openPage(URL_OF, { token: 't1' })
  return { app, loadingSeen }
}

/**
 * Opening the page counts as the first read, so 2 means that the record was read once more.
 */
const reads = () => server.received('POST', '/v2.sj/getShuiJiById').length
const commands = () => server.received('POST', '/v2.sj/doRequest').map((r) => r.body)
/**
 * Gives the strings 'true' or 'false', not booleans, and undefined when the control is not on the
 * page.
 */
const checked = (app: OpenedApp, sel: string) => app.find(sel)?.getAttribute('aria-checked')

describe('the machine console', () => {
  it('should read the record by its id and show the readings', async () => {
    // Both undefined and null readings have to appear as 0, as in 0L, and not as an empty or NaN
    // figure.
    const { app } = await openConsole({ rec: { source_water_tds: undefined, liuliang: null } })
    expect(server.received('POST', '/v2.sj/getShuiJiById')[0].body).toEqual({ sj_id: '17' })
    const text = app.text()
    // Whitespace is removed on both sides because the figure and its label may be separate
    // elements. The update time is cut to its date: 2026-03-01 08:30:00 is shown as 2026-03-01.
    for (const part of ['水机详情', '剩余时间120天', '0原水TDS', '11纯水TDS', '0L累计流量', '2026-03-01 更新时间', '37%PP', '78%CTO']) {
      expect(text.replace(/\s/g, '')).toContain(part.replace(/\s/g, ''))
    }
    // hothold arrives as the string '85' and must still match the preset of 85 degrees.
    expect(app.find('[data-test="preset-85"]')?.className).toContain('preset--on')
  })

  // every control of the command table: its dialog, the triple sent with the device identifier,
  // the loading text while the device answers and the success toast; then the record is read again
  const table: [string, Record<string, unknown>, string, string | null, [string, string, string], string, string][] = [
    ['child lock 开', {}, '[data-test="lock-open"]', '确定要打开机器童锁？', ['3', '16', '0'], '设置中请稍等', '设置成功！'],
    ['child lock 关', {}, '[data-test="lock-close"]', '确定要关闭机器童锁？', ['3', '17', '0'], '设置中请稍等', '设置成功！'],
    ['preset 奶粉', {}, '[data-test="preset-43"]', '确定要设置为【奶粉】模式的温度？', ['33', '256', '43'], '设置中请稍等', '设置成功！'],
    ['preset 蜂蜜', {}, '[data-test="preset-55"]', '确定要设置为【蜂蜜】模式的温度？', ['33', '256', '55'], '设置中请稍等', '设置成功！'],
    ['preset 咖啡', {}, '[data-test="preset-75"]', '确定要设置为【咖啡】模式的温度？', ['33', '256', '75'], '设置中请稍等', '设置成功！'],
    ['preset 绿茶, already current', { hothold: 85 }, '[data-test="preset-85"]', '确定要设置为【绿茶】模式的温度？', ['33', '256', '85'], '设置中请稍等', '设置成功！'],
    ['preset 红茶', {}, '[data-test="preset-95"]', '确定要设置为【红茶】模式的温度？', ['33', '256', '95'], '设置中请稍等', '设置成功！'],
    ['sleep on', { SleepStart: 0 }, '[data-test="tile-sleep"]', '确定要打开【休眠】功能？', ['16', '256', '0'], '设置中请稍等', '设置成功！'],
    ['sleep off', { SleepStart: '1' }, '[data-test="tile-sleep"]', '确定要关闭【休眠】功能？', ['16', '0', '0'], '设置中请稍等', '设置成功！'],
    ['heating on', { is_hot: '0' }, '[data-test="tile-heat"]', '确定要打开【加热】功能？', ['2', '256', '0'], '设置中请稍等', '设置成功！'],
    ['heating off', { is_hot: 1 }, '[data-test="tile-heat"]', '确定要关闭【加热】功能？', ['2', '512', '0'], '设置中请稍等', '设置成功！'],
    ['cooling on', { is_col: 0 }, '[data-test="tile-cool"]', '确定要打开【制冷】功能？', ['2', '16', '0'], '设置中请稍等', '设置成功！'],
    ['cooling off', { is_col: 2 }, '[data-test="tile-cool"]', '确定要关闭【制冷】功能？', ['2', '32', '0'], '设置中请稍等', '设置成功！'],
    ['press-and-hold dispensing', { is_long_press: 0 }, '长按出水', '确定要切换为长按出水？', ['3', '34', '0'], '切换中请稍等', '切换成功！'],
    ['tap dispensing', { is_long_press: '1' }, '点击出水', '确定要切换为点击出水？', ['3', '32', '0'], '切换中请稍等', '切换成功！'],
    ['flow meter reset', {}, '流量计异常复位', null, ['3', '52', '0'], '流量计复位中', '复位成功！'],
    ['water-making reset', {}, '制水故障异常复位', null, ['3', '55', '0'], '制水故障复位中', '复位成功！'],
    ['fault reset', {}, '异常复位', null, ['3', '51', '0'], '异常复位中', '复位成功！'],
    ['data sync', {}, '同步数据', null, ['32', '256', '0'], '正在同步数据', '数据同步成功！'],
  ]
  // The record decides the direction of a tile: SleepStart '1' as a string is on, so the tap sends
  // 16, 0, 0 to switch it off. is_col 2 counts as on as well, so a test for exactly 1 would send
  // the wrong cooling command.
  it.each(table)('should send %s', async (_name, rec, control, confirmText, [data1, data2, data3], loadingText, success) => {
    const { app, loadingSeen } = await openConsole({ rec })
    await app.tap(control)
    // Rows with a null text send at the first tap. The others must have sent nothing while the
    // dialog is open.
    if (confirmText) {
      expect(app.dialog).toMatchObject({ title: '指令操作', content: confirmText, confirmText: '确定', showCancel: true })
      expect(commands()).toEqual([])
      await app.dialog!.confirm()
    } else {
      expect(app.dialog).toBeNull()
    }
    // Under the same key sj_id a command carries the device identifier A1B2C3, whereas reading the
    // record sends the id 17. Mixing them up would address the wrong thing.
    expect(commands()).toEqual([{ sj_id: 'A1B2C3', data1, data2, data3 }])
    expect(loadingSeen).toEqual([loadingText])
    expect(app.loading).toBe(false)
    expect(app.toastLog.at(-1)).toMatchObject({ title: success, icon: 'success', duration: 1500 })
    expect(reads()).toBe(2)
  })

  it('should send nothing when a dialog is cancelled', async () => {
    const { app } = await openConsole()
    await app.tap('[data-test="preset-43"]')
    await app.dialog!.cancel()
    await app.tap('[data-test="tile-heat"]')
    await app.dialog!.cancel()
    expect(commands()).toEqual([])
  })

  // Hour and minute go out without a leading zero, so 07:05 gives '7' and '5', and the 40 seconds
  // are dropped, not rounded up. The dates are built from local parts, so the expected values hold
  // in any time zone.
  it.each([
    ['07:05', new Date(2026, 2, 1, 7, 5, 40), ['8', '7', '5']],
    ['23:59', new Date(2026, 2, 1, 23, 59, 0), ['8', '23', '59']],
    ['00:00', new Date(2026, 2, 1, 0, 0, 0), ['8', '0', '0']],
  ])('should calibrate the clock at %s with the phone\'s hour and minute', async (_t, now, [data1, data2, data3]) => {
    const { app } = await openConsole()
    // Set after the page has opened, so the test passes only if the clock is read at the tap and
    // not on load.
    vi.setSystemTime(now)
    await app.tap('时间校对')
    expect(commands()).toEqual([{ sj_id: 'A1B2C3', data1, data2, data3 }])
    expect(app.toasts).toContain('校对成功！')
  })

  it('should never flip a child-lock switch by a tap: the switches follow the record only', async () => {
    const { app } = await openConsole({ rec: { is_lock: 1 } })
    // The two switches mirror one field: is_lock 1 turns the closing one on and the opening one
    // off.
    expect([checked(app, '[data-test="lock-open"]'), checked(app, '[data-test="lock-close"]')]).toEqual(['false', 'true'])
    // "关" while it already shows on still asks, and a cancel leaves both switches as they were
    await app.tap('[data-test="lock-close"]')
    expect(app.dialog?.content).toBe('确定要关闭机器童锁？')
    await app.dialog!.cancel()
    // This opens the dialog and leaves it open. Both switches must still show the old state while
    // the answer is awaited.
    await app.tap('[data-test="lock-open"]')
    expect([checked(app, '[data-test="lock-open"]'), checked(app, '[data-test="lock-close"]')]).toEqual(['false', 'true'])
    // confirmed: the device opened the lock, and the switches change with the next read
    server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: record({ is_lock: '0' }) })
    // Confirming sends the command and then reads the record again, which is why the record with
    // is_lock '0' is registered just before.
    await app.dialog!.confirm()
    expect([checked(app, '[data-test="lock-open"]'), checked(app, '[data-test="lock-close"]')]).toEqual(['true', 'false'])
  })

  // Unlike the child lock and the presets, which ask even for the current value, this choice
  // ignores a tap on what is already set.
  it('should do nothing when the current dispensing choice is tapped', async () => {
    const { app } = await openConsole({ rec: { is_long_press: 1 } })
    await app.tap('长按出水')
    expect(app.dialog).toBeNull()
    expect(commands()).toEqual([])
  })

  it('should show a refused command\'s msg and not read the record again', async () => {
    const { app } = await openConsole({ command: { code: 0, msg: '水机当前不在线，请稍后再试' } })
    await app.tap('异常复位')
    expect(app.toastLog.at(-1)).toMatchObject({ title: '水机当前不在线，请稍后再试', icon: 'none' })
    expect(app.loading).toBe(false)
    expect(reads()).toBe(1)
  })

  it('should drop a late answer after the page is left, and take its loading mask away', async () => {
    // Assigned when the stub receives the command, so it can be called only after the tap; the
    // exclamation mark tells the compiler to accept that.
    let release!: () => void
    server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: record() })
    server.answer('GET', '/addons/quillo/user', { code: 0, msg: '', data: null })
    server.answer('POST', '/v2.sj/doRequest', () => new Promise((r) => (release = () => r({ code: 1, msg: '', data: null }))))
    const app = await openPage(URL_OF, { token: 't1' })
    await app.tap('同步数据')
    expect(app.loading).toBe(true)
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
    // Checked before release, so the mask was removed by leaving the page and not by the answer.
    expect(app.loading).toBe(false)
    release()
    await app.flush(100)
    expect(app.toasts).not.toContain('数据同步成功！')
    // The late answer reports success, which on an open page would bring a toast and a second
    // read. Neither may happen here.
    expect(reads()).toBe(1)
  })
})

describe('the filters', () => {
  it('should show CTO only on a five-stage machine and "操作" only to agents', async () => {
    // The stage count comes as the string '4' here and as the number 5 below; both forms have to
    // work.
    const four = await openConsole({ rec: { lx_num: '4' }, agent: true })
    expect(four.app.findAll('.filter__name').map((e) => e.textContent)).toEqual(['PP', 'UDF', 'RO', 'T33'])
    expect(four.app.findAll('.filter__op')).toHaveLength(4)
    const owner = await openConsole({ rec: { lx_num: 5 } })
    expect(owner.app.findAll('.filter__name')).toHaveLength(5)
    expect(owner.app.findAll('.filter__op')).toHaveLength(0)
  })

  // Being an agent takes both fields: isaagent 1 with agenttype 0 is not enough. A refused user
  // record hides the buttons quietly, without a toast.
  it.each([
    ['an agent whose kind is 0', { isaagent: 1, agenttype: 0 }],
    ['a refused user record', null],
  ])('should keep the filter buttons hidden for %s', async (_who, data) => {
    server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: record() })
    server.answer('GET', '/addons/quillo/user', data ? { code: 1, msg: '', data } : { code: 0, msg: '请先登录', data: null })
    const app = await openPage(URL_OF, { token: 't1' })
    expect(app.findAll('.filter__op')).toHaveLength(0)
    expect(app.toasts).toEqual([])
  })

  it('should check the maximum before saving it, in order', async () => {
    const { app } = await openConsole({ agent: true })
    server.answer('POST', '/v2.sj/setlxMax', { code: 1, msg: '保存成功', data: null })
    await app.tap('[data-test="filter-UDF"] .filter__op')
    expect(app.text()).toContain('当前滤芯：UDF')
    expect(app.find<HTMLInputElement>('.filter-pop__input')!.value).toBe('4000')
    // The empty check has to come before the numeric one: Number('') is 0, so in the other order
    // an empty field would get the message about being greater than 0.
    for (const [typed, toastText] of [['', '滤芯最大值不能为空'], ['0', '滤芯最大值需大于0'], ['-5', '滤芯最大值需大于0']]) {
      await app.fill('.filter-pop__input', typed)
      await app.tap('保存')
      expect(app.toastLog.at(-1)).toMatchObject({ title: toastText, icon: 'none', duration: 1000 })
    }
    expect(server.received('POST', '/v2.sj/setlxMax')).toEqual([])
    await app.fill('.filter-pop__input', '3500')
    await app.tap('保存')
    // UDF's maximum is kept in lxbmax, the field the input was prefilled from with 4000. The value
    // goes out as the typed string.
    expect(server.received('POST', '/v2.sj/setlxMax')[0].body).toEqual({ sj_id: 'A1B2C3', column: 'lxbmax', value: '3500' })
    expect(app.find('.filter-pop')).toBeNull()
    expect(reads()).toBe(2)
  })

  it('should reset a filter, keeping the dialog open when the server refuses', async () => {
    const { app } = await openConsole({ agent: true })
    server.answer('POST', '/v2.sj/reSet', { code: 0, msg: '仅代理商可进行滤芯操作', data: null })
    await app.tap('[data-test="filter-CTO"] .filter__op')
    await app.tap('复位')
    // A reset names a start column where saving a maximum names a max column; for CTO that is
    // lxestart.
    expect(server.received('POST', '/v2.sj/reSet')[0].body).toEqual({ sj_id: 'A1B2C3', column: 'lxestart' })
    expect(app.find('.filter-pop')).not.toBeNull()
    expect(app.toasts).toContain('仅代理商可进行滤芯操作')
    // The dialog is still open after the refusal, so the second attempt needs no new tap on the
    // filter.
    server.answer('POST', '/v2.sj/reSet', { code: 1, msg: '复位成功', data: null })
    await app.tap('复位')
    expect(app.find('.filter-pop')).toBeNull()
    expect(app.toastLog.at(-1)).toMatchObject({ title: '复位成功', icon: 'success' })
    // The opening read plus the one after the successful reset; the refused attempt added none.
    expect(reads()).toBe(2)
    // the dimmed background closes the dialog too
    await app.tap('[data-test="filter-PP"] .filter__op')
    await app.tap('[data-test="filter-mask"]')
    expect(app.find('.filter-pop')).toBeNull()
  })
})

describe('service tiles', () => {
  // The types do not follow the order of the tiles: repair is 3 and moving the machine is 2.
  // Swapping them would open the form under the wrong caption.
  it.each([
    ['更换滤芯', '1', '滤芯更换'],
    ['故障维修', '3', '故障维修'],
    ['预约移机', '2', '移机'],
  ])('should open the request form from %s', async (tile, types, caption) => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/v2.common/getAllArea', noAnswer())
    const { app } = await openConsole()
    await app.tap(tile)
    expect(app.top()).toMatchObject({ route: 'pages/own/user/apply_sale', query: { types, jsj_id: '17', imei6: 'A1B2C3' } })
    expect(app.text()).toContain(`售后类型：${caption}`)
  })
})
