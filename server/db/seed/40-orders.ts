// Demo data of checkout: a default delivery address (and a second one) for every demo account,
// the lines of the orders seeded earlier, and a sales reward large enough to pay from.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'

const ADDRESSES: [string, string, string, string, string, string, string][] = [
  // mobile, consignee, phone, province, city, district, street
  ['13800000001', '林晓梅', '13800000001', '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座 1203 室'],
  ['13800000001', '林建华', '13912345678', '浙江省', '宁波市', '鄞州区', '天童南路 588 号宁波文化广场 2 号楼'],
  ['13800000002', '周建国', '13800000002', '江苏省', '苏州市', '姑苏区', '干将西路 1088 号'],
  ['13800000003', '陈思远', '13800000003', '上海市', '上海市', '浦东新区', '张江路 665 号 3 幢 501 室'],
  ['13800000004', '吴海涛', '13800000004', '广东省', '深圳市', '南山区', '科技园南区高新南七道 18 号'],
  ['13800000005', '郑晓雯', '13800000005', '四川省', '成都市', '武侯区', '天府大道北段 1700 号'],
]

export function seed(db: DB, nowMs = Date.now()): void {
  const now = nowSec(nowMs)
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?')
  const insert = db.prepare(
    `INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const seen = new Set<number>()
  for (const [mobile, consignee, phone, province, city, area, street] of ADDRESSES) {
    const row = user.get(mobile) as { id: number } | undefined
    if (!row) continue
    insert.run(row.id, consignee, phone, province, city, area, street, seen.has(row.id) ? 0 : 1, now)
    seen.add(row.id)
  }

  // the orders seeded for the counters get their lines and their delivery address
  const orders = db
    .prepare(
      `SELECT o.id, o.user_id, o.goods_id, o.quantity, o.total_amount, g.title, g.image, g.add_time
         FROM shop_orders o JOIN goods g ON g.id = o.goods_id
        WHERE NOT EXISTS (SELECT 1 FROM shop_order_items i WHERE i.order_id = o.id)`,
    )
    .all() as { id: number; user_id: number; goods_id: number; quantity: number; total_amount: number; title: string; image: string; add_time: number }[]
  const item = db.prepare(
    `INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_image, goods_price, goods_num, add_time)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
  )
  const fill = db.prepare(
    `UPDATE shop_orders SET goods_amount = total_amount,
       consignee = COALESCE((SELECT consignee FROM user_addresses a WHERE a.user_id = shop_orders.user_id AND a.is_default = 1), ''),
       phone = COALESCE((SELECT phone FROM user_addresses a WHERE a.user_id = shop_orders.user_id AND a.is_default = 1), ''),
       address = COALESCE((SELECT province_name || city_name || area_name || address FROM user_addresses a
                            WHERE a.user_id = shop_orders.user_id AND a.is_default = 1), '')
     WHERE id = ?`,
  )
  for (const o of orders) {
    const qty = Math.max(1, o.quantity)
    item.run(o.id, o.goods_id, o.title, o.image, Math.round(o.total_amount / qty), qty, o.add_time)
    fill.run(o.id)
  }
  // paid orders of the seed were paid at their creation, by WeChat
  db.prepare("UPDATE shop_orders SET paytime = createtime, pay_type = 'wechat' WHERE status IN ('nosend', 'noget', 'finished') AND paytime IS NULL").run()

  // the owner's sales reward covers a filter order but not a new purifier
  db.prepare("UPDATE users SET commission = MAX(commission, 88800) WHERE mobile = '13800000001'").run()
}
