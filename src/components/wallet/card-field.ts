// The card-number check as the forms run it: the check's message is toasted and false answered.
// A stored card comes back masked ("************1234"); that text, left as it was, is the stored
// number and needs no check (the server keeps the card for it).
import { toast } from '@/platform/feedback'
import { isMaskedCardNo, luhnCheck } from './card-number'

export function checkCardField(cardNo: string, stored = ''): boolean {
  if (stored && cardNo === stored && isMaskedCardNo(cardNo)) return true
  const check = luhnCheck(cardNo)
  if (!check.ok) toast(check.msg, { icon: 'none', duration: 1500 })
  return check.ok
}
