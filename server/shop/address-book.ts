// The address book: a user's delivery addresses, each his own. At most one is the default; setting
// a new default takes the mark from the old one in the same transaction (and the database holds
// one default per user at most). A user's first address becomes his default.
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { isMobile } from '../lib/input'
import { parseAreaLabel } from './area-label'
import { addressRecord, type AddressRow } from './orders'

export const ADDRESS_MSG = {
  missing: '收货地址不存在',
  noConsignee: '收货人姓名不能为空',
  longConsignee: '收货人姓名不能超过20个字',
  noPhone: '收货人手机号不能为空',
  badPhone: '手机号不合法',
  noArea: '请先选择城市',
  badArea: '所选城市不存在，请重新选择',
  full: '最多保存20个收货地址',
  saved: '保存成功',
  deleted: '删除成功',
} as const

/** Most addresses one user keeps. */
export const MAX_ADDRESSES = 20

export interface AddressInput {
  id?: number
  consignee: string
  phone: string
  is_default: boolean
  address: string
  area_text: string
}

/** The user's addresses, the default first, then the newest. */
export function listAddresses(db: DB, userId: number) {
  return all<AddressRow>(db, 'SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC', userId).map(addressRecord)
}

/** The user's own address, or a refusal (another user's address is "not found" too). */
export function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const a = one<AddressRow>(db, 'SELECT * FROM user_addresses WHERE id = ? AND user_id = ?', id, userId)
  if (!a) throw new Refusal(ADDRESS_MSG.missing)
  return a
}

/** Adds or changes an address (checked as the editor checks it, the area against the area tree). */
export function saveAddress(db: DB, userId: number, input: AddressInput, nowMs: number): ReturnType<typeof addressRecord> {
  const consignee = input.consignee.trim()
  const phone = input.phone.trim()
  if (!consignee) throw new Refusal(ADDRESS_MSG.noConsignee)
  if ([...consignee].length > 20) throw new Refusal(ADDRESS_MSG.longConsignee)
  if (!phone) throw new Refusal(ADDRESS_MSG.noPhone)
  if (!isMobile(phone)) throw new Refusal(ADDRESS_MSG.badPhone)
  if (!input.area_text.trim()) throw new Refusal(ADDRESS_MSG.noArea)
  const area = parseAreaLabel(input.area_text)
  if (!area) throw new Refusal(ADDRESS_MSG.badArea)
  const street = input.address.trim()
  return tx(db, () => {
    let id = input.id ?? 0
    if (id) {
      ownAddress(db, userId, id)
    } else {
      const n = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?', userId)!.n
      if (n >= MAX_ADDRESSES) throw new Refusal(ADDRESS_MSG.full)
    }
    const hasDefault = !!one(db, 'SELECT 1 FROM user_addresses WHERE user_id = ? AND is_default = 1 AND id <> ?', userId, id)
    const makeDefault = input.is_default || (!id && !hasDefault)
    if (makeDefault) db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    const values = [consignee, phone, area.province_name, area.city_name, area.area_name, street, makeDefault ? 1 : 0]
    if (id) {
      db.prepare(
        `UPDATE user_addresses SET consignee = ?, phone = ?, province_name = ?, city_name = ?, area_name = ?, address = ?, is_default = ?
          WHERE id = ? AND user_id = ?`,
      ).run(...values, id, userId)
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, ...values, nowSec(nowMs)).lastInsertRowid,
      )
    }
    return addressRecord(ownAddress(db, userId, id))
  })
}

/** Deletes the user's own address. */
export function deleteAddress(db: DB, userId: number, id: number): void {
  tx(db, () => {
    ownAddress(db, userId, id)
    db.prepare('DELETE FROM user_addresses WHERE id = ? AND user_id = ?').run(id, userId)
  })
}
