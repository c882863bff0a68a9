/*
 * Tests the bank card form from its first load to the saved request, for a user without a card,
 * with a stored card, and with a stored bank that the picker does not offer. The stored card comes
 * back masked, and the tests settle when the mask may be sent as it is and when a number must pass
 * the checks. Picker rows and buttons are looked up in the whole document, while the form fields
 * go through the app handle. A successful save returns to the previous page after a delay, so
 * tests flush 1500 ms before relying on that.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

const INFO = '/addons/quillo/user_bank/info'
const EDIT = '/addons/quillo/user_bank/edit'
const GOOD = '6222021234567894'
/**
 * Having no card is reported with code 0, yet the page must not show the message: the refusal
 * tests expect their own toast and no other.
 */
const NONE = { code: 0, msg: '暂无账户信息', data: null }
/**
 * The masked number comes in two spellings, and the form is expected to show the one without
 * spaces.
 */
const stored = (bank_name = '建设银行') => ({
  code: 1, msg: '', data: { real_name: '陈思远', bank_name, card_no: '**** **** **** 7894', card_no_true: '************7894' },
})
type App = Awaited<ReturnType<typeof openPage>>

/**
 * Index counts the picker's rows from 0. Clicking a row merely selects it; the confirm button,
 * found by its text, passes the choice to the form, so both clicks and the flush between them are
 * needed.
 */
async function pickBank(app: App, index: number) {
  await app.tap('[data-test="bank"]')
  const rows = document.querySelectorAll('.van-picker-column__item')
  ;(rows[index] as HTMLElement).click()
  await app.flush()
  const ok = [...document.querySelectorAll('.van-picker__toolbar button')].find((b) => b.textContent === '确定') as HTMLElement
  ok.click()
  await app.flush()
}
const pickerStart = () => document.querySelector('.van-picker-column__item--selected')?.textContent

describe('the bank card page', () => {
  // Rows follow the order of the checks, each getting one step further. The fourth has 15 digits,
  // one too few; the fifth has 17 characters, so it passes on length and fails on its spaces. In
  // the last row both numbers have valid check digits and differ only from each other.
  it.each([
    [{}, '持卡人姓名不能为空'],
    [{ holder: '陈思远' }, '请先选择开户行'],
    [{ holder: '陈思远', bank: 3 }, '请先输入银行卡号'],
    [{ holder: '陈思远', bank: 3, card: '622202123456789', card2: 'x' }, '银行卡号长度必须在16到19之间'],
    [{ holder: '陈思远', bank: 3, card: '6222 0212345678 9', card2: 'x' }, '银行卡号必须全为数字'],
    [{ holder: '陈思远', bank: 3, card: '2100000000000000006', card2: 'x' }, '银行卡号开头6位不符合规范'],
    // the number is checked before the two fields are compared
    [{ holder: '陈思远', bank: 3, card: '6222021234567895', card2: 'x' }, '银行卡卡号验证失败'],
    [{ holder: '陈思远', bank: 3, card: GOOD, card2: '6222021234567803' }, '两次银行卡输入不一致'],
  ])('should refuse %j with "%s" and send nothing', async (form, msg) => {
    server.answer('GET', INFO, NONE)
    const app = await openPage('/pages/own/earning/bank_card', { token: 't' })
    // A key missing from the row leaves its field untouched, which is how the "empty" cases arise.
    if ('holder' in form) await app.fill('[data-test="holder"]', form.holder!)
    if ('bank' in form) await pickBank(app, form.bank!)
    if ('card' in form) await app.fill('[data-test="card"]', form.card!)
    if ('card2' in form) await app.fill('[data-test="card2"]', form.card2!)
    await app.tap('[data-test="save"]')
    expect(app.toasts).toEqual([msg])
    expect(server.received('POST', EDIT)).toHaveLength(0)
  })

  it('should send a new card with the bank chosen from the list and go back after the success', async () => {
    server.answer('GET', INFO, NONE)
    const app = await openPage('/pages/own/earning/bank_card', { token: 't' })
    expect(app.find<HTMLInputElement>('[data-test="card"]')!.maxLength).toBe(19)
    expect(app.find('[data-test="bank"]')!.textContent).toContain('点击选择银行')
    await app.fill('[data-test="holder"]', '陈思远')
    // Row 19 is the twentieth in the list, and its name, not its index, is what gets sent.
    await pickBank(app, 19)
    expect(app.find('[data-test="bank"]')!.textContent).toContain('中国邮政储蓄银行')
    await app.fill('[data-test="card"]', GOOD)
    await app.fill('[data-test="card2"]', GOOD)
    // The first save is refused once and the form must survive, so the second save sends an
    // identical body without retyping.
    server.answer('POST', EDIT, { code: 0, msg: '服务器繁忙，请稍后重试', data: null }, { once: true })
    await app.tap('[data-test="save"]')
    expect(app.toasts).toEqual(['服务器繁忙，请稍后重试'])
    expect(app.find<HTMLInputElement>('[data-test="card"]')!.value).toBe(GOOD)
    server.answer('POST', EDIT, { code: 1, msg: '保存成功', data: null })
    await app.tap('[data-test="save"]')
    expect(server.received('POST', EDIT).map((r) => r.body)).toEqual([
      { type: 'bank', bank_name: '中国邮政储蓄银行', card_no: GOOD, real_name: '陈思远' },
      { type: 'bank', bank_name: '中国邮政储蓄银行', card_no: GOOD, real_name: '陈思远' },
    ])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should fill the form from the stored card, save it unchanged, and open the picker at its bank', async () => {
    server.answer('GET', INFO, stored())
    server.answer('POST', EDIT, { code: 1, msg: '保存成功', data: null })
    const app = await openPage('/pages/own/earning/bank_card', { token: 't' })
    expect(app.find<HTMLInputElement>('[data-test="card"]')!.value).toBe('************7894')
    expect(app.find<HTMLInputElement>('[data-test="card2"]')!.value).toBe('************7894')
    await app.tap('[data-test="save"]')
    // The asterisks would fail the digits-only check, so an unchanged masked number has to skip
    // validation.
    expect(server.received('POST', EDIT)[0].body).toEqual({ type: 'bank', bank_name: '建设银行', card_no: '************7894', real_name: '陈思远' })
    app.unmount()

    server.answer('GET', INFO, stored())
    const again = await openPage('/pages/own/earning/bank_card', { token: 't' })
    await again.tap('[data-test="bank"]')
    // The picker must open on the row whose text equals the stored bank name.
    expect(pickerStart()).toBe('建设银行')
  })

  it('should keep and send a stored bank that is not in the list, with the picker at the first bank', async () => {
    server.answer('GET', INFO, stored('宁波银行'))
    server.answer('POST', EDIT, { code: 1, msg: '保存成功', data: null })
    const app = await openPage('/pages/own/earning/bank_card', { token: 't' })
    expect(app.find('[data-test="bank"]')!.textContent).toContain('宁波银行')
    // a new number typed over the masked one is checked again
    app.find<HTMLInputElement>('[data-test="card"]')!.dispatchEvent(new Event('focus'))
    await app.flush()
    // Focusing a masked number empties the field, so new digits cannot be mixed with asterisks.
    expect(app.find<HTMLInputElement>('[data-test="card"]')!.value).toBe('')
    await app.fill('[data-test="card"]', '6217001234567890122')
    await app.tap('[data-test="save"]')
    // The new number is valid, but the second field still differs from it, so retyping one field
    // is not enough.
    expect(app.toasts).toEqual(['两次银行卡输入不一致'])
    await app.fill('[data-test="card2"]', '6217001234567890122')
    await app.tap('[data-test="save"]')
    expect(server.received('POST', EDIT)[0].body).toMatchObject({ bank_name: '宁波银行', card_no: '6217001234567890122' })
    // Lets the delayed return run before unmounting, so it cannot fire during the next opening.
    await app.flush(1500)
    app.unmount()
    server.answer('GET', INFO, stored('宁波银行'))
    const again = await openPage('/pages/own/earning/bank_card', { token: 't' })
    await again.tap('[data-test="bank"]')
    // A bank without a matching row falls back to the first one for the picker's position, though
    // the form itself keeps the stored name.
    expect(pickerStart()).toBe('光大银行')
  })
})
