// The comment form's own rules and how the comment card writes its author and time.
import { describe, expect, it } from 'vitest'
import { canAddPicture, commentAuthor, commentProblem, commentTime, describeLine, itemPrice, starTip } from './comment-rules'

describe('comment rules', () => {
  it('should write the ordered item with 0 for what is missing', () => {
    expect(describeLine({ goods_num: 2, goods_sku_text: '星空白,标准装' })).toBe('数量:2;星空白,标准装')
    expect(describeLine({})).toBe('数量:0;')
    // An empty price counts as missing just like an absent one, because `??` alone would let ''
    // through and leave a bare "￥".
    expect([itemPrice({ goods_price: '129.00' }), itemPrice({}), itemPrice({ goods_price: '' })]).toEqual(['￥129.00', '￥0', '￥0'])
  })

  it('should show the add tile only below 8 pictures, and refuse a draft by its first problem', () => {
    const pics = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.png`)
    expect([7, 8, 9].map((n) => canAddPicture(pics(n)))).toEqual([true, false, false])
    // Each refused draft breaks a single rule, so its message can only come from that rule's
    // check. Eight pictures still pass here although canAddPicture is already false at 8: one asks
    // about adding another, the other about sending.
    const cases: [string, Parameters<typeof commentProblem>[0], string | null][] = [
      ['a full draft', { star: 5, message: '好用', imgList: pics(8) }, null],
      ['no stars', { star: 0, message: '好用', imgList: [] }, '请选择评分'],
      ['only spaces', { star: 4, message: '   ', imgList: [] }, '请填写评价内容'],
      ['too long', { star: 4, message: '好'.repeat(501), imgList: [] }, '评价内容最多500字'],
      ['nine pictures', { star: 4, message: '好用', imgList: pics(9) }, '最多上传8张图片'],
    ]
    for (const [what, draft, problem] of cases) expect(commentProblem(draft), what).toBe(problem)
    // A rating of 9 is clamped to 5 before the lookup, so it gets the five-star words instead of
    // undefined.
    expect([1, 3, 5, 9].map(starTip)).toEqual(['非常差', '一般', '非常满意', '非常满意'])
  })

  it('should write "***" without an author, and the time as year-month-day hour:minute', () => {
    expect(commentAuthor({ user: null })).toEqual({ nickname: '***', avatar: '' })
    expect(commentAuthor({})).toEqual({ nickname: '***', avatar: '' })
    expect(commentAuthor({ user: { nickname: '林业主', avatar: '/a.png' } })).toEqual({ nickname: '林业主', avatar: '/a.png' })
    // Month 2 is March. The date is built in local time because commentTime reads it back with
    // local getters, so the expected text does not depend on the machine's time zone.
    const sec = new Date(2026, 2, 5, 9, 7, 30).getTime() / 1000
    expect(commentTime(sec)).toBe('2026-03-05 09:07')
    // Numbers below 1e11 are taken as seconds and multiplied by 1000; this one, about 1.77e12, is
    // used as milliseconds unchanged.
    expect(commentTime(sec * 1000)).toBe('2026-03-05 09:07')
    expect(commentTime('2026-03-05 09:07:30')).toBe('2026-03-05 09:07')
    // Without a time part the hour and minute groups are undefined and fall back to 00.
    expect(commentTime('2026-3-5')).toBe('2026-03-05 00:00')
    expect(commentTime('刚刚')).toBe('刚刚')
    expect(commentTime(null)).toBe('')
  })
})
