/*
 * Drives `launch` under fake timers, with the platform, framework and list requests replaced by
 * mocks that write their name and arguments into one shared log. The order of that log shows which
 * steps run at once and which wait for the quiet period. `log.answers` and `log.bar` decide what
 * the mocks resolve to, and the effects are read back from `appGlobals`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the log and the recorder they call must be
 * hoisted too, or they would not be initialised yet.
 */
const { log, rec } = vi.hoisted(() => {
  const log = { calls: [] as unknown[][], answers: {} as Record<string, unknown>, bar: 44 }
  const rec =
    (name: string, result?: (...a: any[]) => unknown) =>
    (...args: unknown[]) => {
      // The call is logged before its result is made, so the log keeps the order of the calls even
      // where the result is a promise that settles later.
      log.calls.push([name, ...args])
      return result?.(...args)
    }
  return { log, rec }
})
vi.mock('@/platform/pages', () => ({ getCurrentPages: () => [], navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/updater', () => ({ startUpdater: rec('updater', () => Promise.resolve()) }))
vi.mock('@/framework/startup', () => ({ frameworkStartup: rec('framework') }))
vi.mock('@/platform/device', () => ({
  getSystemInfo: rec('systemInfo', () => Promise.resolve({ statusBarHeight: log.bar, platform: 'android' })),
  lockOrientation: rec('orientation'),
}))
vi.mock('@/platform/push', () => ({
  holdPushConnection: rec('holdPush', () => undefined),
  showTrayNotification: rec('tray'),
  onPushClick: rec('onPushClick'),
  onPushReceive: rec('onPushReceive'),
}))
vi.mock('@/api/common', () => ({
  allAreas: rec('areas', () => Promise.resolve(log.answers.areas)),
  bankList: rec('banks', () => Promise.resolve(log.answers.banks)),
}))

import { FIRST_SCREEN_QUIET_MS, launch } from './launch'
import { appGlobals, resetGlobals } from '@/app/globals'
import { onAppHide } from '@/app/hide'
import { handlePushClick, handlePushReceive } from '@/app/push-router'

// the area tree waits until the app has had no request on its way for a while
const flush = async () => {
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS + 10)
}

beforeEach(() => {
  // Only the recorded calls are emptied here. `log.answers` and `log.bar` carry over from one test
  // to the next, so a test that depends on them sets them before it calls `launch`.
  log.calls.length = 0
  resetGlobals()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('runs its steps in order, without waiting for any of them; those that talk to the server (and the push connection) once the first screen is loaded', async () => {
    const options = { path: 'pages/index/index', query: {} }
    launch(options)
    // The promise given to `holdPushConnection` is new on each launch, so only its type is
    // compared; the other calls are compared with their arguments.
    expect(log.calls.map((c) => (c[0] === 'holdPush' ? ['holdPush', c[1] instanceof Promise] : c))).toEqual([
      ['holdPush', true],
      ['framework', options],
      ['systemInfo'],
      ['orientation', 'portrait-primary'],
      ['tray', true],
      ['onPushClick', handlePushClick],
      ['onPushReceive', handlePushReceive],
    ])
    // nothing has arrived yet
    expect([appGlobals.CustomBar, appGlobals.Safetop]).toEqual([0, ''])
    // 450 ms is still inside the 500 ms quiet period, so the log stays at seven calls; the flush
    // adds 510 ms and passes it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_QUIET_MS - 50)
    expect(log.calls).toHaveLength(7)
    await flush()
    expect(log.calls.slice(7)).toEqual([['updater'], ['areas'], ['banks']])
  })

  it.each([
    ['code 1', 1, true],
    ['code "1" as text', '1', true],
    ['code 0', 0, false],
  ])('stores the area tree and the bank list on %s', async (_, code, stored) => {
    const area = [{ id: 1, name: '广东省', code: '44', next: [] }]
    const banks = [{ bank_code: 'ICBC', bank_name: '工商银行' }]
    log.answers = { areas: { code, msg: '', data: area }, banks: { code, msg: '', data: banks } }
    launch()
    await flush()
    expect(appGlobals.address).toEqual(stored ? area : [])
    expect(appGlobals.banks).toEqual(stored ? banks : [])
  })

  it.each([
    [44, 89],
    [20, 65],
    [0, 45],
  ])('a status bar of %i px gives CustomBar %i', async (bar, custom) => {
    // `getSystemInfo` reads this when called, so it is set before `launch`. `CustomBar` is the bar
    // plus 45: 44 gives 89, and 0 still gives 45.
    log.bar = bar
    log.answers = {}
    launch()
    await flush()
    expect([appGlobals.Safetop, appGlobals.CustomBar]).toEqual([bar, custom])
  })
})

describe('going to the background', () => {
  it('sets the three prompt flags again and touches nothing else', () => {
    Object.assign(appGlobals, { showTip: false, showCreditTip: false, showNickname: false, isloginpage: true })
    onAppHide()
    expect(appGlobals).toMatchObject({ showTip: true, showCreditTip: true, showNickname: true, isloginpage: true })
  })
})
