/*
 * Opens the settings page through the harness and checks what its rows show and do, with the
 * cache, phone, version and updater calls replaced by mocks and the server's answers scripted per
 * test. Each test taps the rows and then reads the requests, toasts, storage and page stack. The
 * mocks are shared by the whole file, so a test that counts calls has to clear them first.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server } from '@/test/harness'
import { getStorageSync } from '@/platform/storage'

/**
 * The mocks sit in vi.hoisted because vi.mock runs before the imports, and its factory could not
 * read a plain const yet. The size of 1536 bytes is 1.5 × 1024, hence 1.5KB in the cache row.
 */
const device = vi.hoisted(() => ({
  getCacheSize: vi.fn(async () => 1536),
  clearCache: vi.fn(async () => {}),
  makePhoneCall: vi.fn(),
  getAppVersion: vi.fn(() => ({ name: '1.0.0', code: 100 })),
}))
// The real module is spread first, so the mocks win over its functions and its other exports stay
// real.
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), ...device }))
const updater = vi.hoisted(() => ({ startUpdater: vi.fn(async () => {}) }))
vi.mock('@/platform/updater', async (original) => ({ ...(await original<object>()), ...updater }))

const row = (app: Awaited<ReturnType<typeof openPage>>, test: string) => app.find(`[data-test="${test}"]`)!.textContent!.replace(/\s+/g, '')

describe('settings page', () => {
  it('should show the cache size and clear it, the version, and dial the service phone', async () => {
    const app = await openPage('/pages/own/own_set', { token: 't' })
    expect(row(app, 'cache')).toBe('清除缓存1.5KB')
    expect(row(app, 'update')).toBe('检查更新V1.0.0')
    await app.tap('[data-test="cache"]')
    expect(device.clearCache).toHaveBeenCalled()
    expect(app.toasts).toEqual(['清除成功'])
    // The mock still reports 1536 after the clearing, so 0B cannot come from asking it for the
    // size again.
    expect(row(app, 'cache')).toBe('清除缓存0B')
    expect(row(app, 'service')).toContain('400-800-1234')
    await app.tap('立即联系')
    expect(device.makePhoneCall).toHaveBeenCalledWith('400-800-1234')
  })

  it('should start the updater only for a newer version, and toast a refusal', async () => {
    // The installed code is 100: an equal 100 is not newer, while '101' is, even as a string.
    const cases: [unknown, boolean, string | null][] = [
      [{ code: 1, msg: '', data: { ver_number: 100 } }, false, '当前已经是最新版本！'],
      [{ code: 1, msg: '', data: { ver_number: '101' } }, true, null],
      [{ code: 0, msg: '暂无版本信息', data: null }, false, '暂无版本信息'],
    ]
    for (const [answer, starts, toast] of cases) {
      // Without this, the start recorded in the second case would still be counted in the third.
      updater.startUpdater.mockClear()
      server.answer('GET', '/v2.common/getAppVersion', answer as object)
      const app = await openPage('/pages/own/own_set', { token: 't', platform: 'android' })
      await app.tap('[data-test="update"]')
      expect(server.received('GET', '/v2.common/getAppVersion').at(-1)!.query).toEqual({ versystem: '1' })
      expect(updater.startUpdater.mock.calls).toEqual(starts ? [[true]] : [])
      expect(app.toasts).toEqual(toast ? [toast] : [])
      app.unmount()
    }
  })

  it('should cancel the account after the confirm, keep the dialog on a refusal, and start again with nothing stored', async () => {
    server.answer('GET', '/v2.sj/cancellationAccount', { code: 1, msg: '注销成功', data: null })
    // The once answer is used before the standing one: the first confirm is refused, the second
    // succeeds.
    server.answer('GET', '/v2.sj/cancellationAccount', { code: 0, msg: '您的账户还有余额、销售奖励或净水服务金额，请处理完毕后再注销', data: null }, { once: true })
    const app = await openPage('/pages/own/own_set', { token: 't' })
    await app.tap('注销账号')
    expect(row(app, 'modal')).toContain('注销账号后，你的所有信息都会被销毁且不可恢复，下次使用，需要重新注册认证。确定要注销?')
    await app.tap('[data-test="cancel-cancel"]')
    expect(server.received('GET', '/v2.sj/cancellationAccount')).toEqual([])
    await app.tap('注销账号')
    await app.tap('[data-test="cancel-confirm"]')
    expect(app.toasts).toEqual(['您的账户还有余额、销售奖励或净水服务金额，请处理完毕后再注销'])
    expect(app.find('[data-test="modal"]')).not.toBeNull()
    await app.tap('[data-test="cancel-confirm"]')
    expect(app.find('[data-test="modal"]')).toBeNull()
    expect(app.toasts.at(-1)).toBe('注销成功!')
    expect(getStorageSync('token')).toBe('')
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})
