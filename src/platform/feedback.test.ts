/*
 * Exercises toasts, the loading indicator, dialogs and action sheets on an opened page. Each test
 * calls the feedback function directly, flushes so that the shell can draw the shared state, then
 * checks the drawn elements or the harness's view of them. Dialogs and sheets return promises that
 * settle only when answered, so the tests keep the promise, tap, and await it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/test/harness'
import { feedbackState, hideLoading, showActionSheet, showLoading, showModal, toast } from './feedback'

describe('toast', () => {
  it.each([
    // options, icon shown, mask, gone after (ms)
    [{}, 'none', false, 1500],
    [{ icon: 'success' as const, duration: 1000, mask: true }, 'success', true, 1000],
  ])('%j shows with icon %s, mask %s, for %i ms', async (options, icon, mask, ms) => {
    const app = await openPage('/pages/own/own_set')
    toast('已保存', options)
    await app.flush()
    expect(app.root().querySelector('[data-toast]')?.textContent).toContain('已保存')
    expect(!!app.root().querySelector('[data-toast] svg')).toBe(icon === 'success')
    expect(app.toast).toMatchObject({ icon, mask })
    // Checks both sides of the end: with the default 1500 ms the toast is still there after 1400
    // and gone after 100 more.
    await app.flush(ms - 100)
    expect(app.toast).not.toBeNull()
    await app.flush(100)
    expect(app.toast).toBeNull()
    expect(app.toasts).toEqual(['已保存'])
  })

  it('should let a new toast replace the one on screen and run its own full duration', async () => {
    const app = await openPage('/pages/own/own_set')
    toast('第一条')
    await app.flush(1000)
    toast('第二条')
    // 2000 ms after the first toast its own timer would have fired, at 1500; the second is still
    // up because it cancelled that timer, and it ends at 2500.
    await app.flush(1000)
    expect(app.toast?.title).toBe('第二条')
    await app.flush(500)
    expect(app.toast).toBeNull()
    expect(app.toasts).toEqual(['第一条', '第二条'])
  })
})

describe('loading indicator', () => {
  it('should be one indicator for the whole app: any hide hides it', async () => {
    const app = await openPage('/pages/own/own_set')
    showLoading('加载中')
    // Nothing counts the calls: the second one overwrites the title, and a single hide is enough
    // for both.
    showLoading('上传中...')
    await app.flush()
    expect(app.root().querySelectorAll('[data-loading]')).toHaveLength(1)
    expect(app.root().querySelector('[data-loading]')?.textContent).toContain('上传中...')
    expect(app.root().querySelector('[data-loading-mask]')).not.toBeNull()
    hideLoading()
    await app.flush()
    expect(app.loading).toBe(false)
    expect(app.root().querySelector('[data-loading], [data-loading-mask]')).toBeNull()
  })
})

describe('dialog', () => {
  it.each([
    // button tapped, result
    ['[data-modal-confirm]', { confirm: true, cancel: false }],
    ['[data-modal-cancel]', { confirm: false, cancel: true }],
  ])('tapping %s answers %j', async (button, result) => {
    const app = await openPage('/pages/own/own_set')
    // Awaiting here would hang, since the promise resolves only once a button is tapped.
    const answer = showModal({ title: '提示', content: '确定要关闭机器童锁？', confirmText: '确定' })
    await app.flush()
    expect(app.dialog).toMatchObject({ title: '提示', content: '确定要关闭机器童锁？', confirmText: '确定', cancelText: '取消' })
    await app.tap(button)
    await expect(answer).resolves.toEqual(result)
    expect(app.dialog).toBeNull()
  })

  it('should show a second dialog only after the first is answered, and hide cancel when asked', async () => {
    const app = await openPage('/pages/own/own_set')
    const first = showModal({ title: '一' })
    // The first dialog is still open, so this one waits in the queue; answering the first brings
    // it up.
    const second = showModal({ title: '二', showCancel: false, confirmText: '知道了' })
    await app.flush()
    expect(app.dialog?.title).toBe('一')
    await app.dialog!.confirm()
    expect(app.dialog?.title).toBe('二')
    expect(app.root().querySelector('[data-modal-cancel]')).toBeNull()
    await app.tap('知道了')
    await expect(first).resolves.toMatchObject({ confirm: true })
    await expect(second).resolves.toMatchObject({ confirm: true })
    // With the queue empty, answering the last dialog leaves null in the state.
    expect(feedbackState.modal).toBeNull()
  })
})

describe('action sheet', () => {
  // 拍照 is the second item, hence index 1; 取消 is not among the items passed in and gives null.
  it.each([
    ['拍照', 1],
    ['取消', null],
  ])('tapping %s answers %j', async (text, index) => {
    const app = await openPage('/pages/own/own_set')
    const answer = showActionSheet(['从相册选择', '拍照'])
    await app.flush()
    expect(app.sheet?.items).toEqual(['从相册选择', '拍照'])
    await app.tap(text)
    await expect(answer).resolves.toBe(index)
    expect(app.sheet).toBeNull()
  })
})
