// The app core inside the running app: the real page stack, push service and storage.
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'
import { appGlobals } from './globals'
import { serverClient } from '@/net/server-client'
import { namedRequest } from '@/net/named-request'
import { getStorageSync } from '@/platform/storage'

describe('app core in the running app', () => {
  it('launch fills the lists; a received push opens its page with its query at once', async () => {
    // Both answers are registered before the app opens, because launch sends the two list requests
    // straight away. Launch keeps a list only when the code equals 1 and the data is an array, so
    // both parts of each answer matter.
    server.answer('GET', '/v2.common/getAllArea', { code: 1, msg: '', data: [{ id: 1, name: '广东省', code: '44', next: [] }] })
    server.answer('GET', '/addons/quillo/user_wallet_apply/bank_code', { code: 1, msg: '', data: [{ bank_code: 'ICBC', bank_name: '工商银行' }] })
    // what the job list the pushes open asks for
    for (const path of ['/v2.sale/fxShouHouList', '/v2.sale/agentShouHouList']) server.answer('POST', path, { code: 1, msg: '', data: { list: [], page_num: 0 } })
    server.answer('POST', '/v2.sale/saleList', { code: 1, msg: '', data: { list: [] } })
    const app = await openPage('', { launch: true, platform: 'android' })
    // the area tree comes once the first screen has loaded
    await app.flush(600)
    expect(appGlobals.address.map((a) => a.name)).toEqual(['广东省'])
    expect(appGlobals.banks.map((b) => b.bank_name)).toEqual(['工商银行'])
    // Compares the two values instead of expecting a pixel figure: launch stores the status-bar
    // height h in Safetop and h + 45 in CustomBar.
    expect(appGlobals.CustomBar).toBe(Number(appGlobals.Safetop) + 45)
    await app.push({ url: 'pages/own/after_manage/after_install', push_type: '3', afterType: 1, type: 2 })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/after_manage/after_install'])
    // The text '3' counts as kind 3, which adds both parameters. The numbers 1 and 2 travel inside
    // the address, so the page reads them as text.
    expect(app.top()?.query).toEqual({ afterType: '1', type: '2' })
    // the same page again: the top page is replaced, not stacked
    await app.push({ url: 'pages/own/after_manage/after_install', push_type: 4, afterType: 2, type: 1 })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/after_manage/after_install'])
    expect(app.top()?.query).toEqual({ afterType: '2', type: '1' })
    // This text fails in JSON.parse, so the payload reads as null and the handler returns before
    // it touches the page stack.
    await app.push('{not json')
    expect(app.stack()).toHaveLength(2)
  })

  it('expired logins from both clients open one login page; later ones only clear storage', async () => {
    server.answer('GET', '/v2.sj/getAllShuijiV1', { code: 401, msg: '请先登录', data: null })
    server.answer('GET', '/addons/quillo/cart', { code: 401, msg: '请先登录', data: null })
    const app = await openPage('/pages/own/own_set', { token: 'old' })
    const answers: unknown[] = []
    // Neither call is awaited, so both requests are started before the flush lets their 401
    // answers through.
    void serverClient.get('/v2.sj/getAllShuijiV1').then((r) => answers.push(r.data.code))
    void namedRequest('cart.index').then((r) => answers.push(r.code))
    await app.flush()
    expect(answers).toEqual([401, 401])
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/own_set', 'pages/login/login'])
    expect(getStorageSync('token')).toBe('')
    // The login page is still on top at this point, so a third 401 must leave the stack at three
    // pages.
    void serverClient.get('/v2.sj/getAllShuijiV1')
    await app.flush()
    expect(app.stack()).toHaveLength(3)
  })
})
