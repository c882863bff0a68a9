// The banks the bank card page offers, in its order (only the name is sent).
export interface CardBank {
  id: number
  bankname: string
}

export const CARD_BANKS: CardBank[] = [
  '光大银行', '建设银行', '农商银行', '工商银行', '农业银行', '中国银行', '招商银行', '徽商银行', '中信银行', '兴业银行',
  '农村商业银行', '东莞银行', '民生银行', '深圳发展银行', '广东发展银行', '长沙银行', '湖州银行', '农村合作银行', '交通银行',
  '中国邮政储蓄银行', '齐鲁银行', '德州银行', '潍坊银行', '成都银行',
].map((bankname, i) => ({ id: i + 1, bankname }))

/** Where the picker opens for a bank name: its position, or the first bank when it is not listed. */
export function bankIndex(name: string): number {
  return Math.max(0, CARD_BANKS.findIndex((b) => b.bankname === name))
}
