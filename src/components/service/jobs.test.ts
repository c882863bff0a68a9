/*
 * Feeds literal values to the service screens' helpers and compares the exact text, tabs or
 * refusal they return, with no server or component involved. Tables cover the masks, status words
 * and form checks; two small factories supply a passing transfer form and a sample transfer
 * record, so a case states just the fields it changes.
 */
import { describe, expect, it } from 'vitest'
import {
  activationRefusal, installCardWord, isRefused, managedTabs, maskDonePhone, maskHallPhone, maskName,
  transferDate, transferParty, transferRefusal, transferTag, type MachineTransfer, type TransferForm,
} from './jobs'

describe('customer data masks', () => {
  // Names of up to two characters come back whole; longer ones lose their last two, so
  // four-character 欧阳小明 keeps 欧阳.
  it.each([
    ['王五', '王五'],
    ['李', '李'],
    ['张小明', '张**'],
    ['欧阳小明', '欧阳**'],
    ['Anna', 'An**'],
    ['', ''],
    [null, ''],
  ])('should show the hall name %s as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  // The cut is by position: seven characters leave nothing after the stars, twelve leave five.
  it.each([
    ['13812345678', '138****5678'],
    // the 4th-7th digits repeat the first four: a text replace of "1381" would star the wrong ones
    ['13811381999', '138****1999'],
    ['18888888888', '188****8888'],
    ['1381234', '138****'],
    ['138123456789', '138****56789'],
    ['', ''],
  ])('should star the 4th to 7th characters of the hall phone %s', (phone, shown) => {
    expect(maskHallPhone(phone)).toBe(shown)
  })

  // The star count is fixed, so seven characters grow to eleven; only what follows the 11th
  // character reappears, here the 9.
  it.each([
    ['13812345678', '138********'],
    ['1381234', '138********'],
    ['138123456789', '138********9'],
  ])('should show a finished job\'s phone %s as three characters and eight stars', (phone, shown) => {
    expect(maskDonePhone(phone)).toBe(shown)
  })
})

describe('status words', () => {
  // 0 and 5 fall to the default word, yet only 4 turns red.
  it.each([
    [1, '待接单', false],
    ['2', '已接单', false],
    [3, '已安装', false],
    [4, '已拒绝', true],
    [0, '已拒绝', false],
    [5, '已拒绝', false],
  ])('should word an installation card in status %s as %s', (status, word, red) => {
    expect(installCardWord(status)).toBe(word)
    expect(isRefused(status)).toBe(red)
  })

  it('should word the management tabs by kind, with "待接单" only for installations', () => {
    expect(managedTabs(0).map((t) => [t.status, t.word])).toEqual([[1, '待接单'], [2, '待安装'], [3, '已安装']])
    expect(managedTabs(1).map((t) => t.word)).toEqual(['待更换', '已更换'])
    expect(managedTabs(2).map((t) => [t.status, t.word])).toEqual([[2, '待移机'], [3, '已移机']])
    expect(managedTabs(3).map((t) => t.word)).toEqual(['待维修', '已维修'])
  })
})

describe('activation checks, in their order', () => {
  // Some rows break two rules at once to pin the order: a1 / A1 also lacks a photo, but the
  // mismatch is answered first.
  it.each([
    ['', '', [], '激活码不能为空'],
    ['', 'A1', ['p'], '激活码不能为空'],
    ['A1', 'A1 ', ['p'], '两次激活码输入不一致'],
    ['a1', 'A1', [], '两次激活码输入不一致'],
    ['A1', 'A1', [], '请上传激活图片'],
    [' A1', ' A1', ['p'], null],
  ])('should answer %j / %j with %j photos by %s', (c1, c2, photos, msg) => {
    expect(activationRefusal(c1, c2, photos)).toBe(msg)
  })
})

describe('transfer form checks, in their order', () => {
  // The spread comes last so that a case's fields replace the passing defaults.
  const form = (over: Partial<TransferForm>): TransferForm => ({
    machine_code: '860001', machine_code2: '860001', accepter_id: '12', accepter_id2: '12', ...over,
  })
  it.each([
    [{ machine_code: '', accepter_id: '' }, '机器码不能为空'],
    [{ accepter_id: '', machine_code2: 'x' }, '接收人ID不能为空'],
    [{ machine_code: 'AB12', machine_code2: 'ab12' }, '两次输入的机器码不一致'],
    [{ accepter_id2: '13' }, '两次输入的接收人ID不一致'],
    [{}, null],
  ])('should answer %j by %s', (over, msg) => {
    expect(transferRefusal(form(over))).toBe(msg)
  })
})

describe('transfer cards', () => {
  const rec = (over: Partial<MachineTransfer>): MachineTransfer => ({
    id: 1, name: 'T5', imei6: '860001', apply_time: '2026-03-02 10:11:12', application_time: '2026-03-05 08:00:00',
    apply_member_name: '王收', applicant_user_name: '林给', ...over,
  })
  it('should tag by direction, and show none when the direction is absent', () => {
    // Absent values must be caught before the number conversion: Number(null) and Number('') are
    // both 0, which would read as 转出.
    expect([0, 1, '0', '1', null, undefined, ''].map((c) => transferTag(rec({ change_type: c })))).toEqual(
      ['转出', '转入', '转出', '转入', '', '', ''],
    )
  })
  it('should date and name the other party by tab', () => {
    // Eleven characters are kept, so the space after the ten-character date stays.
    expect(transferDate(1, rec({}))).toBe('2026-03-02 ')
    expect(transferDate(3, rec({}))).toBe('2026-03-05 ')
    expect(transferParty(1, rec({}))).toEqual({ label: '转让人：', name: '王收' })
    expect(transferParty(2, rec({}))).toEqual({ label: '申请人：', name: '林给' })
    // On tab 3 the direction picks the label; an absent one falls to 申请人.
    expect(transferParty(3, rec({ change_type: 0 })).label).toBe('转让人：')
    expect(transferParty(3, rec({ change_type: 1 })).label).toBe('申请人：')
    expect(transferParty(3, rec({ change_type: null })).label).toBe('申请人：')
  })
})
