/*
 * Covers the after-sales menu with its counters and the job list that each of its tiles opens. The
 * role in the query decides which endpoints are asked, and only role 2 reads the installers and
 * may assign a job. counts, pageOf and job build the server's answers, while bodies reads back
 * what the pages sent. Choices in the picker are fed in over the event bus. Many steps wait 500 ms
 * because the list is read again with that delay, and 1000 ms for an assignment form to close
 * after a success.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server, type OpenedApp, type Received } from '@/test/harness'
import { eventBus, EVENTS } from '@/composables/event-bus'
import { navigateTo } from '@/platform/pages'
import type { ServiceJob } from '@/components/service/jobs'

/**
 * The arguments follow the order of the tiles, install, replace, repair, move, which is not the
 * order of the type numbers: repair is 3 and move is 2.
 */
const counts = (install: number, replace: number, repair: number, move: number) => ({ code: 1, msg: '', data: { install, replace, repair, move } })
/**
 * page_num stays 1 unless a test wants the list to ask for a second page.
 */
const pageOf = (list: ServiceJob[], page_num = 1) => ({ code: 1, msg: '', data: { list, page_num } })
/**
 * Gives each job its own id, because the list shows jobs with the same id once. It runs on across
 * the tests, so a test that checks an id sets it itself.
 */
let nextId = 100
/**
 * A waiting job by default: status 1 and member id 0, which means nobody has taken it. Overrides
 * come last and win over the fresh id too.
 */
const job = (over: Partial<ServiceJob> = {}): ServiceJob => ({
  id: nextId++, status: 1, user_realname: '高明辉', phone: '13930000031', address: '浙江省-杭州市-钱塘区白杨街道6号大街452号',
  createtime: '2026-12-22 03:51:00', beizhu: '周末上午在家', goods_info: { title: 'Tessaly T5 五级RO净水器' },
  ewei_shop_order_id: 'SO20261222035152650028', ewei_shop_member_id: 0, operator_realname: '', operator_mobile: '', ...over,
})
/**
 * The picker reports a position in this list, and the id at that position is what gets sent:
 * position 1 gives 13.
 */
const INSTALLERS = { code: 1, msg: '', data: { list: [{ id: 4, nickname_realname: '周建国' }, { id: 13, nickname_realname: '冯志远' }] } }
const tabs = (app: OpenedApp) => app.findAll('[role="tab"]').map((t) => t.textContent!.trim())
/**
 * Throws when no tab is selected, so a missing selection fails the test as well.
 */
const selected = (app: OpenedApp) => app.find('[aria-selected="true"]')!.textContent!.trim()
const bodies = (path: string) => server.received('POST', path).map((r) => r.body)

describe('the after-sales menu', () => {
  it('should read the counters of the role once, badge only counters above 0, and open each kind', async () => {
    server.answer('POST', '/v2.sale/fxShouHouCount', counts(3, 0, 12, 1))
    server.answer('POST', '/v2.sale/fxShouHouList', pageOf([]))
    const app = await openPage('/pages/own/after_manage/after_manage?type=1', { token: 't' })
    expect(server.received('POST', '/v2.sale/agentShouHouCount')).toHaveLength(0)
    // One entry per tile, with null for a tile that has no badge, so the 0 for replacement can be
    // told from a badge showing 0.
    const badges = () => app.findAll('[data-kind]').map((t) => t.querySelector('[data-test="badge"]')?.textContent ?? null)
    // The badge sits inside the tile, so digits are removed to leave the bare label.
    expect(app.findAll('[data-kind]').map((t) => t.textContent!.replace(/\d/g, '').trim())).toEqual(['预约安装', '滤芯更换', '故障维修', '移机'])
    expect(badges()).toEqual(['3', null, '12', '1'])
    // Pairs each label with the type its tile must send. The third and fourth tiles carry 3 and 2,
    // so the type cannot be taken from the position.
    const table: [string, string][] = [['预约安装', '0'], ['滤芯更换', '1'], ['故障维修', '3'], ['移机', '2']]
    for (const [text, type] of table) {
      await app.tap(`[data-kind="${type}"]`)
      expect(app.top(), text).toMatchObject({ route: 'pages/own/after_manage/after_install', query: { afterType: '1', type } })
      // Returns to the menu for the next tile. These repeated showings are also what the count of
      // one counter read at the end relies on.
      await app.back()
    }
    // shown again: the counters are not read again
    expect(server.received('POST', '/v2.sale/fxShouHouCount')).toHaveLength(1)
  })

  // Role 3 stands for the roles other than 1 here. With the counters refused no badge appears, but
  // the server's reason does.
  it('should use the provider counters for any role but 1, and say why when they are refused', async () => {
    server.answer('POST', '/v2.sale/agentShouHouCount', { code: 0, msg: '您还不是服务商，无权进行此操作', data: null })
    const app = await openPage('/pages/own/after_manage/after_manage?type=3', { token: 't' })
    expect(server.received('POST', '/v2.sale/fxShouHouCount')).toHaveLength(0)
    expect(app.toasts).toEqual(['您还不是服务商，无权进行此操作'])
    expect(app.findAll('[data-test="badge"]')).toHaveLength(0)
  })
})

describe('the job list of a kind', () => {
  it('should read its query exactly as a tile or a push gives it', async () => {
    // One wildcard serves both list endpoints and the installers, as the rows ask different ones.
    server.answer('POST', '*', pageOf([]))
    // The first two rows differ in one point: without a type the page shows installation but
    // starts on 待安装, and with an explicit type=0 it starts on 待接单. Installation is the kind with
    // three tabs, and the others begin at the waiting work of status 2. A missing afterType counts
    // as role 1.
    const table: [string, string, string, string[], string][] = [
      // query, endpoint, title, tabs, selected tab
      ['', '/v2.sale/fxShouHouList', '预约安装', ['待接单', '待安装', '已安装'], '待安装'],
      ['?afterType=1&type=0', '/v2.sale/fxShouHouList', '预约安装', ['待接单', '待安装', '已安装'], '待接单'],
      ['?type=2', '/v2.sale/fxShouHouList', '移机', ['待移机', '已移机'], '待移机'],
      ['?afterType=2&type=1', '/v2.sale/agentShouHouList', '更换滤芯', ['待更换', '已更换'], '待更换'],
      ['?afterType=3&type=3', '/v2.sale/agentShouHouList', '故障维修', ['待维修', '已维修'], '待维修'],
    ]
    for (const [query, endpoint, title, expectedTabs, tab] of table) {
      const app = await openPage(`/pages/own/after_manage/after_install${query}`, { token: 't' })
      expect(app.top()!.title, query).toBe(title)
      expect(tabs(app), query).toEqual(expectedTabs)
      expect(selected(app), query).toBe(tab)
      // Several rows use the same endpoint and the record keeps growing, so the last body belongs
      // to the current row.
      const sent = bodies(endpoint).at(-1) as { type: number; status: number; page: number }
      // A missing type is sent as 0. Status 1 goes with 待接单 and status 2 with the first tab of the
      // other kinds.
      expect(sent, query).toEqual({ type: Number(new URLSearchParams(query).get('type') ?? 0), status: tab === '待接单' ? 1 : 2, page: 1 })
      // Removes the page before the next row opens its own.
      app.unmount()
    }
    // only the service provider (2) asks for installers
    expect(server.received('POST', '/v2.sale/saleList')).toHaveLength(1)
  })

  it('should show the card rows, and the installer once a job is taken', async () => {
    // Answers by the status asked for: the waiting job has no goods record, the taken one has an
    // installer with name and number.
    server.answer('POST', '/v2.sale/fxShouHouList', (req: Received) =>
      (req.body as { status: number }).status === 1
        ? pageOf([job({ goods_info: null })])
        : pageOf([job({ status: 2, ewei_shop_member_id: 4, operator_realname: '周建国', operator_mobile: '13800000002' })]),
    )
    const app = await openPage('/pages/own/after_manage/after_install?afterType=1&type=0', { token: 't' })
    // Collects the row labels of the first card at each call, since the card is replaced when the
    // tab changes.
    const rows = () => [...app.find('[data-test="job"]')!.querySelectorAll('dt')].map((d) => d.textContent)
    // The row for the goods stays even though goods_info is null, and the two installer rows are
    // absent.
    expect(rows()).toEqual(['姓名', '商品名', '安装单号', '手机号', '地址', '下单日期', '备注'])
    expect(app.find('[data-test="job"]')!.textContent).toContain('13930000031') // shown whole
    expect(app.find('[data-test="assign"]')).toBeNull() // a promoter never assigns
    await app.tap('待安装')
    // Changing the tab reads the list after a delay, so the new card is not there before this.
    await app.flush(500)
    expect(rows()).toEqual(['姓名', '商品名', '安装单号', '手机号', '地址', '下单日期', '备注', '安装工', '联系方式'])
    expect(app.find('[data-test="job"]')!.textContent).toContain('周建国')
    // a tap on the selected tab lists it again, 500 ms later
    await app.tap('待安装')
    expect(app.find('[data-load="loading"]')).not.toBeNull()
    await app.flush(500)
    // One read for the opening, one for the change of tab and one for the repeated tap.
    expect(bodies('/v2.sale/fxShouHouList').map((b) => (b as { status: number }).status)).toEqual([1, 2, 2])
  })

  it('should offer the assignment only to a provider, on a waiting job with nobody, and send it', async () => {
    // A fixed id, since it must come back as shouhou_id in the requests below.
    const waiting = job({ id: 61 })
    // Both jobs have status 1, and the second already has a member id. That alone must take its
    // button away.
    server.answer('POST', '/v2.sale/agentShouHouList', pageOf([waiting, job({ ewei_shop_member_id: 4, operator_realname: '周建国' })]))
    server.answer('POST', '/v2.sale/saleList', INSTALLERS)
    const app = await openPage('/pages/own/after_manage/after_install?afterType=2&type=0', { token: 't' })
    expect(app.findAll('[data-test="job"]').map((c) => !!c.querySelector('[data-test="assign"]'))).toEqual([true, false])

    await app.tap('[data-test="assign"]')
    const sheet = () => app.find('[data-test="job-sheet"]')
    expect(sheet()!.textContent).toContain('指派任务')
    expect(app.find('[data-test="assign-person"]')!.textContent).toContain('点击选择指派员工')
    // the backdrop does nothing
    await app.tap('[data-test="sheet-mask"]')
    expect(sheet()).not.toBeNull()

    // "确定" without a choice sends 0; the server's answer is shown and the form stays
    server.answer('POST', '/v2.sale/distribute', { code: 0, msg: '请选择指派员工', data: null }, { once: true })
    await app.tap('[data-test="assign-confirm"]')
    expect(bodies('/v2.sale/distribute')).toEqual([{ operate_id: 0, shouhou_id: 61 }])
    expect(app.toasts.at(-1)).toBe('请选择指派员工')
    expect(sheet()).not.toBeNull()

    // the picker: no choice changes nothing; a choice shows the name
    await app.tap('[data-test="assign-person"]')
    eventBus.emit(EVENTS.pickerVal, { ispicker: false })
    await app.flush()
    expect(app.find('[data-test="assign-person"]')!.textContent).toContain('点击选择指派员工')
    await app.tap('[data-test="assign-person"]')
    eventBus.emit(EVENTS.pickerVal, { ispicker: true, pickerIndex: 1 })
    await app.flush()
    // Position 1 shows the second installer's name, and the confirm below sends that installer's
    // id 13.
    expect(app.find('[data-test="assign-person"]')!.textContent).toContain('冯志远')

    server.answer('POST', '/v2.sale/distribute', { code: 1, msg: '指派成功', data: null })
    await app.tap('[data-test="assign-confirm"]')
    await app.tap('[data-test="assign-confirm"]') // held until the form closes
    // Three taps on confirm in all, but two requests: the refused one and the accepted one. The
    // repeated tap after the success is swallowed.
    expect(bodies('/v2.sale/distribute')).toEqual([{ operate_id: 0, shouhou_id: 61 }, { operate_id: 13, shouhou_id: 61 }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '指派成功', icon: 'success', duration: 1000 })
    // As long as the success toast lasts the form stays open, and it closes when that second is
    // over.
    await app.flush(1000)
    expect(sheet()).toBeNull()
    await app.flush(500)
    // The first read and the one after the assignment, which comes 500 ms after the form has
    // closed.
    expect(bodies('/v2.sale/agentShouHouList')).toHaveLength(2)

    // "取消" puts the choice back
    await app.tap('[data-test="assign"]')
    // The installer chosen for the previous assignment must not be carried into this form.
    expect(app.find('[data-test="assign-person"]')!.textContent).toContain('点击选择指派员工')
    await app.tap('[data-test="assign-cancel"]')
    expect(sheet()).toBeNull()
  })

  it('should close after a success only the assignment form it was sent from, not the next job\'s opened meanwhile', async () => {
    server.answer('POST', '/v2.sale/agentShouHouList', pageOf([job({ id: 71 }), job({ id: 72 })]))
    server.answer('POST', '/v2.sale/saleList', INSTALLERS)
    server.answer('POST', '/v2.sale/distribute', { code: 1, msg: '指派成功', data: null })
    const app = await openPage('/pages/own/after_manage/after_install?afterType=2&type=0', { token: 't' })
    const assignButtons = () => app.findAll('[data-test="assign"]') as HTMLElement[]
    assignButtons()[0].click()
    await app.flush()
    // Sent without a choice, but the server accepts it here, which starts the second after which
    // the form is to close.
    await app.tap('[data-test="assign-confirm"]')
    // Closes the first form by hand while that second is still running, so the next one can open
    // in the meantime.
    await app.tap('[data-test="assign-cancel"]')
    assignButtons()[1].click()
    await app.flush()
    await app.tap('[data-test="assign-person"]')
    eventBus.emit(EVENTS.pickerVal, { ispicker: true, pickerIndex: 0 })
    // Lets the first form's second run out while the second form is open with a choice made.
    await app.flush(1000)
    expect(app.find('[data-test="job-sheet"]')).not.toBeNull()
    // Neither the form nor the installer picked in it may be lost to the earlier success.
    expect(app.find('[data-test="assign-person"]')!.textContent).toContain('周建国')
  })

  it('should offer no assignment to a role other than 1 and 2, and open nothing when the installers failed', async () => {
    server.answer('POST', '/v2.sale/agentShouHouList', pageOf([job()]))
    // Role 5 reads the provider's list like role 2 does, but gets no assign button and never asks
    // for the installers.
    const other = await openPage('/pages/own/after_manage/after_install?afterType=5&type=0', { token: 't' })
    expect(bodies('/v2.sale/agentShouHouList')).toHaveLength(1)
    expect(other.find('[data-test="assign"]')).toBeNull()
    expect(server.received('POST', '/v2.sale/saleList')).toHaveLength(0)
    other.unmount()

    server.answer('POST', '/v2.sale/saleList', { code: 0, msg: '服务器繁忙，请稍后重试', data: null })
    const app = await openPage('/pages/own/after_manage/after_install?afterType=2&type=0', { token: 't' })
    expect(app.toasts).toContain('服务器繁忙，请稍后重试')
    await app.tap('[data-test="assign"]')
    await app.tap('[data-test="assign-person"]')
    // Searched in the whole document, so a picker placed outside the page's own element would be
    // found as well.
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('should show a job once when the next page brings it again (a new job came in meanwhile)', async () => {
    const [a, b, c] = [job({ status: 2 }), job({ status: 2 }), job({ status: 2 })]
    // Page 2 repeats b, as happens when a new job pushes the older ones down by one place. The
    // second argument of pageOf makes the list go on to page 2.
    server.answer('POST', '/v2.sale/agentShouHouList', (req: Received) => pageOf(Number((req.body as { page: number }).page) === 1 ? [a, b] : [b, c], 2))
    server.answer('POST', '/v2.sale/saleList', INSTALLERS)
    const app = await openPage('/pages/own/after_manage/after_install?afterType=2&type=1', { token: 't' })
    await app.reachBottom()
    // The next page is read with the same delay as a change of tab.
    await app.flush(500)
    expect(bodies('/v2.sale/agentShouHouList').map((b: any) => b.page)).toEqual([1, 2])
    // Two pages of two jobs give three cards, a, b and c, as the repeated id is dropped.
    expect(app.findAll('[data-test="job"]')).toHaveLength(3)
  })

  it('should open from a push with the role and the kind it carries', async () => {
    server.answer('POST', '*', pageOf([]))
    server.answer('POST', '/v2.sale/saleList', INSTALLERS)
    const app = await openPage('', { token: 't', platform: 'android', launch: true })
    // Another page is on top when the push arrives, so the push has to bring up the list by
    // itself.
    await navigateTo('/pages/own/promoter/promoter?type=2')
    await app.flush()
    // The numbers of the payload become strings in the route's query, and an explicit type 0 must
    // survive as '0', since it selects 待接单.
    await app.push({ url: 'pages/own/after_manage/after_install', push_type: 3, afterType: 2, type: 0 })
    await app.flush(500)
    expect(app.top()).toMatchObject({ route: 'pages/own/after_manage/after_install', query: { afterType: '2', type: '0' } })
    expect(selected(app)).toBe('待接单')
    // Role 2 leads to the provider endpoint, and the explicit type 0 to status 1.
    expect(bodies('/v2.sale/agentShouHouList').at(-1)).toEqual({ type: 0, status: 1, page: 1 })
    // type alone (7, 8): the promoter's list of that kind
    await app.push({ url: 'pages/own/after_manage/after_install', push_type: 7, afterType: 2, type: 2 })
    await app.flush(500)
    expect(app.top()).toMatchObject({ query: { type: '2' } })
    // The payload still says afterType 2, yet the promoter's endpoint is asked: for this push type
    // the role is not taken over and falls back to 1, as in the ?type=2 row of the table above.
    expect(bodies('/v2.sale/fxShouHouList').at(-1)).toEqual({ type: 2, status: 2, page: 1 })
  })
})
