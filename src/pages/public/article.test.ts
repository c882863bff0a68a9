/*
 * Checks the article page, where the type in the address picks the source. Type 1 fetches a notice
 * with GET and expects code 1, type 2 posts for a knowledge article and expects code 200, and type
 * 3 requests neither. The tests register an answer, open the page and compare title, date and
 * body. Notice bodies are adapted to the screen, while article bodies keep their own styles.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

/**
 * Compared as a whole string, so the order of the declarations and the closing semicolon count.
 */
const FIT = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

describe('article page', () => {
  it('should show a notice with its date and its body fitted to the screen', async () => {
    // The image has one size in double quotes and the other in single quotes, and the line break
    // is self-closing, so the clean-up has to handle these spellings.
    server.answer('GET', '/v2/quillo/announcement/details', {
      code: 1,
      msg: '',
      data: { name: '滤芯以旧换新活动细则', create_time: '2026-12-13 05:18', essaycontent: '<p><img src="x.svg" width="640" height=\'300\'></p><p>旧滤芯抵20元<br/></p>' },
    })
    const app = await openPage('/pages/public/article?type=1&id=6')
    // The type steers the page and isn't sent on; the id stays a string, as it came from the
    // address.
    expect(server.received('GET', '/v2/quillo/announcement/details')[0].query).toEqual({ id: '6' })
    expect(app.find('[data-test="title"]')!.textContent).toBe('滤芯以旧换新活动细则')
    expect(app.text()).toContain('发布时间：2026-12-13 05:18')
    expect(app.find('[data-test="hits"]')).toBeNull()
    const img = app.find('[data-test="body"] img')!
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('height')).toBeNull()
    expect(img.getAttribute('style')).toBe(FIT)
    expect(app.find('[data-test="body"]')!.innerHTML).not.toContain('<br')
  })

  it('should show an empty body for a notice without one, and toast a refusal', async () => {
    // A null body must end up as empty markup, not as the word null.
    server.answer('GET', '/v2/quillo/announcement/details', { code: 1, msg: '', data: { name: '暂停发货的通知', create_time: '2026-12-01 09:00', essaycontent: null } })
    let app = await openPage('/pages/public/article?type=1&id=10')
    expect(app.find('[data-test="body"]')!.innerHTML).toBe('')
    // The first page is removed before the second opens, so the two don't run side by side.
    app.unmount()
    server.answer('GET', '/v2/quillo/announcement/details', { code: 0, msg: '公告不存在或已下线', data: null })
    app = await openPage('/pages/public/article?type=1&id=99')
    expect(app.toasts).toEqual(['公告不存在或已下线'])
    expect(app.find('[data-test="title"]')!.textContent).toBe('')
  })

  it('should take a knowledge article only with code 200, with its views and cover when there are any', async () => {
    const article = { name: '晨起一杯温水', adddate: '2026-12-12', hits: 754, image: 'http://h/c.svg', content: '<h3>温水</h3><p style="width:300px;">水温35至40℃为宜</p>' }
    // The third answer holds a complete article but has code 1, the success code of notices, and
    // must still be refused here. In the second, 0 views and an empty image address hide their
    // elements instead of showing a zero or a broken picture.
    const cases: [unknown, { toast?: string; hits?: string | null; cover?: boolean }][] = [
      [{ code: 200, msg: '', data: [article] }, { hits: '浏览量：754', cover: true }],
      [{ code: 200, msg: '', data: [{ ...article, hits: 0, image: '' }] }, { hits: null, cover: false }],
      [{ code: 1, msg: '请稍后再试', data: [article] }, { toast: '请稍后再试', hits: null, cover: false }],
    ]
    for (const [answer, seen] of cases) {
      server.answer('POST', '/sj/getarticebyid', answer as object)
      const app = await openPage('/pages/public/article?type=2&id=5')
      // Requests from earlier rounds of the loop stay recorded, so the latest one is the one to
      // compare.
      expect(server.received('POST', '/sj/getarticebyid').at(-1)!.body).toEqual({ id: '5' })
      expect(app.toasts).toEqual(seen.toast ? [seen.toast] : [])
      expect(app.find('[data-test="hits"]')?.textContent ?? null).toBe(seen.hits)
      expect(!!app.find('[data-test="cover"]')).toBe(seen.cover)
      if (!seen.toast) {
        expect(app.text()).toContain('发布时间：2026-12-12')
        // the article's body comes as it is: not fitted like a notice's (the page tests' DOM drops
        // the first node of cleaned HTML, so the second carries the check)
        expect(app.find('[data-test="body"] p')!.getAttribute('style')).toBe('width:300px;')
      }
      app.unmount()
    }
  })

  // Both sources are checked, since either one could be the default by mistake.
  it('should ask for nothing with another type', async () => {
    const app = await openPage('/pages/public/article?type=3&id=5')
    expect(app.find('[data-test="title"]')!.textContent).toBe('')
    expect(server.received('GET', '/v2/quillo/announcement/details')).toEqual([])
    expect(server.received('POST', '/sj/getarticebyid')).toEqual([])
  })
})
