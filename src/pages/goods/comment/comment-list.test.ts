// The comment list: its filters with their counts, paging by items, and the comment card (an
// author that is gone shows "***" and the default avatar; the time to the minute; pictures preview).
import { describe, expect, it } from 'vitest'
import { closePreview, mediaState } from '@/platform/media'
import { openPage, server } from '@/test/harness'
import defaultAvatar from '@/static/icon/own_avatar.svg'

/**
 * The three ratings add up to the total, 9 + 2 + 1 = 12; `images` overlaps them and is counted
 * separately.
 */
const COUNTS = { all: 12, good: 9, moderate: 2, bad: 1, images: 3 }
/**
 * The overrides are spread last, so a test can replace any default, including `user` with null.
 */
const comment = (id: number, o: Record<string, unknown> = {}) => ({
  id, level: 5, content: `评价${id}`, images: [], reply: '', goods_sku_text: '星空白', createtime: '2026-03-05 09:07',
  user: { nickname: `买家${id}`, avatar: '/addons/quillo/static/img/avatar-1.svg' }, ...o,
})

describe('comment list', () => {
  it('should page all comments, switch filters with their counts, and draw each card', async () => {
    // Twelve comments make one full page of ten and a second of two. The first has no user, for
    // the fallback name and avatar, and two pictures for the preview.
    const all = Array.from({ length: 12 }, (_, i) => comment(i + 1, i === 0 ? { user: null, images: ['/uploads/a.png', '/uploads/b.png'] } : {}))
    server.answer('GET', '/addons/quillo/goods_comment/lists', (req) => {
      // Query values are text, so the page is converted before the arithmetic: page 2 slices from
      // 10 to 20 and yields the last two comments.
      const page = Number(req.query.page)
      // A single comment with its own id, so a card left over from the full list would be noticed
      // after the switch.
      const list = req.query.type === 'bad' ? [comment(50, { level: 1 })] : all
      return { code: 1, msg: '', data: { total: list.length, counts: COUNTS, data: list.slice((page - 1) * 10, page * 10) } }
    })
    const app = await openPage('/pages/goods/comment/comment-list?goods_id=1', { token: 't' })
    expect(app.findAll('[data-filter]').map((b) => b.textContent?.trim())).toEqual(['全部(12)', '好评(9)', '中评(2)', '差评(1)', '有图(3)'])
    expect(app.findAll('[data-test="comment"]')).toHaveLength(10)
    const first = app.find('[data-test="comment"]')!
    expect(first.querySelector('[data-test="comment-name"]')?.textContent).toBe('***')
    expect(first.querySelector('[data-test="comment-avatar"]')?.getAttribute('src')).toBe(defaultAvatar)
    expect(first.querySelector('[data-test="comment-time"]')?.textContent).toBe('2026-03-05 09:07')
    ;(first.querySelectorAll('[data-test="comment-picture"]')[1] as HTMLElement).click()
    // `current` is counted from zero: the second picture was clicked, so it is 1, while both
    // addresses are handed over for swiping.
    expect(mediaState.preview).toMatchObject({ current: 1 })
    expect(mediaState.preview?.urls).toHaveLength(2)
    // The preview state lives in a module, not in the page, so it is closed before the test goes
    // on.
    closePreview()

    await app.reachBottom()
    await app.flush(500)
    expect(app.findAll('[data-test="comment"]')).toHaveLength(12)
    // Exactly two requests: the second page reaches the total of 12 and no third one is asked for.
    expect(server.received('GET', '/addons/quillo/goods_comment/lists').map((r) => [r.query.type, r.query.page, r.query.per_page])).toEqual([
      ['all', '1', '10'],
      ['all', '2', '10'],
    ])

    await app.tap('[data-filter="bad"]')
    // The list had reached page 2, so a new filter has to start again from page 1 while keeping
    // the same goods.
    expect(server.received('GET', '/addons/quillo/goods_comment/lists').at(-1)?.query).toMatchObject({ goods_id: '1', type: 'bad', page: '1' })
    // The new filter's answer replaces the twelve cards instead of being added to them.
    expect(app.findAll('[data-test="comment"]').map((c) => c.querySelector('[data-test="comment-name"]')?.textContent)).toEqual(['买家50'])
    expect(app.find('[data-filter="bad"]')?.classList.contains('on')).toBe(true)
  })

  it('should show the empty state for a filter without comments', async () => {
    server.answer('GET', '/addons/quillo/goods_comment/lists', { code: 1, msg: '', data: { total: 0, counts: { ...COUNTS, images: 0 }, data: [] } })
    // `type` in the address preselects the filter, so the page opens on it without a tap.
    const app = await openPage('/pages/goods/comment/comment-list?goods_id=1&type=images', { token: 't' })
    expect(app.text()).toContain('暂无该类评价')
    expect(app.find('[data-filter="images"]')?.classList.contains('on')).toBe(true)
  })
})
