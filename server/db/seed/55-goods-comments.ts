// Demo data of comments, favourites and the address book: buyers' comments with their photos on the
// seeded goods (by a few more buyers, 1391500xxxx), two received orders of the owner whose items
// wait for his comment (his earlier heater order carries the comment he wrote), his favourites, a
// third address, and a new customer without any address to try adding one at checkout.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { compactStamp } from '../../lib/time'

const IMG = '/addons/quillo/static/img/'
const DAY = 24 * 3600

/**
 * An empty avatar is kept empty and gets no image path in front.
 */
const BUYERS: [mobile: string, nickname: string, avatar: string][] = [
  ['13915000001', '王雅琴', 'avatar-2.svg'],
  ['13915000002', '赵明远', 'avatar-3.svg'],
  ['13915000003', '刘佳怡', 'avatar-1.svg'],
  ['13915000004', '孙浩然', ''],
  ['13915000005', '何静', 'avatar-2.svg'],
]
/** A customer who has bought nothing yet and has no address. */
export const NEW_CUSTOMER = '13915000009'

// goods (title beginning), buyer (mobile), stars, text, photos, days ago
const COMMENTS: [string, string, number, string, string[], number][] = [
  ['Tessaly 家用反渗透净水机 T5', '13915000001', 5, '师傅上门很准时，柜子里的空间刚好放下，装完当场测了水质，TDS 只有 8，家里老人孩子都放心喝了。', ['comment-kitchen.svg', 'comment-unbox.svg'], 3],
  ['Tessaly 家用反渗透净水机 T5', '13915000002', 4, '出水速度比老机器快不少，口感清甜。唯一不足是开机自检有点声音，习惯就好。', ['comment-tds.svg'], 8],
  ['Tessaly 家用反渗透净水机 T5', '13915000004', 2, '快递外箱压坏了一个角，机器本身没问题，客服补偿了一支 PP 棉。', [], 15],
  ['Tessaly 厨下加热一体机 H3', '13915000003', 5, '泡奶粉再也不用等水凉了，45 度一键出水，半夜喂奶太方便。', ['comment-glass.svg'], 4],
  ['Tessaly 厨下加热一体机 H3', '13915000005', 3, '加热很快，但是 95 度出水时龙头有点烫手，建议加个防烫套。', [], 12],
  ['不锈钢鹅颈净水龙头', '13915000002', 5, '做工扎实，拧起来很顺，和净水机配套很好看。', ['comment-faucet.svg'], 6],
  ['PP棉复合滤芯', '13915000001', 5, '按提醒换的第二批滤芯了，正品，换完出水又变大了。', ['comment-glass.svg'], 10],
  ['TDS水质检测笔', '13915000003', 4, '小巧好用，自来水 186，净水 9，一目了然。', ['comment-tds.svg'], 5],
  ['RO反渗透膜滤芯', '13915000005', 5, '自己照着视频换的，十分钟搞定，水质马上回到个位数。', [], 20],
]

/**
 * Runs a query that must select a column named id and returns the id of its first row, or null
 * when there is none.
 */
function idOf(db: DB, sql: string, ...params: unknown[]): number | null {
  const row = db.prepare(sql).get(...params) as { id: number } | undefined
  return row ? row.id : null
}

/**
 * Buyers are added before the comments, which look them up by mobile. The part from the received
 * orders on belongs to the owner and needs his account.
 */
export function seed(db: DB, nowMs = Date.now()): void {
  const now = nowSec(nowMs)
  const owner = idOf(db, 'SELECT id FROM users WHERE mobile = ?', '13800000001')

  // -- a few more buyers, and a new customer
  const addUser = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, nickname, avatar, yaoqingma, parent_id, createtime, money, commission, service_money, score)
     VALUES (?, ?, ?, ?, NULL, ?, 0, 0, 0, 0)`,
  )
  // OR IGNORE skips a user who would break a uniqueness rule of the table, leaving the existing
  // row as it is. The code is TS and the last seven digits of the mobile: 13915000001 gives
  // TS5000001.
  for (const [mobile, nickname, avatar] of BUYERS) addUser.run(mobile, nickname, avatar ? IMG + avatar : '', 'TS' + mobile.slice(-7), now - 90 * DAY)
  addUser.run(NEW_CUSTOMER, '白新客', '', 'TS' + NEW_CUSTOMER.slice(-7), now - DAY)

  // Matches the beginning of the title, so a goods can be named here without its full title. The
  // lowest id wins when several match. LIKE treats % and _ as wildcards, so a title containing
  // them would match more widely.
  const goodsId = (title: string) => idOf(db, 'SELECT id FROM goods WHERE title LIKE ? ORDER BY id LIMIT 1', title + '%')

  // -- buyers' comments with their photos
  const comment = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, sku_text, level, content, images, reply, status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  for (const [title, mobile, level, content, photos, age] of COMMENTS) {
    const g = goodsId(title)
    const u = idOf(db, 'SELECT id FROM users WHERE mobile = ?', mobile)
    // A comment whose goods or buyer is missing is skipped, and the others are still added.
    if (!g || !u) continue
    // The text of the first option on sale, or an empty one if there is none.
    const sku = (db.prepare("SELECT goods_sku_text FROM goods_sku_price WHERE goods_id = ? AND status = 'up' ORDER BY id LIMIT 1").pluck().get(g) as string) ?? ''
    // Three stars or fewer get the shop's answer, better ratings an empty reply.
    const reply = level <= 3 ? '感谢您的反馈，我们已记录并会持续改进，如有问题请随时联系客服。' : ''
    // The extra hours spread the times over the day while staying the same on each run: age 3
    // gives 21 % 11 = 10, so the comment is 3 days and 10 hours old. The photos become one
    // comma-separated string, which is empty without photos.
    comment.run(g, u, sku, level, content, photos.map((p) => IMG + p).join(','), reply, now - age * DAY - 3600 * ((age * 7) % 11))
  }
  // Without the owner the seed ends here, with the buyers and their comments kept.
  if (!owner) return

  // -- two received orders of the owner, waiting for his comments
  const address = db.prepare('SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(owner) as
    | { consignee: string; phone: string; province_name: string; city_name: string; area_name: string; address: string }
    | undefined
  const order = db.prepare(
    `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, goods_amount, dispatch_amount, status, state, refund_status,
       order_from, remark, consignee, phone, address, province_name, city_name, area_name, street, pay_type, paytime, send_time, receive_time, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 'finished', 'received', 0, 'goods', '', ?, ?, ?, ?, ?, ?, ?, 'wechat', ?, ?, ?, ?)`,
  )
  const item = db.prepare(
    `INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_sku_text, goods_image, goods_price, goods_num, add_time, reserved)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // Both ages are above the two days until receipt, so the receipt lies in the past.
  const received: [age: number, lines: [title: string, num: number][]][] = [
    [4, [['不锈钢鹅颈净水龙头', 1], ['TDS水质检测笔', 1]]],
    [11, [['RO反渗透膜滤芯', 1]]],
  ]
  // The index n becomes part of the order number and keeps the two apart, with endings 415501 and
  // 415502.
  for (const [n, [age, lines]] of received.entries()) {
    // Lines whose goods or option on sale cannot be found turn into null and are filtered out, so
    // an order may end up with fewer lines than listed.
    const priced = lines
      .map(([title, num]) => {
        const g = goodsId(title)
        if (!g) return null
        const goods = db.prepare('SELECT id, title, image FROM goods WHERE id = ?').get(g) as { id: number; title: string; image: string }
        const sku = db.prepare("SELECT id, goods_sku_text, image, price FROM goods_sku_price WHERE goods_id = ? AND status = 'up' ORDER BY id LIMIT 1").get(g) as
          | { id: number; goods_sku_text: string; image: string; price: number }
          | undefined
        if (!sku) return null
        return { goods, sku, num }
      })
      .filter((l) => l !== null)
    // An order without lines is not written. The code below also needs priced[0] for the title and
    // goods id.
    if (!priced.length) continue
    // Price of the option times number, computed after the filter so that the total fits the lines
    // really written.
    const total = priced.reduce((s, l) => s + l.sku.price * l.num, 0)
    const title = priced.length > 1 ? `${priced[0].goods.title} 等${priced.length}件商品` : priced[0].goods.title
    const created = now - age * DAY
    // compactStamp is given milliseconds, while created is in seconds.
    const sn = `SO${compactStamp(created * 1000)}${415501 + n}`
    const id = Number(
      order.run(
        sn, owner, priced[0].goods.id, title, priced.reduce((s, l) => s + l.num, 0), total, total,
        address?.consignee ?? '', address?.phone ?? '',
        address ? address.province_name + address.city_name + address.area_name + address.address : '',
        address?.province_name ?? '', address?.city_name ?? '', address?.area_name ?? '', address?.address ?? '',
        created + 300, created + 6 * 3600, created + 2 * DAY, created,
      ).lastInsertRowid,
    )
    // An option with an empty image falls back to the image of the goods, hence || and not ??. The
    // number is passed twice, as goods_num and as reserved. No comment_status is set, so it keeps
    // the column's default.
    for (const l of priced) item.run(id, l.goods.id, l.sku.id, l.goods.title, l.sku.goods_sku_text, l.sku.image || l.goods.image, l.sku.price, l.num, l.num)
  }

  // the owner's finished heater order carries the comment he wrote on it
  const heater = db
    .prepare(
      `SELECT i.id AS item_id, o.id AS order_id, i.goods_id FROM shop_orders o JOIN shop_order_items i ON i.order_id = o.id
        WHERE o.user_id = ? AND o.state = 'commented' AND i.goods_id = ? ORDER BY o.id LIMIT 1`,
    )
    .get(owner, goodsId('Tessaly 厨下加热一体机 H3')) as { item_id: number; order_id: number; goods_id: number } | undefined
  // If the heater was not seeded, goodsId gave null, which equals nothing in SQL, and there is no
  // row here. Otherwise his oldest comment on it that has no order line yet is tied to this order,
  // and the line is marked as commented.
  if (heater) {
    db.prepare(
      `UPDATE goods_comments SET order_id = ?, order_item_id = ?
        WHERE id = (SELECT id FROM goods_comments WHERE user_id = ? AND goods_id = ? AND order_item_id IS NULL ORDER BY id LIMIT 1)`,
    ).run(heater.order_id, heater.item_id, owner, heater.goods_id)
    db.prepare('UPDATE shop_order_items SET comment_status = 1 WHERE id = ?').run(heater.item_id)
  }

  // -- the owner's favourites
  const favorite = db.prepare('INSERT OR IGNORE INTO user_favorites (user_id, goods_id, createtime) VALUES (?, ?, ?)')
  ;(['Tessaly 厨下加热一体机 H3', '全年滤芯套装', '前置中央过滤器', '台式即热饮水机'] as const).forEach((title, i) => {
    const g = goodsId(title)
    // The dates go back in steps of three days, 1, 4, 7 and 10 days ago, so the list has a clear
    // order. Goods that were not found are left out.
    if (g) favorite.run(owner, g, now - (i * 3 + 1) * DAY)
  })

  // -- a third address of the owner, at his parents' home
  db.prepare(
    `INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
     VALUES (?, '林国栋', '13857112233', '浙江省', '绍兴市', '越城区', '解放北路 216 号鲁迅故里小区 5 幢 302 室', 0, ?)`,
  ).run(owner, now - 30 * DAY)
}
