// The address editor: its title and buttons by `id`, the checks in their order, the area picker,
// the save body (the default switch, the label rebuilt from the record), the delete dialog, and
// saving from the order confirmation page, which comes back with the address chosen.
import { describe, expect, it } from 'vitest'
import { eventBus, EVENTS } from '@/composables/event-bus'
import { navigateTo } from '@/platform/pages'
import { openPage, server, type OpenedApp } from '@/test/harness'

/**
 * Three nested levels, province, city and area, linked by next. The last level ends with an empty
 * list.
 */
const AREAS = [{ id: 320000, name: '江苏省', code: '32', next: [{ id: 320100, name: '南京市', code: '3201', next: [{ id: 320106, name: '鼓楼区', code: '320106', next: [] }] }] }]
/**
 * The server gives is_default as the string '1', whereas the editor sends a boolean back.
 */
const HOME = { id: 4, consignee: '林晓梅', phone: '13800000001', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路 478 号', is_default: '1' }
/**
 * Bodies in the order they were sent, read anew at each call, so saved()[1] is the second save.
 */
const saved = () => server.received('POST', '/addons/quillo/user_address/edit').map((r) => r.body)

function answerAreas() {
  server.answer('GET', '/api/v2.common/getAllArea', { code: 1, msg: '', data: AREAS })
}
/**
 * Stands in for working the picker: after the tap on the field its result is put on the event bus
 * directly. ispicker true marks a real choice, and the name joins the three levels with hyphens,
 * which is the form later sent as area_text.
 */
async function pickArea(app: OpenedApp) {
  await app.tap('[data-test="city"]')
  eventBus.emit(EVENTS.pickerObj, { ispicker: true, name: '江苏省-南京市-鼓楼区' })
  await app.flush()
}

describe('address editor', () => {
  it('should add an address: no delete button, the checks in their order, no id sent, then back', async () => {
    answerAreas()
    server.answer('POST', '/addons/quillo/user_address/edit', { code: 1, msg: '保存成功', data: { ...HOME, id: 9 } })
    const app = await openPage('', { token: 't' })
    // The list goes beneath the editor so that a save has a page to come back to, one whose reads
    // can be counted.
    await navigateTo('/pages/own/address/list')
    server.answer('GET', '/addons/quillo/user_address/lists', { code: 1, msg: '', data: [] })
    await app.flush()
    await app.tap('[data-test="add"]')
    expect(app.top()?.title).toBe('添加收货地址')
    expect(app.find('[data-test="delete"]')).toBeNull()
    expect(app.text()).toContain('点击选择城市')

    // Each row fills one more field, which silences the previous message and brings up the next
    // check. The number starting with 129 has the right length and is still refused, while the one
    // starting with 139 passes and the check moves on to the city.
    const steps: [string, string, string][] = [
      ['', '', '收货人姓名不能为空'],
      ['[data-test="consignee"]', '白新客', '收货人手机号不能为空'],
      ['[data-test="phone"]', '12915000009', '手机号不合法'],
      ['[data-test="phone"]', '13915000009', '请先选择城市'],
    ]
    for (const [field, value, msg] of steps) {
      // The first row names no field: it saves the untouched form.
      if (field) await app.fill(field, value)
      await app.tap('[data-test="save"]')
      // The log keeps growing through the loop, so the newest entry is the one to compare.
      expect(app.toastLog.at(-1)).toEqual({ title: msg, icon: 'none', duration: 1500, mask: false })
    }
    // Four taps on save, each stopped by a check, must not have sent anything.
    expect(saved()).toEqual([])
    // a cancelled pick changes nothing
    await app.tap('[data-test="city"]')
    eventBus.emit(EVENTS.pickerObj, { ispicker: false })
    await app.flush()
    expect(app.text()).toContain('点击选择城市')
    await pickArea(app)
    expect(app.find('[data-test="city"]')?.textContent).toContain('江苏省-南京市-鼓楼区')
    await app.tap('[data-test="save"]')
    // The street address was left empty and is accepted that way, since no check covers it.
    // Latitude and longitude go out as empty strings.
    expect(saved()).toEqual([
      { consignee: '白新客', phone: '13915000009', is_default: false, address: '', area_text: '江苏省-南京市-鼓楼区', latitude: '', longitude: '' },
    ])
    expect(app.top()?.route).toBe('pages/own/address/list')
    // One read at the first showing and one on coming back, which is how the new address gets into
    // the list.
    expect(server.received('GET', '/addons/quillo/user_address/lists')).toHaveLength(2)
  })

  it('should edit a default address with its switch on and send it back as it was, the area label rebuilt', async () => {
    answerAreas()
    server.answer('GET', '/addons/quillo/user_address/info', { code: 1, msg: '', data: HOME })
    server.answer('POST', '/addons/quillo/user_address/edit', { code: 0, msg: '所选城市不存在，请重新选择', data: null })
    const app = await openPage('/pages/own/address/edit?id=4', { token: 't' })
    expect(app.top()?.title).toBe('编辑收货地址')
    // The string '1' of the record must arrive here as a switch that is on.
    expect(app.find('[data-test="default-switch"]')?.getAttribute('aria-checked')).toBe('true')
    expect(app.find('[data-test="delete"]')).not.toBeNull()
    await app.tap('[data-test="save"]')
    // Nothing was touched, so the body shows what the record turns into: '1' becomes true, the
    // three area names are joined to 浙江省-杭州市-西湖区, and the id from the query goes out as the number
    // 4.
    expect(saved()).toEqual([
      { consignee: '林晓梅', phone: '13800000001', is_default: true, address: '文三路 478 号', area_text: '浙江省-杭州市-西湖区', id: 4, latitude: '', longitude: '' },
    ])
    // refused: the request's toast, and the editor stays with what was typed
    expect(app.toasts).toContain('所选城市不存在，请重新选择')
    expect(app.top()?.route).toBe('pages/own/address/edit')
    await app.tap('[data-test="default-switch"]')
    await app.tap('[data-test="save"]')
    // This second save also shows that a refusal leaves the button usable and that the switch
    // alone changes the body, with the id kept.
    expect(saved()[1]).toMatchObject({ id: 4, is_default: false })
  })

  it('should ask before deleting, keep the dialog open on a refusal, and go back 1.5 s after a deletion', async () => {
    answerAreas()
    server.answer('GET', '/addons/quillo/user_address/info', { code: 1, msg: '', data: HOME })
    // Answers the first deletion with a refusal, and the success set further down serves the
    // second.
    server.answer('POST', '/addons/quillo/user_address/del', { code: 0, msg: '收货地址不存在', data: null }, { once: true })
    const app = await openPage('/pages/own/address/edit?id=4', { token: 't' })
    await app.tap('[data-test="delete"]')
    expect(app.find('[data-test="modal-title"]')?.textContent).toBe('删除地址')
    expect(app.find('[data-test="delete-text"]')?.textContent).toBe('确定要删除该收货地址?')
    await app.tap('[data-test="delete-cancel"]')
    expect(app.find('[data-test="modal-title"]')).toBeNull()
    // Opening and cancelling the question must not reach the server.
    expect(server.received('POST', '/addons/quillo/user_address/del')).toEqual([])

    await app.tap('[data-test="delete"]')
    await app.tap('[data-test="delete-confirm"]')
    expect(app.toasts).toContain('收货地址不存在')
    // The dialog is still open, so the next confirm can be tapped without asking for the deletion
    // again.
    expect(app.find('[data-test="modal-title"]')).not.toBeNull()
    server.answer('POST', '/addons/quillo/user_address/del', { code: 1, msg: '删除成功', data: null })
    await app.tap('[data-test="delete-confirm"]')
    // Two equal bodies, one for the refused attempt and one for the successful one.
    expect(server.received('POST', '/addons/quillo/user_address/del').map((r) => r.body)).toEqual([{ id: 4 }, { id: 4 }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(app.find('[data-test="modal-title"]')).toBeNull()
    // The dialog closes with the answer, but the page waits out the toast before it goes back. The
    // check on the stack would come too early without this step.
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should come back to the order confirmation page with the new address chosen when opened from there', async () => {
    answerAreas()
    const goodsList = [{ goods_id: 3, sku_price_id: 7, goods_price: '129.00', goods_num: 1 }]
    // Takes the address as a parameter because the confirmation page asks for its preview twice
    // here, first without an address and then with the new one.
    const preview = (address: unknown) => ({
      code: 1, msg: '',
      data: { goods_list: [], need_address: true, address, renew_list: [], goods_num: 1, goods_amount: '129.00', dispatch_amount: '0.00', total_fee: '129.00' },
    })
    server.answer('POST', '/addons/quillo/order/pre', preview(null))
    const app = await openPage(`/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(goodsList))}&from=goods`, { token: 't' })
    expect(app.text()).toContain('请添加收货地址')
    // With no address in the preview the tap leads straight to the editor. When the preview has
    // one, it leads to the address list.
    await app.tap('[data-test="address"]')
    expect(app.top()?.route).toBe('pages/own/address/edit')
    await app.fill('[data-test="consignee"]', '白新客')
    await app.fill('[data-test="phone"]', '13915000009')
    await pickArea(app)
    // The record as the server returns it after the save. Its id 31 is what the confirmation page
    // must pick up, as the form itself knows no id.
    const made = { id: 31, consignee: '白新客', phone: '13915000009', province_name: '江苏省', city_name: '南京市', area_name: '鼓楼区', address: '', is_default: '1' }
    server.answer('POST', '/addons/quillo/user_address/edit', { code: 1, msg: '保存成功', data: made })
    // Has to be in place before the save, because returning to the confirmation page asks for the
    // preview again.
    server.answer('POST', '/addons/quillo/order/pre', preview(made))
    await app.tap('[data-test="save"]')
    await app.flush()
    expect(app.top()?.route).toBe('pages/order/confirm')
    // The first preview asks with 0, meaning no address chosen, and the second with the id of the
    // record just made.
    expect(server.received('POST', '/addons/quillo/order/pre').map((r) => (r.body as { address_id: number }).address_id)).toEqual([0, 31])
    expect(app.text()).toContain('白新客')
  })
})
