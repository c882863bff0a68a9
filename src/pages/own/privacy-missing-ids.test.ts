/*
 * Nulls the configured document ids before the pages load and checks that the about page and both
 * agreement types then ask for id 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server } from '@/test/harness'

// a build whose document ids are missing
vi.mock('@/config', async (original) => ({
  ...(await original<object>()),
  richTextIds: { about_us: null, user_protocol: null, privacy_protocol: null },
}))

describe('documents without their ids', () => {
  it('should ask for document 1 on the about and agreement pages', async () => {
    for (const address of ['/pages/own/about', '/pages/own/privacy?type=1', '/pages/own/privacy?type=2']) {
      server.answer('GET', '/addons/quillo/index/richtext', { code: 1, msg: '', data: { id: 1, title: '', content: '<p>关于我们</p>' } })
      const app = await openPage(address)
      // The address is the assertion's message, so a failure names the page that asked wrongly.
      expect(server.received('GET', '/addons/quillo/index/richtext').at(-1)!.query, address).toEqual({ id: '1' })
      app.unmount()
    }
  })
})
