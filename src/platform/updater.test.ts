/*
 * Runs the update check against scripted server answers and looks at the dialog, the toasts and
 * the opened download. The first test follows the whole path through to confirming; the table
 * covers the forced, current and failed outcomes.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, raw, server } from '@/test/harness'
import { startUpdater } from './updater'

const PATH = '/v2.common/getAppVersion'
const newer = { version_name: '1.2.0', version_code: 120, download_url: 'https://example.cn/tessaly.apk', content: '修复了已知问题', force: 0 }

describe('updater', () => {
  it('should offer a newer version and open its download on confirm', async () => {
    const app = await openPage('')
    server.answer('GET', PATH, { code: 1, msg: '', data: newer })
    // Replaces the anchor's click so that no download is followed, while the spy keeps the anchor
    // it was called on for the address check.
    const open = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // Not awaited yet: the updater waits for the dialog's answer, so awaiting here would never
    // reach the confirm below.
    const done = startUpdater()
    await app.flush()
    expect(server.received('GET', PATH)[0].query).toEqual({ versystem: '1' })
    expect(app.dialog).toMatchObject({ title: '发现新版本 V1.2.0', content: '修复了已知问题', showCancel: true })
    await app.dialog!.confirm()
    await done
    expect(open).toHaveBeenCalledTimes(1)
    expect((open.mock.contexts[0] as HTMLAnchorElement).href).toBe(newer.download_url)
    open.mockRestore()
  })

  // The rows need an app version code of at least 100 and below 120, so that 120 is offered and
  // 100 counts as current.
  it.each([
    // answer, force, what shows
    [{ code: 1, msg: '', data: { ...newer, force: 1 } }, false, 'forced dialog'],
    [{ code: 1, msg: '', data: { ver_number: 100 } }, true, '已是最新版本'],
    [{ code: 1, msg: '', data: { ver_number: 100 } }, false, 'nothing'],
    [{ code: 0, msg: '失败', data: null }, true, 'nothing'],
    [raw('<html>bad gateway</html>', 502), true, 'nothing'],
  ])('%j with force %s shows %s', async (answer, force, shows) => {
    const app = await openPage('')
    server.answer('GET', PATH, answer)
    void startUpdater(force)
    await app.flush()
    if (shows === 'forced dialog') expect(app.dialog?.showCancel).toBe(false)
    else expect(app.dialog).toBeNull()
    // A refusal or an unreadable answer returns before the versions are compared, so even force
    // true gives no toast.
    expect(app.toasts).toEqual(shows === '已是最新版本' ? ['已是最新版本'] : [])
  })
})
