/*
 * Opens the payment page with different `src` values and checks that the https one reaches the web
 * view, while a script or empty one gives a message.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/test/harness'

describe('Alipay page', () => {
  it.each([
    ['a payment address', 'https://pay.example.cn/gateway?o=SO1&sign=ab', 'https://pay.example.cn/gateway?o=SO1&sign=ab'],
    ['a script address', 'javascript:alert(1)', null],
    ['no address', '', null],
  ])('should show %s only when it is a web address', async (_case, src, shown) => {
    // Without encoding, the `&sign=ab` inside the address would be read as a parameter of the page
    // itself.
    const app = await openPage(`/pages/order/alipay?src=${encodeURIComponent(src)}`)
    expect(app.find('[data-test="webview"]')?.getAttribute('src') ?? null).toBe(shown)
    if (!shown) expect(app.text()).toContain('支付地址无效')
  })
})
