/*
 * Opens the web page with one address after another and checks that it embeds the normalised
 * address or shows the error text with no frame address.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/test/harness'

describe('web page', () => {
  it('should embed web addresses only', async () => {
    const cases: [string, string | null][] = [
      ['https://www.tessaly.cn/help?a=1&b=2', 'https://www.tessaly.cn/help?a=1&b=2'],
      ['http://example.com', 'http://example.com/'],
      ['javascript:alert(document.cookie)', null],
      ['data:text/html,<script>alert(1)</script>', null],
      ['/pages/index/index', null],
    ]
    for (const [address, shown] of cases) {
      // Without the encoding, "&b=2" of the first address would be read as a separate page
      // parameter.
      const app = await openPage('/pages/public/webview?webviewPath=' + encodeURIComponent(address))
      expect(app.find('[data-test="webview"]')?.getAttribute('src') ?? null, address).toBe(shown)
      if (!shown) expect(app.text()).toContain('链接地址无效，无法打开')
      expect(app.top()!.title).toBe('')
      app.unmount()
    }
  })
})
