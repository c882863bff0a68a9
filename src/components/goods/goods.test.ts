// What the goods cards decide from a goods entry: the picture address and the cart control.
import { describe, expect, it } from 'vitest'
import { apiBaseUrl2 } from '@/config'
import { goodsCardControl, goodsImage, takeoutControl, type GoodsEntry } from './goods'

/**
 * The base entry has one option, no promotion and no renewal time, so both cards offer 'add'. The
 * spread comes last, letting each case override just the field it tests.
 */
const entry = (o: Partial<GoodsEntry> = {}): GoodsEntry => ({
  id: 1,
  image: '',
  title: 'g',
  price: '1.00',
  sku_price: [{ id: 10, stock: 2, price: '1.00' }],
  ...o,
})

describe('goods cards', () => {
  it('should put the root base address before a path, and keep a full address', () => {
    // A path without a leading slash gets one, and an empty or null image stays '' rather than
    // becoming the bare base address.
    const cases: [string | null, string][] = [
      ['/addons/quillo/static/img/a.svg', `${apiBaseUrl2}/addons/quillo/static/img/a.svg`],
      ['uploads/b.png', `${apiBaseUrl2}/uploads/b.png`],
      [`${apiBaseUrl2}/uploads/c.png`, `${apiBaseUrl2}/uploads/c.png`],
      ['https://cdn.example.com/d.png', 'https://cdn.example.com/d.png'],
      ['', ''],
      [null, ''],
    ]
    for (const [image, src] of cases) expect(goodsImage(image), String(image)).toBe(src)
  })

  it('should choose the cart control of each card by promotion, options and renewal', () => {
    const promo = { activity: { type: 'seckill' }, activity_type: 'seckill' }
    // The last two columns are takeoutControl's answer, then goodsCardControl's. Only the first
    // looks at promotions, hence 'rush' beside 'add'. A promotion record without keys counts as
    // none. Renewal is tested before options, so goods with both give 'idle', not 'sku'.
    const cases: [string, Partial<GoodsEntry>, string, string][] = [
      ['plain goods', {}, 'add', 'add'],
      ['a promotion', promo, 'rush', 'add'],
      ['an empty promotion record', { activity: {} as never }, 'add', 'add'],
      ['several options', { is_sku: 1 }, 'sku', 'none'],
      ['a renewal package', { add_time: 30 }, 'idle', 'none'],
      ['a renewal package with several options', { add_time: 30, is_sku: 1 }, 'idle', 'none'],
      ['no option', { sku_price: [] }, 'none', 'none'],
    ]
    for (const [what, o, large, card] of cases) {
      expect([takeoutControl(entry(o)), goodsCardControl(entry(o))], what).toEqual([large, card])
    }
  })
})
