// Page tests of what the console tells before any tap (online state, mark name, lease banner,
// filter notice and days left) and of its water history section.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noAnswer, openPage, server, type OpenedApp } from '@/test/harness'
import { getStorageSync } from '@/platform/storage'

/**
 * vi.mock is moved above the imports, so the log its factory writes to is created in vi.hoisted,
 * which is moved up as well. drawn gets an entry when a chart is created and shown when an
 * existing chart receives new points, so a test can tell the two apart.
 */
const charts = vi.hoisted(() => ({ drawn: [] as { kind: string; days: number }[], shown: [] as { kind: string; days: number }[] }))
vi.mock('@/components/machine/history-chart', () => ({
  drawChart: (kind: string, _el: HTMLElement, points: unknown[]) => {
    charts.drawn.push({ kind, days: points.length })
    return { show: (next: unknown[]) => charts.shown.push({ kind, days: next.length }), resize() {}, destroy() {} }
  },
}))

// the history section is asked for only once it comes into view
const observed: { cb: IntersectionObserverCallback; el: Element }[] = []
/**
 * Nothing here reports visibility by itself: observe just stores the callback with its element
 * until scrollToHistory calls it. disconnect and unobserve leave the stored entries in place, so
 * they stay callable until the next test empties the list.
 */
class FakeObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    observed.push({ cb: this.cb, el })
  }
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return []
  }
}
// The arrays are emptied in place because the chart mock and FakeObserver keep writing to these
// same objects. The stub has to be in place before a page opens, or the page would build its
// observer from another class.
beforeEach(() => {
  observed.length = 0
  charts.drawn.length = 0
  charts.shown.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Call this after openConsole, since the entries exist only once the page has begun observing. It
 * reports the stored elements as visible, then flushes so that the history request and the drawing
 * are done when it returns.
 */
async function scrollToHistory(app: OpenedApp) {
  for (const o of observed) o.cb([{ isIntersecting: true, target: o.el } as IntersectionObserverEntry], {} as IntersectionObserver)
  await app.flush()
}

const URL_OF = '/pages/own/user/machine_detail?id=17&imei6=A1B2C3'

/**
 * Kept apart from record() so that a test can blank exactly these keys. The days cover the display
 * cases: plain numbers, 3 as an urgent one, and null for a filter without an estimate.
 */
const OUTLOOK = {
  online: 1, last_reading: '2026-03-01 08:30:00', mark_name: '客厅净水器', renewal_good_id: 9,
  filter_days: { pp: 92, udf: 338, ro: 11, t33: 3, cto: null }, filter_due: 1, filter_goods_id: 4,
}

/**
 * over is spread last and wins over OUTLOOK. A key passed as undefined therefore erases the
 * default, while a key left out keeps it.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    shengyuShijian: 120, updatetime: '2026-03-01 08:30:00', source_water_tds: 280, purity_water_tds: 31, liuliang: 1200.5,
    pp: 37, udf: 68, ro: 7, t33: 2, cto: 78, lx_num: 5, hothold: '85', is_lock: 0, is_long_press: 0, SleepStart: 0, is_hot: 0,
    is_col: 0, is_work: 1, ...OUTLOOK, ...over,
  }
}

/**
 * A null in litres clears both TDS values whatever src and pure say, so day(d, null) is a day
 * without any reading, not a day with zero use.
 */
function day(date: string, litres: number | null, src: number | null = 280, pure: number | null = 30) {
  return { date, litres, source_tds: litres === null ? null : src, pure_tds: litres === null ? null : pure }
}
const month = (fill: (i: number) => ReturnType<typeof day>) => Array.from({ length: 30 }, (_, i) => fill(i))
/**
 * The index starts at 0: 0 gives 2026-03-01 and 29 gives 2026-03-30, so a month of 30 entries
 * stays inside March.
 */
const dates = (i: number) => `2026-03-${String(i + 1).padStart(2, '0')}`

/**
 * Tests may register more answers after this call; the wildcard is a fallback and gives way to
 * them. What stays unregistered gets no answer.
 */
async function openConsole(rec: Record<string, unknown> = {}) {
  server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: record(rec) })
  server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { isaagent: 0, agenttype: 0 } })
  // the pages the notices open wait for their own answers
  server.answer('*', '*', noAnswer(), { fallback: true })
  return openPage(URL_OF, { token: 't1' })
}

/**
 * A missing element and an empty one both give '', so absence has to be checked with app.find.
 * Removing whitespace also joins date and time: 2026-02-20 07:15 becomes 2026-02-2007:15.
 */
const flat = (app: OpenedApp, sel: string) => (app.find(sel)?.textContent ?? '').replace(/\s+/g, '')

describe('what the console tells first', () => {
  it('should show online, the mark name under the code, and each filter\'s days left', async () => {
    const app = await openConsole()
    expect(flat(app, '[data-test="online"]')).toBe('在线')
    expect(flat(app, '[data-test="mark-name"]')).toBe('客厅净水器')
    const days = ['PP', 'UDF', 'RO', 'T33', 'CTO'].map((n) => flat(app, `[data-test="days-${n}"]`))
    // 11 days still prints a number while 3 turns into the urgent wording, and CTO's null prints
    // nothing rather than zero days.
    expect(days).toEqual(['约92天', '约338天', '约11天', '请尽快更换', ''])
    expect(app.find('[data-test="days-T33"]')!.className).toContain('urgent')
    // The line names the filter with the fewest days, T33 with 3. CTO's null must not be taken as
    // 0, or CTO would be named instead.
    expect(flat(app, '[data-test="due-line"]')).toBe('T33滤芯约3天后用完，另有1支也将到期')
    expect(app.find('[data-test="offline-notice"]')).toBeNull()
    expect(app.find('[data-test="lease-banner"]')).toBeNull()
  })

  it('should say the machine is offline before any tap, and still ask and send a command', async () => {
    const app = await openConsole({ online: 0, last_reading: '2026-02-20 07:15:09', mark_name: '' })
    expect(flat(app, '[data-test="online"]')).toBe('离线')
    // The seconds are dropped from the reading's time, so 07:15:09 is shown as 07:15.
    expect(flat(app, '[data-test="offline-notice"]')).toBe('水机已离线，指令可能无法送达最后读数：2026-02-2007:15')
    expect(app.find('[data-test="mark-name"]')).toBeNull()
    server.answer('POST', '/v2.sj/doRequest', { code: 0, msg: '水机当前不在线，请稍后再试', data: null })
    await app.tap('[data-test="lock-close"]')
    expect(app.dialog?.content).toBe('确定要关闭机器童锁？')
    await app.dialog!.confirm()
    // Being offline does not block the command on the page: it is sent after the usual dialog, and
    // the refusal shown is the server's own msg.
    expect(server.received('POST', '/v2.sj/doRequest')).toHaveLength(1)
    expect(app.toasts.at(-1)).toBe('水机当前不在线，请稍后再试')
  })

  it('should show nothing of it for a record that carries none of these fields', async () => {
    // Each key is set to undefined to override the defaults in record(). A missing online must not
    // read as 0, or the offline notice would appear.
    const bare = Object.fromEntries(Object.keys(OUTLOOK).map((k) => [k, undefined]))
    const app = await openConsole(bare)
    for (const sel of ['online', 'mark-name', 'offline-notice', 'filter-due', 'days-RO']) expect(app.find(`[data-test="${sel}"]`)).toBeNull()
  })

  // The rows sit on the edges: 15 days shows no banner, 14 is the first value that does, and 0
  // changes the wording from days left to expired. A null stands for no banner at all.
  const leases: [number | string, string | null][] = [
    [15, null],
    [14, '剩余14天'],
    [1, '剩余1天'],
    [0, '已到期'],
  ]
  it.each(leases)('should show the lease banner for %s days left as %s', async (left, words) => {
    const app = await openConsole({ shengyuShijian: left })
    expect(app.find('[data-test="lease-banner"]') ? flat(app, '[data-test="lease-left"]') : null).toBe(words)
  })

  it('should renew this one machine with its package, and refuse one without a package', async () => {
    let app = await openConsole({ shengyuShijian: 9 })
    await app.tap('去续费')
    // The id is stored as a number in an array, although the page got it as the string '17' in its
    // URL.
    expect(getStorageSync('renewJsjIds')).toEqual([17])
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '9' } })

    // A package id of 0 means there is none, so the tap ends in a toast and the page stays. The
    // banner is still shown at 0 days, which is what makes the button available.
    app = await openConsole({ shengyuShijian: 0, renewal_good_id: 0 })
    await app.tap('去续费')
    expect(app.toasts.at(-1)).toBe('当前水机暂无续费包，无法续费')
    expect(app.top()!.route).toBe('pages/own/user/machine_detail')
  })

  it('should book a filter change for this machine, prefilled, and open the cartridge', async () => {
    let app = await openConsole()
    // Has to be registered before the tap: the form asks for the address as it opens, and the
    // wildcard fallback would leave that request without an answer.
    server.answer('POST', '/v2.sj/serviceAddress', {
      code: 1, msg: '', data: { phone: '13800000001', cityTxt: '浙江省-杭州市-西湖区', province_id: 330000, city_id: 330100, area_id: 330106, address: '文三路90号' },
    })
    await app.tap('预约更换')
    expect(app.top()).toMatchObject({ route: 'pages/own/user/apply_sale', query: { types: '1', jsj_id: '17', imei6: 'A1B2C3', prefill: '1' } })
    expect(server.received('POST', '/v2.sj/serviceAddress').map((r) => r.body)).toEqual([{ sj_id: '17' }])
    expect(app.text()).toContain('售后类型：滤芯更换')
    expect(app.text()).toContain('浙江省-杭州市-西湖区')
    expect((app.find('input[placeholder="请输入手机号"]') as HTMLInputElement).value).toBe('13800000001')
    expect((app.find('input[placeholder="请输入详细地址"]') as HTMLInputElement).value).toBe('文三路90号')

    app = await openConsole({ filter_goods_id: 4 })
    await app.tap('购买滤芯')
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '4' } })
  })
})

describe('the water history of the console', () => {
  const history = (list: ReturnType<typeof day>[], over: Record<string, unknown> = {}) => ({
    code: 1, msg: '', data: { days: 30, list, online: 1, last_reading: '2026-03-30 08:00:00', ...over },
  })

  it('should ask for nothing until it comes into view, then draw both charts over 7 or 30 days', async () => {
    const app = await openConsole()
    expect(app.find('[data-test="history-skeleton"]')).not.toBeNull()
    expect(server.received('POST', '/v2.sj/waterHistory')).toHaveLength(0)
    expect(charts.drawn).toEqual([])

    // The last entry has i = 29, and 29 % 7 is 1, so its litres are 6 + 1 = 7, the 7L expected
    // below. The last seven days all differ in litres, so picking a wrong day among them would
    // show.
    server.answer('POST', '/v2.sj/waterHistory', history(month((i) => day(dates(i), 6 + (i % 7)))))
    await scrollToHistory(app)
    expect(server.received('POST', '/v2.sj/waterHistory').map((r) => r.body)).toEqual([{ sj_id: '17', days: 30 }])
    expect(charts.drawn).toEqual([{ kind: 'tds', days: 7 }, { kind: 'litres', days: 7 }])
    // the figures above the charts: the last day
    expect([flat(app, '[data-test="day-source"]'), flat(app, '[data-test="day-pure"]'), flat(app, '[data-test="day-litres"]')]).toEqual(['280', '30', '7L'])

    // The first request already brought 30 days, so the wider span passes more points to the
    // charts that exist: no new request, and entries in shown rather than drawn.
    await app.tap('[data-test="span-30"]')
    expect(charts.shown).toEqual([{ kind: 'tds', days: 30 }, { kind: 'litres', days: 30 }])
    expect(server.received('POST', '/v2.sj/waterHistory')).toHaveLength(1)
  })

  it('should say "暂无数据" for days without readings, and the last reading of a machine offline', async () => {
    const app = await openConsole({ online: 0 })
    // Days 1 to 20 have readings and 21 to 30 have none. The default span covers the 24th to the
    // 30th and is empty, while the 30-day span has something to draw.
    server.answer('POST', '/v2.sj/waterHistory', history(month((i) => day(dates(i), i < 20 ? 8 : null)), { online: 0, last_reading: '2026-03-20 22:10:00' }))
    await scrollToHistory(app)
    expect(flat(app, '[data-test="history-empty"]')).toBe('暂无数据')
    expect(flat(app, '[data-test="last-reading"]')).toBe('水机离线，最后读数：2026-03-2022:10')
    expect(charts.drawn).toEqual([])
    await app.tap('[data-test="span-30"]')
    expect(app.find('[data-test="history-empty"]')).toBeNull()
    // The charts are first created here, as the empty week drew none. They get all 30 points, the
    // ten days without readings included.
    expect(charts.drawn.map((c) => c.days)).toEqual([30, 30])
  })

  it('should ask again after a data sync brought a new reading, and drop the offline line', async () => {
    const app = await openConsole({ online: 0, last_reading: '2026-03-20 22:10:00' })
    // Used up by the first request, so the second one gets the full month registered further down.
    server.answer('POST', '/v2.sj/waterHistory', history(month((i) => day(dates(i), i < 20 ? 8 : null)), { online: 0, last_reading: '2026-03-20 22:10:00' }), { once: true })
    await scrollToHistory(app)
    expect(flat(app, '[data-test="last-reading"]')).toBe('水机离线，最后读数：2026-03-2022:10')

    server.answer('POST', '/v2.sj/doRequest', { code: 1, msg: '', data: null })
    // The sync reads the record again, and this one carries a later last_reading than the page
    // opened with. It must be registered before the tap, or the old reading would come back and
    // nothing would be new.
    server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: record({ online: 1, last_reading: '2026-03-30 09:00:00' }) })
    server.answer('POST', '/v2.sj/waterHistory', history(month((i) => day(dates(i), 8))))
    await app.tap('同步数据')
    await app.flush()
    expect(server.received('POST', '/v2.sj/waterHistory')).toHaveLength(2)
    expect(app.find('[data-test="last-reading"]')).toBeNull()
    expect(app.find('[data-test="offline-notice"]')).toBeNull()
    // One pair of charts in total: the first answer left the last seven days empty, so both
    // entries come from the second answer.
    expect(charts.drawn.map((c) => c.days)).toEqual([7, 7])
  })

  it('should offer "重新加载" when the history got no answer, and draw once it comes', async () => {
    const app = await openConsole()
    server.answer('POST', '/v2.sj/waterHistory', noAnswer(), { once: true })
    await scrollToHistory(app)
    // The element is kept across the retry, so the later check relies on the section staying
    // mounted while its content changes.
    const section = app.find('[data-test="history"]')!
    expect(section.querySelector('[data-load="error"]')).not.toBeNull()
    server.answer('POST', '/v2.sj/waterHistory', history(month((i) => day(dates(i), 5))))
    await app.tap('[data-test="history"] [data-retry]')
    expect(section.querySelector('[data-load="error"]')).toBeNull()
    // The two entries are the TDS and litres charts of the retry; the failed attempt added none.
    expect(charts.drawn).toHaveLength(2)
  })
})

describe('the prefilled filter change', () => {
  const ADDRESS = { phone: '13800000001', cityTxt: '浙江省-杭州市-西湖区', province_id: 330000, city_id: 330100, area_id: 330106, address: '文三路90号' }

  it('should keep what the owner typed before the address came, and fill nothing on a refusal', async () => {
    const { prefillService } = await import('@/components/machine/service-prefill')
    server.answer('POST', '/v2.sj/serviceAddress', { code: 1, msg: '', data: ADDRESS }, { once: true })
    // prefillService changes the object it is given. The phone and address are already filled and
    // stay, while the empty region text and the zero ids count as blank and are taken from the
    // answer.
    const typed = { phone: '13911112222', cityTxt: '', province_id: 0, city_id: 0, area_id: 0, address: '文一西路998号' }
    await prefillService(typed, 17)
    expect(typed).toEqual({ phone: '13911112222', cityTxt: '浙江省-杭州市-西湖区', province_id: 330000, city_id: 330100, area_id: 330106, address: '文一西路998号' })

    // With code 0 the form must stay untouched, blank fields included, so the owner can still type
    // everything by hand.
    server.answer('POST', '/v2.sj/serviceAddress', { code: 0, msg: '该水机不属于您，无权操作', data: null })
    const empty = { phone: '', cityTxt: '', province_id: 0, city_id: 0, area_id: 0, address: '' }
    await prefillService(empty, 17)
    expect(empty).toEqual({ phone: '', cityTxt: '', province_id: 0, city_id: 0, area_id: 0, address: '' })
  })
})
