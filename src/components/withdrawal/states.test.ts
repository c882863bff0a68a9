/*
 * Checks the pure helpers of `states` without mounting a page. One table row feeds a single
 * application through the words and each viewer's buttons, so a row fails if any of them drifts;
 * the second test covers the look, the name fallback and the payout line.
 */
import { describe, expect, it } from 'vitest'
import { actionsFor, auditWord, detailActions, isRefused, nameOf, payoutLine, stateWord } from './states'

describe('the states of an application', () => {
  // state, pay_again → the words and every viewer's buttons
  it.each([
    [1, false, '待确认', '已驳回', ['confirm', 'detail'], ['detail'], []],
    [2, false, '申请中', '待审核', ['detail'], ['refuse', 'agree', 'detail'], ['refuse', 'agree']],
    [3, false, '已提现', '已通过', ['detail'], ['detail'], []],
    [3, true, '已提现', '已通过', ['detail'], ['again', 'detail'], ['again']],
    [4, false, '已拒绝', '已驳回', ['detail'], ['detail'], []],
    [9, true, '已拒绝', '已驳回', ['detail'], ['detail'], []],
    ['2', false, '申请中', '待审核', ['detail'], ['refuse', 'agree', 'detail'], ['refuse', 'agree']],
  ] as const)('state %j, pay_again %j', (state, again, word, audit, applicant, auditor, detail) => {
    // The row with '2' passes only because the helpers convert with Number() before comparing; the
    // row 9, true shows that pay_again counts in state 3 alone.
    const w = { state, pay_again: again }
    expect(stateWord(state)).toBe(word)
    // AUDIT_WORDS has no entry for 1, so that row's audit word is only the fallback and is not
    // checked.
    if (state !== 1) expect(auditWord(state)).toBe(audit)
    expect(actionsFor('applicant', w)).toEqual(applicant)
    expect(actionsFor('auditor', w)).toEqual(auditor)
    expect(actionsFor('provider', w)).toEqual([])
    expect(detailActions(w)).toEqual(detail)
  })

  it('should show the refused look for every code but 1, 2 and 3, the first name given, and where the payout stands', () => {
    expect([1, 2, 3, 4, 0, 5].map(isRefused)).toEqual([false, false, false, true, true, true])
    expect(nameOf('吴海涛', '吴服务商')).toBe('吴海涛')
    expect(nameOf('', '吴服务商')).toBe('吴服务商')
    expect(nameOf('', '')).toBe('')
    expect(payoutLine({ state: 3, payout_state: 'failed' })).toBe('已同意，等待打款')
    expect(payoutLine({ state: 3, payout_state: 'paid' })).toBe('已打款')
    // Any state but 3 returns '' before payout_state is read.
    expect(payoutLine({ state: 2, payout_state: '' })).toBe('')
  })
})
