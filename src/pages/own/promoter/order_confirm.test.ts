/*
 * Tests the promoted orders page: the list by role, the date filter with its calendar, and the
 * sheet through which a provider hands in an invoice. Orders are built by small factories and
 * served by a scripted server, and the tests read back request bodies, cards and toasts. Much of
 * the behaviour hangs on timers (500 ms before a delayed load, 1500 ms before a sheet closes after
 * a success), so the order of taps and flushes is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type OpenedApp, type Received } from '@/test/harness'
import { navigateTo } from '@/platform/pages'
import type { PromotedOrder } from '@/api/promotion'
import { offersInvoiceUpload } from '@/components/promotion/orders'

/**
 * chooseImage has no standing result, so a test must queue one with mockResolvedValueOnce before
 * it taps photo-add.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

/**
 * Counts on through the whole file, so orders built without an explicit id never share one within
 * a list.
 */
let nextId = 1
/**
 * Builds an order that asks for no invoice and is not confirmed. The overrides are spread last and
 * replace whole fields, so passing ext_array replaces the object rather than merging into it.
 */
function order(over: Partial<PromotedOrder> = {}): PromotedOrder {
  return {
    id: nextId++,
    avatar: '',
    consignee: '黄丽娟',
    phone: '13930000001',
    address: '浙江省杭州市钱塘区海达南路88号',
    order_item: [{ goods_image: '/addons/quillo/static/img/goods-3.svg', goods_title: 'PP棉复合滤芯', pay_price: '129.00' }],
    total_amount: '129.00',
    is_billing: 1,
    is_upload_billing: 0,
    ext_array: { confirm_time: 0 },
    billing_type: 0,
    billing_json_array: null,
    ...over,
  }
}
/**
 * An order that meets all the conditions for the invoice upload, so overriding a single field
 * shows the effect of that field alone.
 */
const waiting = (over: Partial<PromotedOrder> = {}) =>
  order({
    is_billing: 2, is_upload_billing: 1, ext_array: { confirm_time: 1766000000 }, billing_type: 2,
    billing_json_array: { invoice_header: 2, rise: '杭州俊杰餐饮管理有限公司', taxpayer_identification_number: '91330108MA27XY2P5N' },
    ...over,
  })
/**
 * total_amount belongs to the answer as a whole and need not equal the sum of the cards: the first
 * test sends 51276.00 with a single order of 258.00.
 */
const page = (list: PromotedOrder[], page_num: number, total_amount: string) => ({ code: 1, msg: '', data: { list, page_num, total_amount } })
const bodies = (path: string) => server.received('POST', path).map((r) => r.body)
const cards = (app: OpenedApp) => app.findAll('[data-test="order"]')

describe('the promoted orders', () => {
  it('should list by the role, show the total of the answer and each card', async () => {
    server.answer('POST', '/v2.sale/getPromoteOrder', page([order({ total_amount: '258.00', order_item: [
      { goods_image: '/addons/quillo/static/img/goods-3.svg', goods_title: 'PP棉复合滤芯', pay_price: '129.00' },
      { goods_image: 'http://cdn.example.com/x.png', goods_title: 'TDS水质检测笔', pay_price: '129.00' },
    ] })], 1, '51276.00'))
    const app = await openPage('/pages/own/promoter/order_confirm?type=1', { token: 't' })
    // Without a range both dates are still sent, as empty strings, rather than left out.
    expect(bodies('/v2.sale/getPromoteOrder')).toEqual([{ start_date: '', end_date: '', page: 1 }])
    expect(server.received('POST', '/v2.sale/getServerOrder')).toHaveLength(0)
    expect(app.find('[data-test="total"]')!.textContent).toBe('¥51276.00')
    expect(app.find('[data-test="date-text"]')!.textContent).toBe('点击选择')
    const [card] = cards(app)
    expect(card.textContent).toContain('黄丽娟13930000001')
    expect(card.querySelector('[data-test="amount"]')!.textContent).toBe('¥258.00')
    const images = [...card.querySelectorAll<HTMLImageElement>('.item__img')].map((i) => i.getAttribute('src'))
    expect(images[0]).toMatch(/^https?:\/\/[^/]+\/addons\/quillo\/static\/img\/goods-3\.svg$/)
    // An image address that is already absolute stays as it is, while the path above it gets a
    // host.
    expect(images[1]).toBe('http://cdn.example.com/x.png')

    server.answer('POST', '/v2.sale/getServerOrder', page([], 0, '0.00'))
    // Type 5 also lists from the provider endpoint, so the endpoint does not depend on the type
    // being exactly 2. The upload button is stricter and does.
    const provider = await openPage('/pages/own/promoter/order_confirm?type=5', { token: 't' })
    expect(bodies('/v2.sale/getServerOrder')).toHaveLength(1)
    expect(provider.text()).toContain('暂无数据')
    expect(provider.find('[data-test="total"]')!.textContent).toBe('¥0.00')
  })

  it('should offer the invoice upload only to a provider, for a confirmed order whose invoice waits', () => {
    // Each refused row changes one thing, either the role or one field of a waiting order, so a
    // failure points to the condition that broke. The string rows matter because the type comes
    // from the page's query and the server may send its flags as strings.
    const table: [unknown, Partial<PromotedOrder>, boolean][] = [
      [2, {}, true],
      ['2', {}, true],
      [1, {}, false], // a promoter, whatever the flags
      [3, {}, false],
      [2, { ext_array: { confirm_time: 0 } }, false], // not confirmed
      [2, { ext_array: null }, false],
      [2, { is_billing: 1 }, false], // no invoice asked for
      [2, { is_upload_billing: 2 }, false], // handed in already
      [2, { is_billing: '2', is_upload_billing: '1', ext_array: { confirm_time: '5' } }, true],
    ]
    // The type and overrides serve as the message, since all the rows share this one assertion.
    for (const [type, over, offered] of table) expect(offersInvoiceUpload(type, waiting(over)), JSON.stringify([type, over])).toBe(offered)
  })

  it('should show the button by that rule on the cards', async () => {
    // The wildcard serves the same three orders on either role's endpoint, so the missing button
    // in the promoter's view can only come from the type.
    server.answer('POST', '*', page([waiting(), waiting({ ext_array: { confirm_time: 0 } }), order()], 1, '1.00'))
    const provider = await openPage('/pages/own/promoter/order_confirm?type=2', { token: 't' })
    expect(cards(provider).map((c) => !!c.querySelector('[data-test="upload-invoice"]'))).toEqual([true, false, false])
    provider.unmount()
    const promoter = await openPage('/pages/own/promoter/order_confirm?type=1', { token: 't' })
    expect(promoter.findAll('[data-test="upload-invoice"]')).toHaveLength(0)
  })

  it('should filter by the picked range, load it 500 ms later, and clear it at once without the skeleton', async () => {
    // Keyed by start date and page: the unfiltered page 2 is ':2', and page 1 of the range is
    // '2027-05-01:1'. Other combinations fall back to an empty page.
    const answers: Record<string, ReturnType<typeof page>> = {
      ':1': page([order(), order()], 2, '300.00'),
      ':2': page([order()], 2, '300.00'),
      '2027-05-01:1': page([order()], 1, '129.00'),
    }
    server.answer('POST', '/v2.sale/getPromoteOrder', (req: Received) => {
      const b = req.body as { start_date: string; page: number }
      return answers[`${b.start_date}:${b.page}`] ?? page([], 2, '300.00')
    })
    // the calendar's months end with this one
    const app = await openPage('', { token: 't' })
    // Month index 4 is May. The clock is set after the app is opened but before the page is
    // entered, so the page and its calendar take 24 May 2027 as today, and days 1 to 20 lie in the
    // past.
    vi.setSystemTime(new Date(2027, 4, 24, 10, 0, 0))
    await navigateTo('/pages/own/promoter/order_confirm?type=1')
    await app.flush()
    // all the pages of the unfiltered list: the footer ends
    await app.reachBottom()
    await app.flush(500)
    await app.reachBottom()
    await app.flush(500)
    expect(app.text()).toContain('没有更多啦')
    // Two orders from page 1 and one from page 2. The third request found no entry in the table
    // and added nothing, which is why three requests are counted below.
    expect(cards(app)).toHaveLength(3)

    // cancelling the calendar changes nothing
    await app.tap('[data-test="date"]')
    // The calendar is looked up in the document rather than through the app.
    expect(document.querySelector('.van-calendar')).not.toBeNull()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await app.flush()
    expect(bodies('/v2.sale/getPromoteOrder')).toHaveLength(3)

    // a range: the list empties and page 1 of the range comes 500 ms later
    await pickRange(app, 1, 20)
    expect(app.find('[data-test="date-text"]')!.textContent).toBe('2027-05-01-2027-05-20')
    expect(app.find('[data-load="loading"]')).not.toBeNull()
    // Still the three earlier requests: the skeleton is already up, but the filtered load waits
    // for its 500 ms.
    expect(bodies('/v2.sale/getPromoteOrder')).toHaveLength(3)
    await app.flush(500)
    expect(bodies('/v2.sale/getPromoteOrder').at(-1)).toEqual({ start_date: '2027-05-01', end_date: '2027-05-20', page: 1 })
    // The total follows the filtered answer, 129.00 instead of 300.00.
    expect(app.find('[data-test="total"]')!.textContent).toBe('¥129.00')
    expect(cards(app)).toHaveLength(1)
    expect(app.find('[data-test="date-clear"]')).not.toBeNull()

    // clearing: page 1 at once, no skeleton, and paging goes on past the earlier end
    await app.tap('[data-test="date-clear"]')
    // Clearing the range must not open the calendar. A popup that is absent counts as hidden,
    // through the fallback, as does one kept in the page with display: none.
    expect(document.querySelector('.van-calendar__popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
    expect(app.find('[data-test="date-text"]')!.textContent).toBe('点击选择')
    expect(app.find('[data-load="loading"]')).toBeNull()
    // No flush comes before this check, because clearing loads without the delay that a picked
    // range has.
    expect(bodies('/v2.sale/getPromoteOrder').at(-1)).toEqual({ start_date: '', end_date: '', page: 1 })
    expect(app.find('[data-test="total"]')!.textContent).toBe('¥300.00')
    expect(app.text()).toContain('轻轻上拉')
    // The list had ended before the filter, so paging works here only if clearing also resets the
    // page counter and the ended state. Page 2 then brings the cards from two to three.
    await app.reachBottom()
    await app.flush(500)
    expect(bodies('/v2.sale/getPromoteOrder').at(-1)).toEqual({ start_date: '', end_date: '', page: 2 })
    expect(cards(app)).toHaveLength(3)
  })

  it('should keep the list and the total when a page is refused', async () => {
    // The once answer serves page 1; the refusal set after the page has opened then meets page 2.
    server.answer('POST', '/v2.sale/getPromoteOrder', page([order(), order()], 2, '300.00'), { once: true })
    const app = await openPage('/pages/own/promoter/order_confirm?type=1', { token: 't' })
    server.answer('POST', '/v2.sale/getPromoteOrder', { code: 0, msg: '开始日期不能晚于结束日期', data: null })
    await app.reachBottom()
    await app.flush(500)
    expect(app.toasts).toContain('开始日期不能晚于结束日期')
    expect(cards(app)).toHaveLength(2)
    // The refusal has null data, so neither the rows nor the total may be taken from it.
    expect(app.find('[data-test="total"]')!.textContent).toBe('¥300.00')
  })

  it('should close after a success only the invoice sheet it was sent from, not the next order\'s opened meanwhile', async () => {
    server.answer('POST', '/v2.sale/getServerOrder', page([waiting({ id: 811 }), waiting({ id: 812 })], 1, '8000.00'))
    server.answer('POST', '/addons/quillo/index/upload', { code: 1, msg: '', data: { url: '/uploads/i.png', fullurl: 'http://h/uploads/i.png' } })
    server.answer('POST', '/v2.sale/serverOrderUploadBilling', { code: 1, msg: '发票上传成功', data: null })
    const app = await openPage('/pages/own/promoter/order_confirm?type=2', { token: 't' })
    const sheet = () => app.find('[data-test="invoice-sheet"]')
    await app.tap(`[data-test="order"]:nth-of-type(1) [data-test="upload-invoice"]`)
    await app.tap('[data-test="invoice-submit"]')
    // The first sheet is left by its backdrop before the delayed close of its successful
    // submission is due, and the second order's sheet is opened in the same interval.
    await app.tap('[data-test="invoice-mask"]')
    await app.tap(`[data-test="order"]:nth-of-type(2) [data-test="upload-invoice"]`)
    media.chooseImage.mockResolvedValueOnce([{ path: 'blob:c', file: new File(['x'], 'c.png', { type: 'image/png' }) }])
    await app.tap('[data-test="photo-add"]')
    // Brings the close scheduled by the first submission due. If it shut whatever sheet is open,
    // order 812 would lose its sheet and the photo just added.
    await app.flush(1500)
    expect(sheet()).not.toBeNull()
    expect(sheet()!.querySelectorAll('[data-test="photo"]')).toHaveLength(1)
  })

  it('should hand in the invoice with the photos, close the sheet and reload; a refusal keeps the sheet', async () => {
    // The two orders cover both forms of the sheet: header 1 with billing type 1 shows a personal
    // name on a paper invoice without a taxpayer line, while the defaults of waiting give a
    // company, an electronic invoice and a taxpayer number.
    const person = waiting({ id: 801, billing_type: 1, billing_json_array: { invoice_header: 1, rise: '林浩然', taxpayer_identification_number: '' } })
    const company = waiting({ id: 802 })
    server.answer('POST', '/v2.sale/getServerOrder', page([person, company], 1, '8000.00'))
    server.answer('POST', '/addons/quillo/index/upload', { code: 1, msg: '', data: { url: '/uploads/i.png', fullurl: 'http://h/uploads/i.png' } })
    const app = await openPage('/pages/own/promoter/order_confirm?type=2', { token: 't' })

    await app.tap(`[data-test="order"]:nth-of-type(1) [data-test="upload-invoice"]`)
    const sheet = () => app.find('[data-test="invoice-sheet"]')
    expect(sheet()!.querySelector('[data-test="billing-type"]')!.textContent).toBe('纸质发票')
    expect(sheet()!.querySelector('[data-test="header-label"]')!.textContent).toBe('个人名称：')
    expect(sheet()!.querySelector('[data-test="rise"]')!.textContent).toBe('林浩然')
    expect(sheet()!.querySelector('[data-test="taxpayer"]')).toBeNull()

    // without photos: sent as it is, the server's answer shown, the sheet stays
    server.answer('POST', '/v2.sale/serverOrderUploadBilling', { code: 0, msg: '请上传发票图片', data: null }, { once: true })
    // The page does not check for photos itself: the empty list goes out as an empty string and
    // the server refuses it.
    await app.tap('[data-test="invoice-submit"]')
    expect(bodies('/v2.sale/serverOrderUploadBilling')).toEqual([{ invoice_images: '', quillo_order_id: 801 }])
    expect(app.toasts).toContain('请上传发票图片')
    expect(sheet()).not.toBeNull()

    media.chooseImage.mockResolvedValueOnce([{ path: 'blob:a', file: new File(['x'], 'a.png', { type: 'image/png' }) }])
    await app.tap('[data-test="photo-add"]')
    server.answer('POST', '/v2.sale/serverOrderUploadBilling', { code: 1, msg: '发票上传成功', data: null })
    await app.tap('[data-test="invoice-submit"]')
    await app.tap('[data-test="invoice-submit"]') // held until the sheet closes
    // What is sent is the full address from the upload's answer, not its relative url nor the
    // local blob path.
    expect(bodies('/v2.sale/serverOrderUploadBilling').at(-1)).toEqual({ invoice_images: 'http://h/uploads/i.png', quillo_order_id: 801 })
    // One refused request and one accepted. The second tap after the success sent nothing, so an
    // invoice cannot be handed in twice while the sheet is still up.
    expect(bodies('/v2.sale/serverOrderUploadBilling')).toHaveLength(2)
    expect(app.toastLog.at(-1)).toMatchObject({ title: '发票上传成功', icon: 'success', duration: 1500 })
    // The sheet outlasts the success by the 1500 ms of its toast, and only then does the reload
    // start with its own 500 ms, so both waits are needed before the second list request can be
    // counted.
    expect(sheet()).not.toBeNull()
    await app.flush(1500)
    expect(sheet()).toBeNull()
    await app.flush(500)
    expect(bodies('/v2.sale/getServerOrder')).toHaveLength(2)

    // the next order's sheet starts without photos, and shows the company's taxpayer number
    await app.tap(`[data-test="order"]:nth-of-type(2) [data-test="upload-invoice"]`)
    expect(sheet()!.querySelectorAll('[data-test="photo"]')).toHaveLength(0)
    expect(sheet()!.querySelector('[data-test="billing-type"]')!.textContent).toBe('电子发票')
    expect(sheet()!.querySelector('[data-test="taxpayer"]')!.textContent).toBe('纳税人识别号：91330108MA27XY2P5N')
    // the backdrop closes it and drops its photos
    media.chooseImage.mockResolvedValueOnce([{ path: 'blob:b', file: new File(['x'], 'b.png', { type: 'image/png' }) }])
    await app.tap('[data-test="photo-add"]')
    await app.tap('[data-test="invoice-mask"]')
    expect(sheet()).toBeNull()
    await app.tap(`[data-test="order"]:nth-of-type(1) [data-test="upload-invoice"]`)
    expect(sheet()!.querySelectorAll('[data-test="photo"]')).toHaveLength(0)
  })
})

/** Picks the days `from` and `to` of the calendar's last month (this month) and confirms. */
async function pickRange(app: OpenedApp, from: number, to: number) {
  // The page must be showing and the calendar closed when this is called, since the helper opens
  // it itself.
  await app.tap('[data-test="date"]')
  const months = document.querySelectorAll('.van-calendar__month')
  const days = [...months[months.length - 1].querySelectorAll<HTMLElement>('.van-calendar__day')]
  // Matching by the start of the text tolerates a label after the number, but 1 also matches 10 to
  // 19. The first match wins, so day 1 is found as long as it is enabled; were it disabled, 10
  // would be picked.
  const day = (n: number) => days.find((d) => d.textContent?.trim().startsWith(String(n)) && !d.classList.contains('van-calendar__day--disabled'))!
  day(from).click()
  // The calendar has to take in the first day before the second click, or that click would not
  // complete the range.
  await app.flush()
  day(to).click()
  await app.flush()
  ;(document.querySelector('.van-calendar__confirm') as HTMLElement).click()
  await app.flush()
}
