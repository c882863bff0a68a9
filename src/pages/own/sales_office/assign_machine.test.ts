/*
 * Tests the machine transfer page: its three tabs, the form that applies for a transfer, and the
 * dialog that confirms a receipt. One request returns the lists of all the tabs, and it is sent
 * again on opening, on each tab tap and after each success, so the tests count these loads to
 * prove when a reload happened. Refusals are shown as toasts and leave the open form or dialog in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type OpenedApp } from '@/test/harness'

/**
 * The two dates and the two names differ on purpose, so a card that reads the wrong field of the
 * pair fails. The applying tab shows 2026-12-20 and 赵丽华, the finished one 2026-11-02 and the
 * applicant's name.
 */
const rec = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: 'Tessaly T5 五级RO净水器', imei6: `86000${id}`, apply_time: '2026-12-20 09:30:15',
  application_time: '2026-11-02 18:00:00', apply_member_name: '赵丽华', applicant_user_name: '林业主', ...over,
})
/**
 * The ids run on across the lists, so a card's code tells which list it came from. Record 6 has no
 * change_type, for the card without a direction.
 */
const LISTS = {
  apply_lists: [rec(1, { change_type: 0 }), rec(2, { change_type: 0 })],
  my_jsj_lists: [rec(3, { change_type: 1, applicant_user_name: '钱国栋' })],
  transfer_log: [rec(4, { change_type: 0 }), rec(5, { change_type: 1, applicant_user_name: '孙雅婷' }), rec(6, {})],
}
const answerLists = (data: unknown = LISTS) => server.answer('POST', '/v2.sj/initApply', { code: 1, msg: '', data })
const cards = (app: OpenedApp) => app.findAll('[data-test="transfer"]')
const loads = () => server.received('POST', '/v2.sj/initApply').map((r) => r.body)

async function open() {
  answerLists()
  return openPage('/pages/own/sales_office/assign_machine', { token: 't' })
}

describe('machine transfer', () => {
  it('should keep each tab\'s list of the one answer, and reload also when the selected tab is tapped', async () => {
    const app = await open()
    expect(loads()).toEqual([{ openid: '' }])
    expect(cards(app).map((c) => c.querySelector('.card__imei')?.textContent)).toEqual(['860001', '860002'])
    expect(cards(app)[0].textContent).toContain('申请日期：2026-12-20 ')
    expect(cards(app)[0].textContent).toContain('转让人：赵丽华')
    expect(app.find('[data-test="footer"]')?.textContent).toBe('没有更多啦')
    await app.tap('申请中')
    // The second load comes from tapping the tab that was already selected; skipping the request
    // for an unchanged tab would break this.
    expect(loads()).toHaveLength(2)
    await app.tap('待确认')
    const [waiting] = cards(app)
    expect(waiting.textContent).toContain('确认接收')
    expect(waiting.textContent).toContain('申请人：钱国栋')
    expect(waiting.querySelector('[data-test="tag"]')?.textContent).toBe('转入')
    expect(app.find('[data-test="footer"]')).toBeNull()
    expect(app.find('[data-test="apply"]')).toBeNull()
    await app.tap('已完成')
    // One load on opening and one for each of the three tab taps.
    expect(loads()).toHaveLength(4)
    const done = cards(app)
    // change_type 0 is tagged 转出 and 1 is tagged 转入; without a value there is no tag, which the
    // fallback turns into an empty string.
    expect(done.map((c) => c.querySelector('[data-test="tag"]')?.textContent ?? '')).toEqual(['转出', '转入', ''])
    // Only change_type 0 is labelled 转让人; both 1 and a missing value give 申请人.
    expect(done.map((c) => c.querySelectorAll('.card__line')[1].textContent)).toEqual(['转让人：林业主', '申请人：孙雅婷', '申请人：林业主'])
    expect(done[0].textContent).toContain('申请日期：2026-11-02 ')
  })

  it('should show the empty state, a refusal\'s message, and "重新加载" when the lists got no answer', async () => {
    answerLists({ apply_lists: [], my_jsj_lists: [], transfer_log: [] })
    const app = await openPage('/pages/own/sales_office/assign_machine', { token: 't' })
    expect(app.text()).toContain('暂无数据')
    server.answer('POST', '/v2.sj/initApply', { code: 0, msg: '服务器繁忙，请稍后重试', data: null })
    await app.tap('待确认')
    expect(app.toasts.at(-1)).toBe('服务器繁忙，请稍后重试')
    // A request without an answer offers a retry instead of the empty state, since nothing is
    // known about the lists.
    server.answer('POST', '/v2.sj/initApply', noAnswer())
    const lost = await openPage('/pages/own/sales_office/assign_machine', { token: 't' })
    expect(lost.find('[data-retry]')).not.toBeNull()
    expect(lost.text()).not.toContain('暂无数据')
  })

  it('should check the application in its order, then apply, close the form and reload without a message', async () => {
    const app = await open()
    await app.tap('[data-test="apply"]')
    // Writes all four fields each time, blanks included, so no value from an earlier row carries
    // over.
    const fill = async (v: [string, string, string, string]) => {
      for (const [i, f] of ['machine_code', 'machine_code2', 'accepter_id', 'accepter_id2'].entries()) await app.fill(`[data-test="${f}"]`, v[i])
      await app.tap('确认申请')
    }
    // Each row passes the checks before its own. In the second the codes differ, yet the missing
    // receiver is reported, so both empty checks come before the comparisons. The third shows that
    // the codes are compared with regard to case.
    const table: [[string, string, string, string], string][] = [
      [['', '', '', ''], '机器码不能为空'],
      [['860002', 'x', '', ''], '接收人ID不能为空'],
      [['AB12', 'ab12', '12', '12'], '两次输入的机器码不一致'],
      [['860002', '860002', '12', '13'], '两次输入的接收人ID不一致'],
    ]
    for (const [values, msg] of table) {
      await fill(values)
      expect(app.toasts.at(-1)).toBe(msg)
    }
    // None of the four failed checks may reach the server.
    expect(server.received('POST', '/v2.sj/applySj')).toEqual([])
    server.answer('POST', '/v2.sj/applySj', { code: 0, msg: '接收人不存在', data: null })
    await fill(['860002', '860002', '99', '99'])
    expect(app.toasts.at(-1)).toBe('接收人不存在')
    expect(app.find('[data-test="job-sheet"]')).not.toBeNull()
    server.answer('POST', '/v2.sj/applySj', { code: 1, msg: '申请成功，请等待对方确认接收', data: { id: 9 } })
    // A success is silent here, so the count of toasts is kept rather than looking for a text.
    const toastsBefore = app.toasts.length
    await fill(['860002', '860002', '12', '12'])
    // Each value is sent once, without its repeat, and the receiver's id stays a string.
    expect(server.received('POST', '/v2.sj/applySj').at(-1)?.body).toEqual({ imei6: '860002', apply_member_id: '12' })
    expect(app.find('[data-test="job-sheet"]')).toBeNull()
    expect(app.toasts).toHaveLength(toastsBefore)
    // The opening and the success; the refused application did not reload.
    expect(loads()).toHaveLength(2)
    // opened again it shows what was typed; its backdrop empties it
    await app.tap('[data-test="apply"]')
    expect(app.find<HTMLInputElement>('[data-test="accepter_id2"]')?.value).toBe('12')
    await app.tap('[data-test="sheet-mask"]')
    await app.tap('[data-test="apply"]')
    expect(app.find<HTMLInputElement>('[data-test="machine_code"]')?.value).toBe('')
  })

  it('should confirm a receipt after its dialog, keep the dialog on a refusal, and reload after a success', async () => {
    const app = await open()
    await app.tap('待确认')
    await app.tap('确认接收')
    expect(app.find('[data-test="modal-title"]')?.textContent).toBe('接收水机')
    expect(app.find('[data-test="modal"]')?.textContent).toContain('确定接收该水机?')
    await app.tap('[data-test="receipt-cancel"]')
    expect(server.received('POST', '/v2.sj/doApplySj')).toEqual([])
    await app.tap('确认接收')
    server.answer('POST', '/v2.sj/doApplySj', { code: 0, msg: '只有接收人才能确认接收', data: null })
    await app.tap('[data-test="receipt-confirm"]')
    expect(app.toasts.at(-1)).toBe('只有接收人才能确认接收')
    expect(app.find('[data-test="modal"]')).not.toBeNull()
    server.answer('POST', '/v2.sj/doApplySj', { code: 1, msg: '接收成功', data: null })
    await app.tap('[data-test="receipt-confirm"]')
    // The id is that of the only record in the waiting list. Cancelling sent nothing, so the two
    // requests are the refused confirm and the accepted one.
    expect(server.received('POST', '/v2.sj/doApplySj').map((r) => r.body)).toEqual([{ jsj_id: 3 }, { jsj_id: 3 }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '接收成功', icon: 'success', duration: 1500 })
    expect(app.find('[data-test="modal"]')).toBeNull()
    // Opening, the tab tap and the success make three; neither the cancel nor the refusal reloads.
    expect(loads()).toHaveLength(3)
  })
})
