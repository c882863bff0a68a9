// How a paid line reaches the buyer, as the delivery-detail page shows it: collected at a store
// (its redemption codes and the store), delivered by the store (address and date), or sent
// automatically (the content). Also the stores a buyer may collect at.
import { all, one, type DB } from '../lib/db'
import { pageQuery } from '../lib/paging'
import { orderItemRecord, orderStore, ownOrderItem, storeRecord, type StoreRow } from './orders'

function autosendList(type: string, content: string): { name: string; value: string }[] {
  if (type !== 'params') return []
  try {
    const list = JSON.parse(content || '[]')
    return Array.isArray(list) ? list.map((p) => ({ name: String(p?.name ?? ''), value: String(p?.value ?? '') })) : []
  } catch {
    return []
  }
}

/** The delivery detail of a line of the user's order. */
export function dispatchDetail(db: DB, userId: number, orderId: number, itemId: number) {
  const { order: o, item: i } = ownOrderItem(db, userId, orderId, itemId)
  const aftersale = one<{ id: number }>(db, 'SELECT MAX(id) AS id FROM shop_aftersales WHERE order_item_id = ? AND deleted = 0', i.id)?.id ?? null
  // the store to collect at; for the store's own delivery, the store that delivers
  const store = o.store_id
    ? one<StoreRow>(db, 'SELECT * FROM shop_stores WHERE id = ?', o.store_id)
    : i.dispatch_type === 'store'
      ? orderStore(db)
      : null
  const codes = all<{ code: string; status_code: string }>(db, 'SELECT code, status_code FROM shop_order_codes WHERE order_item_id = ? ORDER BY id', i.id)
  return {
    expressType: i.dispatch_type,
    itemDetail: {
      ...orderItemRecord(o, i, aftersale),
      order: { consignee: o.consignee, phone: o.phone, province_name: o.province_name, city_name: o.city_name, area_name: o.area_name, address: o.street || o.address },
      ext_arr: { dispatch_date: i.dispatch_date, autosend_type: i.autosend_type, autosend_content: i.autosend_type === 'text' ? i.autosend_content : '' },
    },
    qrcodeList: codes.map((c) => ({ code: c.code, status_code: c.status_code, status_name: c.status_code === 'used' ? '已核销' : '未核销' })),
    storeInfo: store ? storeRecord(store) : null,
    autosendList: autosendList(i.autosend_type, i.autosend_content),
  }
}

/** The open stores, first by the shop's order, page by page. */
export function listStores(db: DB, page: number, limit: number) {
  const { rows, total } = pageQuery<StoreRow>(db, 'SELECT * FROM shop_stores WHERE status = 1 ORDER BY weigh DESC, id', [], page, limit)
  return { total, list: rows.map(storeRecord) }
}
