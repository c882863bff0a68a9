// Demo data of the order life: stores to collect at, three goods delivered other than by parcel,
// the owner's orders in every state (parcels with tracking, a line to collect with its codes, a
// voucher sent automatically, the store's own delivery, one waiting for a comment, a refund), his
// after-sales applications in every state, a buyer with 25 orders to page through, and a template
// page with every block.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { moveBalance } from '../../money/ledger'
import type { OrderState } from '../../shop/order-state'

const IMG = '/addons/quillo/static/img/'
/**
 * Times in this seed are in seconds, so the offsets built from these constants can be added to now
 * directly. Dates handed to moveBalance are multiplied by 1000 first.
 */
const HOUR = 3600
const DAY = 24 * HOUR

/**
 * The tuple order is the column order of the INSERT that spreads a row into its parameters, so a
 * field added here must be added there at the same place. The position also matters: storeIds[0]
 * is the store of the order to collect.
 */
const STORES: [string, string, string, string, string, string, string, number, number][] = [
  // name, phone, province, city, district, street, hours, latitude, longitude
  ['Tessaly 西湖体验店', '0571-88012345', '浙江省', '杭州市', '西湖区', '文三路 259 号昌地火炬大厦 1 楼', '09:00-21:00', 30.2789, 120.1296],
  ['Tessaly 滨江服务中心', '0571-86690088', '浙江省', '杭州市', '滨江区', '江南大道 3850 号创新大厦 B 座底商', '09:30-20:30', 30.2084, 120.2101],
  ['Tessaly 鄞州体验店', '0574-87706655', '浙江省', '宁波市', '鄞州区', '天童南路 588 号宁波文化广场 3 号门', '10:00-21:00', 29.8203, 121.5590],
]

/**
 * Amounts are integers in hundredths of a yuan: 5900 is ￥59.00.
 */
interface NewGoods {
  title: string
  subtitle: string
  image: string
  price: number
  stock: number
  sales: number
  /**
   * Stored as dispatch_type of the goods, from where addOrder copies it to each order line.
   */
  dispatch: 'selfetch' | 'store' | 'autosend'
  autosendType?: 'params' | 'text'
  /**
   * For 'params' this is a JSON array of name and value pairs, kept as text because the column
   * holds text. It is parsed again when the voucher order is filled.
   */
  autosend?: string
}

/**
 * The order of the entries counts: their ids are unpacked by position into voucher, bucket and
 * bottles, and GOODS[0] is read again for the voucher's content. Add new goods at the end.
 */
const GOODS: NewGoods[] = [
  {
    title: '滤芯上门更换服务券',
    subtitle: '专业师傅上门 含工时费 一年内有效',
    image: 'goods-voucher.svg',
    price: 5900,
    stock: 9999,
    sales: 1203,
    dispatch: 'autosend',
    autosendType: 'params',
    autosend: JSON.stringify([
      { name: '服务内容', value: '上门更换 PP 棉滤芯一次（含人工）' },
      { name: '有效期', value: '自购买之日起 365 天' },
      { name: '使用方式', value: '在「我的售后」申请滤芯更换时出示兑换码' },
    ]),
  },
  { title: '18.9L 天然矿泉水（门店自提）', subtitle: '到店自提 凭核销码领取 当日灌装', image: 'goods-bucket.svg', price: 1800, stock: 500, sales: 864, dispatch: 'selfetch' },
  { title: '天然矿泉水 550ml×24 瓶', subtitle: '同城门店配送 次日送达', image: 'goods-bottles.svg', price: 4900, stock: 300, sales: 492, dispatch: 'store' },
]

/**
 * goods is the id of a goods row, not an index into GOODS. The row has to exist, since addOrder
 * reads its title, image and price without a check.
 */
interface SeedLine {
  goods: number
  num: number
  /** 1 commented, per line */
  commented?: boolean
}

/**
 * The steps depend on their order. Stores and goods come first because the orders need their ids.
 * The repair of earlier orders comes before new ones are added: it looks for shipped orders
 * without a parcel, and the voucher and store delivery orders below are just that on purpose, so a
 * later run of that query would give them parcels.
 */
export function seed(db: DB, nowMs = Date.now()): void {
  const now = nowSec(nowMs)
  // pluck() makes get() return the bare id instead of a row. A missing user becomes null, which
  // the callers test for.
  const userId = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined) ?? null

  // -- stores
  const store = db.prepare(
    `INSERT INTO shop_stores (name, phone, province_name, city_name, area_name, address, openhours, latitude, longitude, weigh)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The weigh values fall with the position, 10, 9 and 8, and the ids come back in the order of
  // STORES.
  const storeIds = STORES.map((s, i) => Number(store.run(...s, 10 - i).lastInsertRowid))

  // -- goods that are not sent by parcel, each with its one option, in the filter category
  const addGoods = db.prepare(
    `INSERT INTO goods (title, subtitle, image, price, original_price, stock, sales, content, status, weigh, createtime,
       dispatch_type, autosend_type, autosend_content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?)`,
  )
  const addSku = db.prepare(
    `INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, image, stock, sales, price, status)
     VALUES (?, '', '', '', ?, ?, ?, 'up')`,
  )
  // Inserts each goods with its one option and returns the ids in the order of GOODS. The original
  // price is the price plus 20 percent, rounded to an integer: 5900 gives 7080.
  const goodsIds = GOODS.map((g) => {
    // Created three days ago, which is as old as the oldest order placed for one of these goods
    // below, the voucher's.
    const id = Number(
      addGoods.run(g.title, g.subtitle, IMG + g.image, g.price, Math.round(g.price * 1.2), g.stock, g.sales, `<p>${g.title}：${g.subtitle}。</p>`, now - 3 * DAY, g.dispatch, g.autosendType ?? '', g.autosend ?? '').lastInsertRowid,
    )
    // The option repeats price and stock of the goods. addOrder takes the option's price before
    // the goods' own, so a different price here would change the order totals.
    addSku.run(id, g.stock, g.sales, g.price)
    return id
  })
  // Looks among categories that have a parent, and takes the lowest id if a name occurs twice. The
  // result is undefined when there is no match.
  const categoryId = (name: string) => db.prepare('SELECT id FROM categories WHERE name = ? AND pid <> 0 ORDER BY id LIMIT 1').pluck().get(name) as number | undefined
  const link = db.prepare('INSERT OR IGNORE INTO category_goods (category_id, goods_id, weigh) VALUES (?, ?, ?)')
  // The voucher goes to the service category, the other two to the drinking equipment. If the
  // category was not seeded, the goods simply stays without a link.
  goodsIds.forEach((id, i) => {
    const c = categoryId(GOODS[i].dispatch === 'autosend' ? '净水服务' : '饮水设备')
    if (c) link.run(c, id, 10 - i)
  })
  const [voucher, bucket, bottles] = goodsIds

  const goodsRow = db.prepare('SELECT id, title, image, price FROM goods WHERE id = ?')
  const firstSku = db.prepare('SELECT id, goods_sku_text, price FROM goods_sku_price WHERE goods_id = ? ORDER BY id LIMIT 1')
  // The default address sorts first. A user without a default gets the address with the lowest id,
  // and a user without addresses gets no row.
  const defaultAddress = db.prepare('SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
  // Shared by the calls of addOrder, so that order numbers differ even for the same user.
  let sn = 0
  // Writes one order with its lines directly in the given state, with the times that state
  // implies. It moves no balance, changes no stock and adds no parcel, code or refund: the caller
  // does that with the ids, total and number returned.
  const addOrder = (
    user: number,
    state: OrderState,
    lines: SeedLine[],
    o: { age: number; payType?: string; store?: number; remark?: string } ,
  ): { id: number; items: number[]; total: number; sn: string } => {
    sn++
    const created = now - o.age
    const priced = lines.map((l) => {
      const g = goodsRow.get(l.goods) as { id: number; title: string; image: string; price: number }
      // Goods without an option still work: the line then gets option id 0, an empty option text
      // and the price of the goods.
      const sku = firstSku.get(l.goods) as { id: number; goods_sku_text: string; price: number } | undefined
      const dispatch = (db.prepare('SELECT dispatch_type FROM goods WHERE id = ?').pluck().get(l.goods) as string) ?? 'express'
      return { ...l, g, sku, price: sku?.price ?? g.price, dispatch }
    })
    // Sum of unit price times number over the lines: two buckets at 1800 make 3600.
    const total = priced.reduce((s, l) => s + l.price * l.num, 0)
    const a = defaultAddress.get(user) as { consignee: string; phone: string; province_name: string; city_name: string; area_name: string; address: string } | undefined
    // A refunded order counts as paid here, so it keeps its payment type and time.
    const paid = !['unpaid', 'cancelled', 'expired'].includes(state)
    // The counter is raised before use, so the first order of a user with id 7 is SO20261101, then
    // 0007, then 5.
    const orderSn = `SO${20261100 + sn}${String(user).padStart(4, '0')}5`
    // The count in the title is that of the lines, not of the units: two lines with three units
    // together read as 2.
    const title = priced.length > 1 ? `${priced[0].g.title} 等${priced.length}件商品` : priced[0].g.title
    // Times are offsets from the creation: payment after 2 minutes, sending after 6 hours, receipt
    // after 3 days, finish after 4 days. An expired order is closed after 1800 seconds, exactly
    // its expired_time, and a cancelled one after 600. Steps the state has not reached stay NULL.
    // The address is copied into the order, both joined and in parts, so later edits of the
    // address book leave it alone.
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, goods_amount, dispatch_amount, status, state,
             order_from, remark, consignee, phone, address, province_name, city_name, area_name, street, store_id, expired_time, pay_type, paytime,
             cancel_time, send_time, receive_time, finish_time, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 'nopay', ?, 'goods', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderSn, user, priced[0].g.id, title, priced.reduce((s, l) => s + l.num, 0), total, total, state, o.remark ?? '',
          a?.consignee ?? '', a?.phone ?? '', a ? `${a.province_name}${a.city_name}${a.area_name}${a.address}` : '',
          a?.province_name ?? '', a?.city_name ?? '', a?.area_name ?? '', a?.address ?? '', o.store ?? null,
          created + 30 * 60, paid ? o.payType ?? 'wechat' : null, paid ? created + 120 : null,
          state === 'cancelled' || state === 'expired' ? created + (state === 'expired' ? 1800 : 600) : null,
          ['shipped', 'received', 'commented'].includes(state) ? created + 6 * HOUR : null,
          ['received', 'commented'].includes(state) ? created + 3 * DAY : null,
          state === 'commented' ? created + 4 * DAY : null,
          created,
        ).lastInsertRowid,
    )
    const item = db.prepare(
      `INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_sku_text, goods_image, goods_price, goods_num,
         reserved, comment_status, dispatch_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The ids come back in the order of the lines given, which callers rely on when they pick
    // items[0] or items[1]. A cancelled or expired order reserves 0, others the number bought. The
    // comment flag comes from the line and not from the state, so a commented order has to be
    // given both.
    const items = priced.map((l) =>
      Number(
        item.run(id, l.g.id, l.sku?.id ?? 0, l.g.title, l.sku?.goods_sku_text ?? '', l.g.image, l.price, l.num, state === 'cancelled' || state === 'expired' ? 0 : l.num, l.commented ? 1 : 0, l.dispatch).lastInsertRowid,
      ),
    )
    return { id, items, total, sn: orderSn }
  }

  // Event times are offsets in seconds from sent, and updatetime is that of the last event, so
  // events must not be empty and must be in time order. The status comes from signed alone: pass
  // the same value to trip, or the parcel and its log will disagree.
  const parcel = (orderId: number, items: number[], name: string, no: string, sent: number, events: [string, string, number][], signed: boolean) => {
    const id = Number(
      db
        .prepare('INSERT INTO shop_order_express (order_id, express_name, express_no, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(orderId, name, no, signed ? 'signed' : 'transit', sent, sent + events[events.length - 1][2]).lastInsertRowid,
    )
    // Parcels are linked to lines rather than just to the order, which lets one order travel in
    // several parcels.
    for (const i of items) db.prepare('INSERT INTO shop_order_express_items (express_id, order_item_id) VALUES (?, ?)').run(id, i)
    const log = db.prepare('INSERT INTO shop_express_logs (express_id, status, content, createtime) VALUES (?, ?, ?, ?)')
    for (const [status, content, after] of events) log.run(id, status, content, sent + after)
  }
  // Gives five events, or six when signed, the last 29 hours after sending. Callers cut the list
  // with slice to show a parcel that is less far along. The ending 市 is dropped for the hub name,
  // so 杭州市 becomes 杭州转运中心.
  const trip = (name: string, to: string, signed: boolean): [string, string, number][] => [
    ['collect', `【杭州市】商家已发货，${name}快递员已揽件`, 0],
    ['transit', '快件已到达【杭州转运中心】', 3 * HOUR],
    ['transit', `快件已离开【杭州转运中心】，发往【${to}】`, 5 * HOUR],
    ['transit', `快件已到达【${to.replace(/市$/, '')}转运中心】`, 20 * HOUR],
    ['delivering', `【${to}】快递员正在为您派件，请保持电话畅通`, 26 * HOUR],
    ...(signed ? ([['signed', `【${to}】您的快件已签收，签收人：本人。感谢使用${name}，期待再次为您服务`, 29 * HOUR]] as [string, string, number][]) : []),
  ]

  const aftersale = db.prepare(
    `INSERT INTO shop_aftersales (aftersale_sn, user_id, order_id, order_item_id, type, reason, content, images, refund_fee, status,
       refuse_reason, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const aftersaleLog = db.prepare('INSERT INTO shop_aftersale_logs (aftersale_id, reason, content, images, createtime) VALUES (?, ?, ?, ?, ?)')
  let asn = 0
  // Opens an application with status 0, writes its first log entry and sets refund_status to 1 on
  // both the line and the order. Whoever settles the application must change these flags again, as
  // close does. The fee is shown in yuan: 20000 reads ￥200.00. An empty content adds no second
  // paragraph.
  const apply = (user: number, orderId: number, itemId: number, type: 'refund' | 'return', reason: string, content: string, fee: number, at: number) => {
    asn++
    const id = Number(
      aftersale.run(`AS${20261100 + asn}${String(user).padStart(4, '0')}`, user, orderId, itemId, type, reason, content, '', fee, 0, '', at, at).lastInsertRowid,
    )
    aftersaleLog.run(id, reason, `<p>${type === 'refund' ? '仅退款' : '退货退款'}，申请退款 ￥${(fee / 100).toFixed(2)}</p>${content ? `<p>${content}</p>` : ''}`, '', at)
    db.prepare('UPDATE shop_order_items SET refund_status = 1 WHERE id = ?').run(itemId)
    db.prepare('UPDATE shop_orders SET refund_status = 1 WHERE id = ?').run(orderId)
    return id
  }
  // Ends an application without a refund: -1 is refused by the shop, -2 withdrawn by the buyer.
  // The reason is shown in the log only for a refusal.
  const close = (id: number, itemId: number, orderId: number, status: -1 | -2, reason: string, at: number) => {
    db.prepare('UPDATE shop_aftersales SET status = ?, refuse_reason = ?, updatetime = ? WHERE id = ?').run(status, reason, at, id)
    aftersaleLog.run(id, status === -1 ? '商家拒绝申请' : '买家取消申请', status === -1 ? `<p>拒绝原因：${reason}</p>` : '<p>您已取消本次售后申请</p>', '', at)
    // This has to come before the update of the order, whose EXISTS reads the flags of the lines.
    // The order stays flagged as long as another of its lines has an open application.
    db.prepare('UPDATE shop_order_items SET refund_status = 0 WHERE id = ?').run(itemId)
    db.prepare('UPDATE shop_orders SET refund_status = EXISTS (SELECT 1 FROM shop_order_items WHERE order_id = ? AND refund_status = 1) WHERE id = ?').run(orderId, orderId)
  }

  // -- the orders of 10-account-home: the lines waiting for their after-sales, the parcels of those shipped
  const flagged = db
    .prepare(
      `SELECT o.id, o.user_id, o.createtime, i.id AS item_id, i.goods_price * i.goods_num AS fee FROM shop_orders o
         JOIN shop_order_items i ON i.order_id = o.id
        WHERE o.refund_status = 1 AND NOT EXISTS (SELECT 1 FROM shop_aftersales a WHERE a.order_id = o.id) GROUP BY o.id`,
    )
    .all() as { id: number; user_id: number; createtime: number; item_id: number; fee: number }[]
  // GROUP BY leaves one row per order, so an order with several lines gets an application for one
  // of them, over that line's full amount. The time is six days after the order but at least two
  // hours ago: for an order made three days ago, the sixth day is still to come and the two hours
  // apply.
  for (const f of flagged) apply(f.user_id, f.id, f.item_id, 'return', '商品质量问题', '滤芯装上后一直有异响，出水很慢', f.fee, Math.min(f.createtime + 6 * DAY, now - 2 * HOUR))
  const shipped = db
    .prepare(
      `SELECT o.id, o.createtime, o.city_name, o.address FROM shop_orders o
        WHERE o.state = 'shipped' AND NOT EXISTS (SELECT 1 FROM shop_order_express e WHERE e.order_id = o.id)`,
    )
    .all() as { id: number; createtime: number; city_name: string; address: string }[]
  // The position k varies the data: even ones go by 顺丰速运 and odd ones by 中通快递, with 3, 4 or 5
  // events in turn.
  shipped.forEach((o, k) => {
    const items = db.prepare('SELECT id FROM shop_order_items WHERE order_id = ?').pluck().all(o.id) as number[]
    // Orders without a city name get it from the joined address: the pattern skips a leading
    // province, so 浙江省杭州市西湖区 gives 杭州市, and 上海市上海市 gives 上海市. If nothing matches, 杭州市 is used.
    const city = o.city_name || /^(?:[^省]+省)?([^市]+市)/.exec(o.address)?.[1] || '杭州市'
    // COALESCE keeps a sending time that is already set.
    db.prepare('UPDATE shop_orders SET send_time = COALESCE(send_time, ?) WHERE id = ?').run(o.createtime + 6 * HOUR, o.id)
    // The number is derived from the order id, so parcels of different orders differ: id 10 gives
    // 33216547 + 79190 = 33295737, after the prefix of the carrier.
    parcel(o.id, items, k % 2 ? '中通快递' : '顺丰速运', `${k % 2 ? '7850' : 'SF14'}${String(33216547 + o.id * 7919).slice(0, 8)}`, o.createtime + 6 * HOUR, trip(k % 2 ? '中通快递' : '顺丰速运', city, false).slice(0, 3 + (k % 3)), false)
  })

  // -- more orders of the owner
  const owner = userId('13800000001')
  if (owner !== null) {
    // two lines, two parcels on their way
    const two = addOrder(owner, 'shipped', [{ goods: 3, num: 2 }, { goods: 4, num: 1 }], { age: 2 * DAY + 4 * HOUR })
    parcel(two.id, [two.items[0]], '顺丰速运', 'SF1488023371569', now - 2 * DAY, trip('顺丰速运', '杭州市', false), false)
    // Sent an hour after the first parcel and cut after three events, so it has just left the
    // first hub while the other one is out for delivery.
    parcel(two.id, [two.items[1]], '中通快递', '78501234875236', now - 2 * DAY + HOUR, trip('中通快递', '杭州市', false).slice(0, 3), false)
    // received, waiting for the comment of its line
    const got = addOrder(owner, 'received', [{ goods: 3, num: 1 }], { age: 5 * DAY })
    // The sending time equals the one addOrder wrote, created plus 6 hours. The signature follows
    // 29 hours later, well before the receipt on the third day.
    parcel(got.id, got.items, '京东物流', 'JDVA28833190125', now - 5 * DAY + 6 * HOUR, trip('京东物流', '杭州市', true), true)
    // to collect at the West Lake store: two codes, one of them used
    const fetch = addOrder(owner, 'paid', [{ goods: bucket, num: 2 }], { age: 1 * DAY, store: storeIds[0] })
    const code = db.prepare('INSERT INTO shop_order_codes (order_item_id, code, status_code, usetime) VALUES (?, ?, ?, ?)')
    code.run(fetch.items[0], '482039175526', 'used', now - 6 * HOUR)
    code.run(fetch.items[0], '713366028491', 'nouse', null)
    // a voucher sent automatically
    const sent = addOrder(owner, 'shipped', [{ goods: voucher, num: 1 }], { age: 3 * DAY, payType: 'alipay' })
    // The line gets its own copy of the voucher's pairs with the redemption code put in front,
    // four entries in all. The goods row holds just the three general ones.
    db.prepare("UPDATE shop_order_items SET autosend_type = 'params', autosend_content = ? WHERE id = ?").run(
      JSON.stringify([{ name: '兑换码', value: '602198347715' }, ...JSON.parse(GOODS[0].autosend!)]),
      sent.items[0],
    )
    // the store delivers tomorrow
    const byStore = addOrder(owner, 'shipped', [{ goods: bottles, num: 1 }], { age: 10 * HOUR })
    // Date expects milliseconds. The getters below use the server's local time zone, so the day is
    // the local one, not that of UTC. Months count from 0, hence the + 1.
    const tomorrow = new Date((now + DAY) * 1000)
    const two2 = (n: number) => String(n).padStart(2, '0')
    db.prepare('UPDATE shop_order_items SET dispatch_date = ? WHERE id = ?').run(
      `${tomorrow.getFullYear()}-${two2(tomorrow.getMonth() + 1)}-${two2(tomorrow.getDate())}`,
      byStore.items[0],
    )
    // expired unpaid
    addOrder(owner, 'expired', [{ goods: 6, num: 1 }], { age: 12 * DAY })
    // paid from the sales reward and refunded there in full
    const back = addOrder(owner, 'refunded', [{ goods: 3, num: 1 }], { age: 15 * DAY, payType: 'wallet' })
    // Dated at the order's paytime, 120 seconds after its creation. The credit further down has
    // the same amount, so the two movements cancel out.
    moveBalance(db, owner, 'money', -back.total, 'order_pay', `订单支付 ${back.sn}`, `order:${back.id}`, (now - 15 * DAY + 120) * 1000)
    const refundAt = now - 14 * DAY
    // Must come before the updates below, since it sets status 0 and refund_status 1, which they
    // replace with the settled values. Its id is also part of the ledger reference and the refund
    // number.
    const refunded = apply(owner, back.id, back.items[0], 'refund', '拍错/多拍/不想要', '下单时选错了型号', back.total, refundAt - 2 * HOUR)
    db.prepare('UPDATE shop_aftersales SET status = 1, updatetime = ? WHERE id = ?').run(refundAt, refunded)
    moveBalance(db, owner, 'money', back.total, 'order_refund', `订单退款 ${back.sn}`, `aftersale:${refunded}`, refundAt * 1000)
    db.prepare("INSERT INTO shop_refunds (refund_sn, aftersale_id, order_id, user_id, channel, amount, createtime) VALUES (?, ?, ?, ?, 'wallet', ?, ?)").run(
      `RF20261114${String(refunded).padStart(6, '0')}`,
      refunded,
      back.id,
      owner,
      back.total,
      refundAt,
    )
    aftersaleLog.run(refunded, '商家同意退款', `<p>退款 ￥${(back.total / 100).toFixed(2)} 已原路退回至销售奖励</p>`, '', refundAt)
    // A refunded line ends at 2 and gives up its reservation, while the order itself goes back to
    // 0 because no application is open any more.
    db.prepare('UPDATE shop_order_items SET refund_status = 2, refund_fee = ?, reserved = 0 WHERE id = ?').run(back.total, back.items[0])
    db.prepare('UPDATE shop_orders SET refund_status = 0, refund_fee = ?, refund_time = ? WHERE id = ?').run(back.total, refundAt, back.id)
    // an application refused, and one withdrawn, on lines of orders already done
    const done = addOrder(owner, 'commented', [{ goods: 4, num: 1, commented: true }], { age: 30 * DAY })
    // The order was finished 26 days ago, so this application came two days later, and the refusal
    // one day after that.
    const refused = apply(owner, done.id, done.items[0], 'return', '商品与描述不符', '膜的包装和详情页图片不一样', done.total, now - 24 * DAY)
    close(refused, done.items[0], done.id, -1, '经核实为新版包装，商品本身一致，不支持退货', now - 23 * DAY)
    const twice = addOrder(owner, 'commented', [{ goods: 5, num: 1, commented: true }], { age: 45 * DAY })
    // Asks for a fixed ￥200.00 rather than the order total, and has no content.
    const withdrawn = apply(owner, twice.id, twice.items[0], 'refund', '与商家协商一致退款', '', 20000, now - 40 * DAY)
    close(withdrawn, twice.items[0], twice.id, -2, '', now - 40 * DAY + 3 * HOUR)
  }

  // -- a buyer with 25 orders, to page through
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, yaoqingma, createtime, is_promoter, is_service_provider, is_auditor, is_agent, agenttype,
       money, commission, service_money, score) VALUES (?, ?, '', ?, ?, 0, 0, 0, 0, 0, 0, 0, 0, 0)`,
  )
  if (userId('13910000001') === null) insertUser.run('13910000001', '王小购', 'TS1910001', now - 200 * DAY)
  // The user exists by now, either found or just inserted, so the id cannot be null.
  const buyer = userId('13910000001')!
  // Needed before the loop, because addOrder copies the address at the moment it writes an order.
  db.prepare(
    `INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
     VALUES (?, '王小购', '13910000001', '江苏省', '南京市', '鼓楼区', '中山北路 30 号 12 栋 601 室', 1, ?)`,
  ).run(buyer, now - 200 * DAY)
  const cycle: OrderState[] = ['commented', 'received', 'shipped', 'paid', 'cancelled']
  // Five rounds of the five states. The goods list has the same length as the cycle, so a state
  // goes with the same goods in each round, for example shipped with goods 6. The number
  // alternates between 1 and 2, and the orders lie three days apart, from 3 to 75 days ago.
  for (let k = 0; k < 25; k++) {
    const state = cycle[k % cycle.length]
    const o = addOrder(buyer, state, [{ goods: [3, 4, 6, 1, 5][k % 5], num: 1 + (k % 2), commented: state === 'commented' }], { age: (k + 1) * 3 * DAY })
    if (['shipped', 'received', 'commented'].includes(state)) {
      // Sent six hours after the order was created, as in addOrder. Only the shipped ones are
      // still on their way, the rest are signed. The step of 104729 keeps the numbers apart: k = 2
      // gives YT7300000209458.
      parcel(o.id, o.items, '圆通速递', `YT${String(7300000000000 + k * 104729)}`, now - (k + 1) * 3 * DAY + 6 * HOUR, trip('圆通速递', '南京市', state !== 'shipped'), state !== 'shipped')
    }
  }

  // -- a template page with every block
  const template = [
    { id: 1, type: 'title-block', content: { name: '焕新季 · 好水到家', image: '', color: '#FFFFFF' } },
    {
      id: 2,
      type: 'banner',
      content: {
        x: 12, y: 10, radius: 12, height: 150,
        list: [
          { image: IMG + 'banner-1.svg', path: '/pages/goods/detail?id=1', path_type: 1 },
          { image: IMG + 'banner-2.svg', path: '/pages/goods/detail?id=2', path_type: 1 },
          { image: IMG + 'banner-3.svg', path: '/pages/goods/detail?id=6', path_type: 1 },
        ],
      },
    },
    {
      id: 3,
      type: 'menu',
      content: {
        style: 4,
        list: [
          { name: '全部商品', image: IMG + 'menu-shop.svg', path: '/pages/goods/list' },
          { name: '我的水机', image: IMG + 'menu-device.svg', path: '/pages/own/user/user_side' },
          { name: '售后服务', image: IMG + 'menu-service.svg', path: '/pages/order/after-sale/list' },
          { name: '收货地址', image: IMG + 'menu-address.svg', path: '/pages/own/address/list' },
          { name: '健康知识', image: IMG + 'menu-know.svg', path: '/pages/own/health/health_know' },
          { name: '健康视频', image: IMG + 'menu-video.svg', path: '/pages/own/health/health_video' },
          { name: '公告', image: IMG + 'menu-notice.svg', path: '/pages/own/health/health_notice' },
          { name: '在线客服', image: IMG + 'menu-chat.svg', path: '/pages/public/chat/index' },
        ],
      },
    },
    { id: 4, type: 'wallet-card', content: {} },
    { id: 5, type: 'order-card', content: {} },
    {
      id: 6,
      type: 'coupons',
      content: {
        list: [
          { name: '滤芯专享券', amount: '20', enough: '199', tip: '全部滤芯可用', path: '/pages/goods/detail?id=3' },
          { name: '净水机立减', amount: '300', enough: '2999', tip: '指定机型可用', path: '/pages/goods/detail?id=1' },
          { name: '新人礼', amount: '10', enough: '0', tip: '无门槛', path: '/pages/goods/list' },
        ],
      },
    },
    { id: 7, type: 'seckill', content: { title: '限时秒杀', ends_at: now + 2 * DAY, goods_ids: [3, 4, 6] } },
    { id: 8, type: 'groupon', content: { title: '三人拼团', goods_ids: [5, 2] } },
    {
      id: 9,
      type: 'adv',
      content: { style: 2, list: [{ image: IMG + 'category-banner-2.svg', path: '/pages/goods/detail?id=5' }, { image: IMG + 'banner-2.svg', path: '/pages/goods/detail?id=2' }] },
    },
    { id: 10, type: 'rich-text', content: { id: 1 } },
    {
      id: 11,
      type: 'grid-list',
      content: {
        list: [
          { name: '净水机', image: IMG + 'goods-1.svg', path: '/pages/goods/detail?id=1' },
          { name: '加热一体机', image: IMG + 'goods-2.svg', path: '/pages/goods/detail?id=2' },
          { name: '滤芯', image: IMG + 'goods-3.svg', path: '/pages/goods/detail?id=3' },
          { name: '前置过滤', image: IMG + 'goods-5.svg', path: '/pages/goods/detail?id=5' },
        ],
      },
    },
    {
      id: 12,
      type: 'category-tabs',
      content: {
        style: 1,
        category_arr: ['净水主机', '滤芯耗材', '饮水设备']
          .map((name) => ({ id: categoryId(name), name }))
          .filter((c) => c.id !== undefined),
      },
    },
  ]
  // The blocks are stored as JSON text. Category ids were looked up above and names without a
  // category left out, so the page holds no empty tab. The flash sale ends two days after seeding.
  db.prepare('INSERT INTO custom_pages (id, name, template, createtime) VALUES (1, ?, ?, ?)').run('焕新季专题', JSON.stringify(template), now - 10 * DAY)
  // An empty array is a valid template without blocks.
  db.prepare('INSERT INTO custom_pages (id, name, template, createtime) VALUES (2, ?, ?, ?)').run('待装修页面', '[]', now - 10 * DAY)
}
