/*
 * Drives the service request form from opening to submission: captions, the order of the checks,
 * the request body, refusals, the area tree and photo uploads. openForm, pickTime and pickCity
 * bring the form to a known state, and sent collects the bodies that reached shouhouApply. Image
 * choosing is mocked, while uploads go through the test server so that a test can set their
 * answers and timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type OpenedApp, type Received } from '@/test/harness'
import { navigateTo } from '@/platform/pages'
import { appGlobals } from '@/app/globals'
import { eventBus, EVENTS } from '@/composables/event-bus'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

/**
 * The tree goes province, city, district, with the children in next. Each level has a single
 * entry, so the index path [0, 0, 0] leads to 西湖区.
 */
const AREAS = [{ id: 330000, name: '浙江省', code: '33', next: [{ id: 330100, name: '杭州市', code: '3301', next: [{ id: 330106, name: '西湖区', code: '330106', next: [] }] }] }]
const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })

/** the form as the console opens it, at a given moment of the phone's clock */
async function openForm(query = 'types=1&jsj_id=17&imei6=A1B2C3', now = new Date(2027, 1, 3, 9, 5, 30)) {
  server.answer('GET', '/api/v2.common/getAllArea', { code: 1, msg: '', data: AREAS })
  // The app starts without the form, so the clock can be set before the form is created and reads
  // the time. JavaScript months count from 0, which makes the default date 3 February 2027.
  const app = await openPage('', { token: 't' })
  vi.setSystemTime(now)
  await navigateTo(`/pages/own/user/apply_sale?${query}`)
  await app.flush()
  return app
}

/**
 * Confirms both steps without turning a wheel, so the form gets the time the picker proposes,
 * taken from the clock set in openForm.
 */
async function pickTime(app: OpenedApp) {
  await app.tap('[data-test="pick-time"]')
  for (let i = 0; i < 2; i++) {
    ;(document.querySelector('.van-picker-group .van-picker__confirm') as HTMLElement).click() // 下一步, then 确认
    await app.flush()
  }
}

async function pickCity(app: OpenedApp) {
  await app.tap('[data-test="pick-city"]')
  // The result is emitted on the event bus instead of being picked on the wheels. It has the full
  // shape of a confirmed choice: the joined name, the indexes and the id of each level.
  eventBus.emit(EVENTS.pickerObj, {
    ispicker: true, name: '浙江省-杭州市-西湖区', value: [0, 0, 0],
    firstPick: { id: 330000, name: '浙江省' }, secondPick: { id: 330100, name: '杭州市' }, thirdPick: { id: 330106, name: '西湖区' },
  })
  await app.flush()
}

const sent = () => server.received('POST', '/v2.sj/shouhouApply').map((r) => r.body)

describe('the service request form', () => {
  it.each([
    ['1', '滤芯更换'], ['2', '移机'], ['3', '故障维修'], ['9', '故障维修'],
  ])('should caption type %s as %s', async (types, caption) => {
    const app = await openForm(`types=${types}&imei6=A1B2C3`)
    expect(app.text()).toContain(`售后类型：${caption}`)
  })

  it('should check the form in order and send nothing until it passes', async () => {
    const app = await openForm()
    // The steps build on one another in the same form: each change satisfies the check that failed
    // before, and the next tap must report the following one. The number 1280000000 gets past the
    // empty check but is refused only after a time is chosen, so its format is checked after the
    // appointment and before the city.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '手机号不能为空'],
      [() => app.fill('input[placeholder="请输入手机号"]', '1280000000'), '请先选择预约时间'],
      [() => pickTime(app), '手机号不合法'],
      [() => app.fill('input[placeholder="请输入手机号"]', '13912345678'), '请先选择城市'],
      [() => pickCity(app), '详细地址不能为空'],
    ]
    for (const [change, msg] of steps) {
      await change()
      await app.tap('.apply__btn')
      expect(app.toastLog.at(-1)).toEqual({ title: msg, icon: 'none', duration: 1500, mask: false })
    }
    expect(sent()).toEqual([])
  })

  it('should send the device identifier, the area joined to the street and the appointment to the minute', async () => {
    server.answer('POST', '/v2.sj/shouhouApply', { code: 1, msg: '申请成功，请等待师傅联系', data: { id: 40 } })
    const app = await openForm()
    expect(server.received('GET', '/api/v2.common/getAllArea')).toHaveLength(1)
    // The tree loaded with the form is kept in appGlobals.
    expect(appGlobals.address).toEqual(AREAS)
    await app.fill('input[placeholder="请输入手机号"]', '13912345678')
    await pickTime(app)
    // The clock stood at 09:05:30; the appointment drops the seconds and ends in :00.
    expect(app.find('[data-test="pick-time"] .row__value')!.textContent).toBe('2027-02-03 09:05:00')
    await pickCity(app)
    await app.fill('input[placeholder="请输入详细地址"]', '文三路1号')
    await app.fill('textarea', '下午在家')
    // a double tap sends one request, and nothing more is sent while the page is leaving
    app.find('.apply__btn')!.click()
    app.find('.apply__btn')!.click()
    await app.flush()
    await app.tap('.apply__btn')
    expect(sent()).toEqual([{
      jsj_id: 'A1B2C3', types: 1, province_id: 330000, city_id: 330100, area_id: 330106,
      address: '浙江省-杭州市-西湖区文三路1号', yuyue_time: '2027-02-03 09:05:00', phone: '13912345678', img_url: '', beizhu: '下午在家',
    }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '申请成功，请等待师傅联系', icon: 'success' })
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should stay with what was typed when the server refuses, and keep the area on a cancelled pick', async () => {
    server.answer('POST', '/v2.sj/shouhouApply', { code: 0, msg: '该水机不属于您，无权操作', data: null })
    const app = await openForm()
    await app.fill('input[placeholder="请输入手机号"]', '13912345678')
    await pickTime(app)
    await pickCity(app)
    await app.tap('[data-test="pick-city"]')
    // A cancelled pick carries no name or ids, so the handler must leave the earlier area alone.
    eventBus.emit(EVENTS.pickerObj, { ispicker: false })
    await app.flush()
    expect(app.find('[data-test="pick-city"] .row__value')!.textContent).toBe('浙江省-杭州市-西湖区')
    await app.fill('input[placeholder="请输入详细地址"]', '文三路1号')
    await app.tap('.apply__btn')
    expect(app.toasts.at(-1)).toBe('该水机不属于您，无权操作')
    await app.tap('.apply__btn')
    // The second tap sends again, so the guard against double taps is released after a refusal.
    expect(sent()).toHaveLength(2)
    await app.flush(1500)
    expect(app.top()?.route).toBe('pages/own/user/apply_sale')
    expect(app.find<HTMLInputElement>('input[placeholder="请输入详细地址"]')!.value).toBe('文三路1号')
  })

  it('should ask for the area tree again when it failed to load with the form, and then open the picker', async () => {
    // openForm is bypassed because it registers a good area answer, and here the first load has to
    // fail.
    const app = await openPage('', { token: 't' })
    server.answer('GET', '/api/v2.common/getAllArea', { code: 0, msg: '服务繁忙', data: null })
    await navigateTo('/pages/own/user/apply_sale?types=1&jsj_id=17&imei6=A1B2C3')
    await app.flush()
    server.answer('GET', '/api/v2.common/getAllArea', { code: 1, msg: '', data: AREAS })
    await app.tap('[data-test="pick-city"]')
    expect(server.received('GET', '/api/v2.common/getAllArea')).toHaveLength(2)
    const sheet = document.querySelector('.van-popup .van-picker')?.closest('.van-popup') as HTMLElement | null
    expect(sheet).not.toBeNull()
    // Being in the document is not enough, as a closed Vant popup can stay there hidden with
    // display none.
    expect(sheet!.style.display).not.toBe('none')
    await pickCity(app)
    expect(app.find('[data-test="pick-city"] .row__value')!.textContent).toBe('浙江省-杭州市-西湖区')
  })

  it('should upload photos one by one, in answer order, at most 8, and send them joined', async () => {
    // Holds the resolver of the a.png upload, so the test decides when that answer arrives. It is
    // assigned once the request reaches the handler, and may be called only after that.
    let releaseFirst!: () => void
    server.answer('POST', '/addons/quillo/index/upload', async (req: Received) => {
      const name = ((req.body as Record<string, File>).file).name
      if (name === 'a.png') await new Promise<void>((r) => (releaseFirst = r))
      if (name === 'bad.png') return { code: 0, msg: '图片格式不支持', data: null }
      return { code: 1, msg: '', data: { url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` } }
    })
    server.answer('POST', '/v2.sj/shouhouApply', { code: 1, msg: 'ok', data: null })
    const app = await openForm()
    media.chooseImage.mockResolvedValueOnce([image('a.png'), image('b.png'), image('bad.png')])
    await app.tap('[data-test="photo-add"]')
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 8 })
    // The refusal of bad.png shows while a.png is still waiting, so one slow or failed upload does
    // not stop the others.
    expect(app.toasts).toContain('图片格式不支持')
    releaseFirst()
    await app.flush()
    const photos = () => app.findAll<HTMLImageElement>('[data-test="photo"] img').map((i) => i.getAttribute('src'))
    // b.png was answered first and stands first, although a.png was chosen before it; the refused
    // file leaves no gap.
    expect(photos()).toEqual(['http://h/uploads/b.png', 'http://h/uploads/a.png'])
    media.chooseImage.mockResolvedValueOnce(['c', 'd', 'e', 'f', 'g', 'h'].map((n) => image(`${n}.png`)))
    await app.tap('[data-test="photo-add"]')
    // Two photos are in place, so 8 - 2 = 6 may still be chosen. The six picked here fill the
    // form, and the add button goes away.
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 6 })
    expect(photos()).toHaveLength(8)
    expect(app.find('[data-test="photo-add"]')).toBeNull()
    // Deletes the first photo, b.png, which is why the joined list at the end starts with a.png.
    await app.tap('[data-test="photo-delete"]')
    expect(photos()).toHaveLength(7)
    expect(app.find('[data-test="photo-add"]')).not.toBeNull()

    await app.fill('input[placeholder="请输入手机号"]', '13912345678')
    await pickTime(app)
    await pickCity(app)
    await app.fill('input[placeholder="请输入详细地址"]', '文三路1号')
    await app.tap('.apply__btn')
    expect((sent()[0] as { img_url: string }).img_url).toBe(['a', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => `http://h/uploads/${n}.png`).join(','))
  })
})
