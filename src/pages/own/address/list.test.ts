// The address book's list: one card per address with the "默认" tag on the default only, read again
// at each showing (so a new default moves the tag), "编辑" with the address's id, and a tap that
// chooses the address only for the order confirmation page below.
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * The id is also part of the street line, so two cards differ in more than the name. is_default is
 * the server's string, '1' or '0'.
 */
const a = (id: number, name: string, is_default: string) => ({
  id, consignee: name, phone: '13800000001', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: `文三路 ${id} 号`, is_default,
})
/**
 * Gives one pair per card in the order shown: the name and whether that card holds the tag. The
 * search stays inside each card, so a tag on the wrong one is noticed.
 */
const tags = (app: Awaited<ReturnType<typeof openPage>>) =>
  app.findAll('[data-test="address"]').map((c) => [c.querySelector('[data-test="consignee"]')?.textContent, !!c.querySelector('[data-test="default-tag"]')])

describe('address list', () => {
  it('should tag only the default, open the editor by "编辑", and move the tag once another is made the default', async () => {
    server.answer('GET', '/addons/quillo/user_address/lists', { code: 1, msg: '', data: [a(1, '林晓梅', '1'), a(2, '林建华', '0')] })
    const app = await openPage('/pages/own/address/list', { token: 't' })
    expect(tags(app)).toEqual([
      ['林晓梅', true],
      ['林建华', false],
    ])
    // Here the parts are joined without hyphens, unlike the area label in the editor. find takes
    // the first card, hence the address with id 1.
    expect(app.find('[data-test="address-line"]')?.textContent).toBe('浙江省杭州市西湖区文三路 1 号')
    // not opened to choose: a tap on a card stays here
    await app.tap('[data-test="address"]')
    expect(app.top()?.route).toBe('pages/own/address/list')

    server.answer('GET', '/addons/quillo/user_address/info', { code: 1, msg: '', data: a(2, '林建华', '0') })
    server.answer('GET', '/api/v2.common/getAllArea', { code: 1, msg: '', data: [] })
    ;(app.findAll('[data-test="edit"]')[1] as HTMLElement).click()
    // The second button is clicked directly on its element, so the page still has to be given time
    // to open the editor.
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/own/address/edit', query: { id: '2' } })
    // The record came with '0', so one tap turns the switch on.
    await app.tap('[data-test="default-switch"]')
    server.answer('POST', '/addons/quillo/user_address/edit', { code: 1, msg: '保存成功', data: a(2, '林建华', '1') })
    // The new answer both moves the tag and puts the new default first. It must be set before the
    // save, since coming back to the list reads it again.
    server.answer('GET', '/addons/quillo/user_address/lists', { code: 1, msg: '', data: [a(2, '林建华', '1'), a(1, '林晓梅', '0')] })
    await app.tap('[data-test="save"]')
    expect(server.received('POST', '/addons/quillo/user_address/edit')[0].body).toMatchObject({ id: 2, is_default: true })
    expect(app.top()?.route).toBe('pages/own/address/list')
    // The changed order shows that the list was read again and not just patched in place.
    expect(tags(app)).toEqual([
      ['林建华', true],
      ['林晓梅', false],
    ])
  })

  it('should hand the tapped address to the order confirmation page below and go back to it', async () => {
    const goodsList = [{ goods_id: 3, sku_price_id: 7, goods_price: '129.00', goods_num: 1 }]
    const preview = (address: unknown) => ({
      code: 1, msg: '',
      data: { goods_list: [], need_address: true, address, renew_list: [], goods_num: 1, goods_amount: '129.00', dispatch_amount: '0.00', total_fee: '129.00' },
    })
    // The preview already has an address, which makes the tap on it open the list and not the
    // editor.
    server.answer('POST', '/addons/quillo/order/pre', preview(a(1, '林晓梅', '1')))
    server.answer('GET', '/addons/quillo/user_address/lists', { code: 1, msg: '', data: [a(1, '林晓梅', '1'), a(2, '林建华', '0')] })
    const app = await openPage(`/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(goodsList))}&from=goods`, { token: 't' })
    await app.tap('[data-test="address"]')
    expect(app.top()?.route).toBe('pages/own/address/list')
    // This hint belongs to choosing, when the list was opened from the confirmation page.
    expect(app.text()).toContain('点击地址即可选为本单的收货地址')
    // Set before the card is tapped, because the tap goes back and the confirmation page then asks
    // for a new preview.
    server.answer('POST', '/addons/quillo/order/pre', preview(a(2, '林建华', '0')))
    ;(app.findAll('[data-test="address"]')[1] as HTMLElement).click()
    await app.flush()
    expect(app.top()?.route).toBe('pages/order/confirm')
    // The first request carries 0 although its answer contained address 1: until the user picks
    // one, the choice is left to the server. The tapped card then sends its own id, 2.
    expect(server.received('POST', '/addons/quillo/order/pre').map((r) => (r.body as { address_id: number }).address_id)).toEqual([0, 2])
    expect(app.text()).toContain('林建华')
  })

  it('should show the error state when the list does not come, and the empty state for a book without addresses', async () => {
    // Fails the first read alone, so the retry can succeed with the answer set below.
    server.answer('GET', '/addons/quillo/user_address/lists', noAnswer(), { once: true })
    const app = await openPage('/pages/own/address/list', { token: 't' })
    expect(app.find('[data-load="error"]')).not.toBeNull()
    // A failed read must not look like an empty address book, or the user would be told to add
    // addresses that may already exist.
    expect(app.text()).not.toContain('还没有收货地址')
    server.answer('GET', '/addons/quillo/user_address/lists', { code: 1, msg: '', data: [] })
    await app.tap('[data-retry]')
    expect(app.text()).toContain('还没有收货地址，快去添加吧~')
    server.answer('GET', '/api/v2.common/getAllArea', { code: 1, msg: '', data: [] })
    await app.tap('[data-test="add"]')
    // The same editor route as for editing, but without an id it carries the title for adding.
    expect(app.top()).toMatchObject({ route: 'pages/own/address/edit', title: '添加收货地址' })
  })
})
