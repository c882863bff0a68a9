/*
 * Drives the rating form through the page harness, reached from the request list or opened by its
 * own URL, and checks the body sent, the toasts and the page left on top. A test registers its
 * answers on the shared server stub first, then fills and taps, and uses flush to let pending
 * timers and requests finish. The stub's log is read back to see what was sent. Since coming back
 * makes the list ask again, the record with the rating has to be registered before the form
 * closes.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

/**
 * With evaluation_status 1 the list offers 填写评价; the same record with 2 is shown as 已完成. The
 * numeric id ends up as the string '51' in the rating's body.
 */
const waiting = { id: 51, types: 2, status: 3, evaluation_status: 1, goods_info: { title: 'T5' }, imei6: 'A1', createtime: '', yuyue_time: '', address: '', beizhu: '', finish_time: '', evaluation_grade: 0, evaluation_content: '', evaluation_img: [] }
const list = (rec: unknown) => ({ code: 1, msg: '', data: { list: [rec], page_num: 1 } })

describe('rating a request', () => {
  it('should count the text, take the stars and refresh the list from page 1 once back', async () => {
    server.answer('POST', '/v2.sj/shouhouList', list(waiting))
    server.answer('POST', '/v2.sj/shouhouEvaluation', { code: 1, msg: '评价成功', data: null })
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    await app.tap('填写评价')
    expect(app.top()?.route).toBe('pages/own/user/evaluate')
    expect(app.find('[data-test="counter"]')!.textContent).toBe('0/500')
    expect(app.findAll('.stars__star--on')).toHaveLength(5)

    await app.tap('提交')
    expect(app.toastLog.at(-1)).toEqual({ title: '评价内容不能为空', icon: 'none', duration: 1500, mask: false })
    // Five stars are preset, yet the empty text alone stops the request before it leaves the page.
    expect(server.received('POST', '/v2.sj/shouhouEvaluation')).toEqual([])

    await app.fill('textarea', '移机很快')
    expect(app.find('[data-test="counter"]')!.textContent).toBe('4/500')
    await app.tap('[aria-label="2星"]')
    expect(app.findAll('.stars__star--on')).toHaveLength(2)
    await app.tap('提交')
    expect(server.received('POST', '/v2.sj/shouhouEvaluation')[0].body).toEqual({
      shouhou_id: '51', evaluation_grade: 2, evaluation_content: '移机很快', evaluation_img: '',
    })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })

    server.answer('POST', '/v2.sj/shouhouList', list({ ...waiting, evaluation_status: 2, evaluation_grade: 2, evaluation_content: '移机很快' }))
    // The return falls within these 1500 ms; the further 300 ms let the reloaded list be drawn
    // before its status is read.
    await app.flush(1500)
    expect(app.top()?.route).toBe('pages/own/user/after_sale')
    await app.flush(300)
    expect(server.received('POST', '/v2.sj/shouhouList').map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }])
    expect(app.find('[data-test="status"]')!.textContent).toBe('已完成')
    expect(app.find('[data-test="rating"] .stars')!.getAttribute('data-grade')).toBe('2')
  })

  it('should stay on the form with the server\'s msg when the rating is refused', async () => {
    server.answer('POST', '/v2.sj/shouhouEvaluation', { code: 0, msg: '该售后已评价', data: null })
    const app = await openPage('/pages/own/user/evaluate?id=51', { token: 't' })
    await app.fill('textarea', '好')
    await app.tap('提交')
    expect(app.toasts).toEqual(['该售后已评价'])
    // This is the wait after which a successful rating has gone back, so still being on the form
    // shows that a refusal does not leave it.
    await app.flush(1500)
    expect(app.top()?.route).toBe('pages/own/user/evaluate')
  })

  it('should never count above 500', async () => {
    const app = await openPage('/pages/own/user/evaluate?id=51', { token: 't' })
    // The text is 20 characters over the limit, so a counter following the raw length would read
    // 520/500.
    await app.fill('textarea', '好'.repeat(520))
    expect(app.find('[data-test="counter"]')!.textContent).toBe('500/500')
  })
})
