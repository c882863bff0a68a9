import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

describe('the placeholder job pages', () => {
  it('should show four sample cards under tabs that only highlight', async () => {
    for (const [path, tabs] of [
      ['breakdown', ['待接单', '待维修', '已维修']],
      ['move_machine', ['待接单', '待移机', '已移机']],
    ] as const) {
      const app = await openPage(`/pages/own/after_manage/${path}`, { token: 't' })
      expect(app.findAll('[role="tab"]').map((t) => t.textContent!.trim())).toEqual(tabs)
      const cards = app.findAll('[data-test="job"]')
      expect(cards).toHaveLength(4)
      expect(cards[0].textContent).toContain('Orvenna Q5')
      // the installer's lines and "删除" only on jobs of type 2 and 3
      expect(cards.map((c) => c.textContent!.includes('安装工'))).toEqual([false, true, true, false])
      expect(cards.map((c) => !!c.querySelector('.card__delete'))).toEqual([false, true, true, false])
      await app.tap(tabs[2])
      expect(app.find('[aria-selected="true"]')!.textContent!.trim()).toBe(tabs[2])
      await app.tap('删除')
      expect(app.findAll('[data-test="job"]')).toHaveLength(4)
      expect(server.received().filter((r) => r.path.includes('v2.sale'))).toEqual([])
      app.unmount()
    }
  })
})
