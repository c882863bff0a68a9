/*
 * Runs checkFeedback on one input per outcome, without a page, and compares the toast's title and
 * duration.
 */
import { describe, expect, it } from 'vitest'
import { checkFeedback } from './feedback-form'

describe('checkFeedback', () => {
  it('should check the text, then the number length, then its pattern', () => {
    // Ten digits fail on length, while eleven starting with 12 fail on the pattern.
    const cases: [string, string, string | null, number?][] = [
      ['', '12', '反馈内容必须填写', 1500],
      ['净水机噪音大', '1396000000', '请输入正确手机号', 2000],
      ['净水机噪音大', '12960000001', '手机号不合法', 2000],
      ['净水机噪音大', '13960000001', null],
    ]
    for (const [content, phone, title, duration] of cases) {
      const r = checkFeedback({ content, phone })
      expect(r && r.title, phone).toBe(title)
      if (r) expect(r.duration).toBe(duration)
    }
  })
})
