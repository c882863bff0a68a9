/*
 * Drives the branch search page through its three linked pickers and its keyword field. The first
 * load brings branches, provinces, cities and districts in one answer; after that a choice higher
 * up reloads the levels below it and ends in a new search. The tests script these calls, answer
 * the pickers over the event bus, and compare the ordered log of requests with what the page
 * shows.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server, type OpenedApp, type Received } from '@/test/harness'
import { eventBus, EVENTS } from '@/composables/event-bus'

/**
 * The order matters because the page opens on fixed positions: index 10 here is 浙江省 and index 9 of
 * the districts is 钱塘区. The tests also choose 9 (江苏省) and 11 (安徽省) by position.
 */
const PROVINCES = ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省', '安徽省']
const DISTRICTS = ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '富阳区', '临安区', '临平区', '钱塘区', '桐庐县']
const branch = (name: string) => ({ name })
/**
 * The four parts are told apart by position alone: branches, provinces, cities, districts. The
 * cities come as an object with number keys instead of an array, and the page has to read that
 * form too.
 */
const INIT = { code: 1, msg: '', data: [[branch('下沙网点：钱塘区海达南路 55 号')], PROVINCES, { 0: '杭州市', 1: '宁波市' }, DISTRICTS] }
/**
 * One map answers both levels, since provinces and cities are looked up by name in the same way. A
 * name left out, such as 安徽省, gets the refusal.
 */
const SUBS: Record<string, string[]> = { 江苏省: ['南京市', '苏州市'], 南京市: ['玄武区', '鼓楼区'], 苏州市: ['姑苏区', '吴中区'] }

function answerAll() {
  server.answer('POST', '/v2.wangdian/initWangdian', INIT)
  server.answer('POST', '/v2.wangdian/getSub', (req: Received) => {
    const key = (req.body as { key: string }).key
    return SUBS[key] ? { code: 1, msg: '', data: SUBS[key] } : { code: 0, msg: '地区不存在', data: null }
  })
  server.answer('POST', '/v2.wangdian/getWangdian', (req: Received) => ({ code: 1, msg: '', data: [branch(`${(req.body as { qu: string }).qu}网点`)] }))
}
const text = (app: OpenedApp, sel: string) => app.find(sel)!.textContent!.trim()
/**
 * Reduces each request to its last path segment and its body as JSON, so key order counts in
 * comparisons. The first entry is the initial load, which is why tests slice from 1.
 */
const calls = () => server.received('POST').filter((r) => r.path.includes('wangdian')).map((r) => `${r.path.split('/').pop()} ${JSON.stringify(r.body)}`)

/** Opens a picker and answers it with the position. */
async function choose(app: OpenedApp, which: 'province' | 'city' | 'area', index: number | null) {
  await app.tap(`[data-test="pick-${which}"]`)
  // The event does not say which picker it answers, so the tap has to come first to make one the
  // open picker.
  eventBus.emit(EVENTS.pickerVal, index === null ? { ispicker: false } : { ispicker: true, pickerIndex: index })
  await app.flush()
}

describe('service branches', () => {
  it('should open on the positions 10, 0 and 9 with the first list', async () => {
    answerAll()
    const app = await openPage('/pages/own/index/serve_branch')
    expect([text(app, '[data-test="pick-province"]'), text(app, '[data-test="pick-city"]'), text(app, '[data-test="pick-area"]')]).toEqual(['浙江省', '杭州市', '钱塘区'])
    expect(app.findAll('[data-test="branch"]').map((b) => b.textContent!.trim())).toEqual(['下沙网点：钱塘区海达南路 55 号'])
    expect(app.text()).toContain('当前网点地址')
  })

  it('should chain cities, districts of the first city and the search when a province is chosen', async () => {
    answerAll()
    const app = await openPage('/pages/own/index/serve_branch')
    await choose(app, 'province', 9) // 江苏省
    expect(calls().slice(1)).toEqual([
      'getSub {"type":1,"key":"江苏省"}',
      'getSub {"type":2,"key":"南京市","sheng":"江苏省"}',
      'getWangdian {"sheng":"江苏省","shi":"南京市","qu":"全部","key":""}',
    ])
    expect(text(app, '[data-test="pick-city"]')).toBe('南京市')
    expect(text(app, '[data-test="pick-area"]')).toBe('全部')
    expect(app.findAll('[data-test="branch"]').map((b) => b.textContent!.trim())).toEqual(['全部网点'])

    // a city: its districts ("全部" first), then the search; the city list has no "全部"
    await choose(app, 'city', 1)
    expect(calls().slice(-2)).toEqual(['getSub {"type":2,"key":"苏州市","sheng":"江苏省"}', 'getWangdian {"sheng":"江苏省","shi":"苏州市","qu":"全部","key":""}'])
    // Position 2 is 吴中区 because "全部" is put in front of the two districts the server sent.
    await choose(app, 'area', 2)
    expect(calls().at(-1)).toBe('getWangdian {"sheng":"江苏省","shi":"苏州市","qu":"吴中区","key":""}')
    // no choice: nothing sent
    const before = calls().length
    await choose(app, 'province', null)
    expect(calls()).toHaveLength(before)
  })

  it('should stop the chain where a sub-region call fails, leaving the next picker unavailable', async () => {
    answerAll()
    const app = await openPage('/pages/own/index/serve_branch')
    await choose(app, 'province', 11) // 安徽省: unknown to the scripted server
    expect(app.toasts).toEqual(['地区不存在'])
    expect(calls().slice(1)).toEqual(['getSub {"type":1,"key":"安徽省"}'])
    expect(app.find<HTMLButtonElement>('[data-test="pick-city"]')!.disabled).toBe(true)
    expect(app.find<HTMLButtonElement>('[data-test="pick-area"]')!.disabled).toBe(true)
  })

  it('should search only with "搜索", or when the emptied field is left', async () => {
    answerAll()
    const app = await openPage('/pages/own/index/serve_branch')
    await app.fill('[data-test="search-key"]', '下沙')
    // Leaving the field with text in it must not search, so the log still holds just the initial
    // load.
    app.find('[data-test="search-key"]')!.dispatchEvent(new Event('blur'))
    await app.flush()
    expect(calls()).toHaveLength(1)
    await app.tap('[data-test="search"]')
    expect(calls().at(-1)).toBe('getWangdian {"sheng":"浙江省","shi":"杭州市","qu":"钱塘区","key":"下沙"}')
    await app.fill('[data-test="search-key"]', '')
    app.find('[data-test="search-key"]')!.dispatchEvent(new Event('blur'))
    await app.flush()
    expect(calls().at(-1)).toBe('getWangdian {"sheng":"浙江省","shi":"杭州市","qu":"钱塘区","key":""}')
    // The initial load, the search for 下沙 and the search with the emptied key; typing by itself
    // sent nothing.
    expect(calls()).toHaveLength(3)
  })

  it('should toast a refused first load and offer no picker', async () => {
    server.answer('POST', '/v2.wangdian/initWangdian', { code: 0, msg: '服务器繁忙，请稍后重试', data: null })
    const app = await openPage('/pages/own/index/serve_branch')
    expect(app.toasts).toEqual(['服务器繁忙，请稍后重试'])
    expect(app.text()).toContain('暂无数据')
    expect(app.find<HTMLButtonElement>('[data-test="pick-province"]')!.disabled).toBe(true)
  })
})
