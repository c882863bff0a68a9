/*
 * Covers renewing several machines at once, where only machines with the same renewal package may
 * go together. openRenew loads a given list and returns helpers to tick a row and read the ticks.
 * The tests then check how the first tick fixes the package, what the cards say about it, and what
 * is stored before the goods page takes over.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'
import { getStorageSync } from '@/platform/storage'

/**
 * renewal_good_id may be a number or a string, and 0 stands for a machine without a package.
 */
const machine = (id: number, renewal_good_id: number | string) => ({
  id, imei6: `IM${id}`, name: `水机${id}`, over_day: 10, start_time: '2026-01-01', over_time: '2027-01-01', renewal_good_id,
})

async function openRenew(list: unknown[], storage: Record<string, unknown> = {}) {
  server.answer('POST', '/v2.sj/getFenQiJsj', { code: 1, msg: '', data: { list } })
  const app = await openPage('/pages/own/user/batch_renew', { token: 't', storage })
  await app.flush(300)
  // Rows are looked up afresh on each call, so a tick that redraws the list cannot leave a stale
  // element behind.
  const rows = () => app.findAll('[data-test="renew-row"]')
  const tick = async (i: number) => {
    rows()[i].click()
    await app.flush()
  }
  const ticked = () => rows().map((r) => r.getAttribute('aria-checked') === 'true')
  return { app, tick, ticked }
}

describe('batch renewal', () => {
  it('should keep the package chosen by the first tick for the life of the page', async () => {
    // 7 and "7" name the same package
    const { app, tick, ticked } = await openRenew([machine(1, 7), machine(2, 9), machine(3, '7'), machine(4, 0)])
    expect(app.text()).toContain('使用日期：2026-01-01~2027-01-01')
    await tick(0)
    await tick(1)
    expect(app.toasts.at(-1)).toBe('所选水机续费包不同，请选择同种类型！')
    await tick(2)
    // The first row fixed package 7, the second was refused for its 9, and the third was accepted
    // because its '7' counts as the same package.
    expect(ticked()).toEqual([true, false, true, false])
    await tick(3)
    expect(app.toasts.at(-1)).toBe('当前水机暂无续费包，无法续费')
    // unticking everything keeps package 7: package 9 still cannot be ticked
    await tick(0)
    await tick(2)
    await tick(1)
    expect(ticked()).toEqual([false, false, false, false])
    expect(app.toasts.at(-1)).toBe('所选水机续费包不同，请选择同种类型！')
  })

  it("should name each card's package and tell on a greyed card why it cannot be ticked", async () => {
    const { app, tick } = await openRenew([
      { ...machine(1, 7), renewal_good_name: '净水服务续费·一年' },
      { ...machine(2, 9), renewal_good_name: '净水服务续费·半年' },
      machine(3, 0),
    ])
    const cards = () =>
      app.findAll('[data-test="renew-row"]').map((r) => [r.querySelector('[data-test="package"]')!.textContent!.trim(), r.getAttribute('aria-disabled')])
    expect(cards()).toEqual([
      ['续费包：净水服务续费·一年', 'false'],
      ['续费包：净水服务续费·半年', 'false'],
      ['暂无续费包，无法续费', 'true'],
    ])
    // once a package is chosen, a card of another one is greyed too
    await tick(0)
    // The name and the reason are separate pieces of the card, and textContent joins them without
    // a space.
    expect(cards()[1]).toEqual(['续费包：净水服务续费·半年与已选水机续费包不同', 'true'])
  })

  it('should remember the ticked machines in list order and replace the page with the package', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/addons/quillo/goods/info', noAnswer())
    server.answer('GET', '/addons/quillo/user', noAnswer())
    const { app, tick } = await openRenew([machine(11, 7), machine(12, 7), machine(13, 7)])
    await tick(2)
    await tick(0)
    // The second machine is ticked, unticked and ticked again, so an untick has to remove it and
    // the last tick must not leave it in twice.
    await tick(1)
    await tick(1)
    await tick(1)
    await app.tap('去续费')
    // The ticks came in the order 13, 11, 12, but the stored ids follow the list.
    expect(getStorageSync('renewJsjIds')).toEqual([11, 12, 13])
    // The renewal page is gone from the stack, so going back from the goods page leads to the
    // index.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/goods/detail'])
    expect(app.top()?.query).toMatchObject({ id: '7' })
  })

  it('should ask for a tick first and keep the remembered machines of an earlier renewal', async () => {
    // Ids from an earlier renewal are put in storage first; a tap without ticks must not overwrite
    // them with an empty list.
    const { app } = await openRenew([machine(11, 7)], { renewJsjIds: [5, 6] })
    await app.tap('去续费')
    expect(app.toasts).toEqual(['请先选择需要续费的水机'])
    expect(getStorageSync('renewJsjIds')).toEqual([5, 6])
    expect(app.top()?.route).toBe('pages/own/user/batch_renew')
  })

  // Both answers lead to the same empty screen, and the toast alone tells a refusal from a list
  // that is really empty.
  it.each([
    ['an empty list', { code: 1, msg: '', data: { list: [] } }, []],
    ['a refused list', { code: 0, msg: '请先登录', data: null }, ['请先登录']],
  ])('should show the empty state and no button for %s', async (_case, answer, toasts) => {
    server.answer('POST', '/v2.sj/getFenQiJsj', answer)
    const app = await openPage('/pages/own/user/batch_renew', { token: 't' })
    await app.flush(300)
    expect(app.text()).toContain('暂无数据')
    expect(app.text()).not.toContain('去续费')
    expect(app.toasts).toEqual(toasts)
  })
})
