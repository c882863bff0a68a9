// Demo catalogue of the category tab: four layout records (one per layout kind) with their category
// trees, three more goods (one with two options), hot and promotion marks, an option
// for every goods item that has none, and the seeded cart entries tied to an option.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'

/**
 * Has to end with a slash, since the file names in extra and the banner names are appended
 * directly.
 */
const IMG = '/addons/quillo/static/img/'

/**
 * One category and what hangs below it. The depth is not limited, as addTree calls itself for
 * children.
 */
interface Node {
  name: string
  image?: string
  /** goods titles (or title beginnings) listed by this category */
  goods?: string[]
  children?: Node[]
}

/**
 * Finds goods by the start of their title, so 台式即热饮水机 matches the row that ends in M1. If several
 * titles match, the lowest id wins. Titles without a match are left out, so the result can be
 * shorter than the input but keeps its order.
 */
function goodsIds(db: DB, titles: string[]): number[] {
  const ids: number[] = []
  for (const t of titles) {
    const row = db.prepare('SELECT id FROM goods WHERE title LIKE ? ORDER BY id LIMIT 1').get(t + '%') as { id: number } | undefined
    if (row) ids.push(row.id)
  }
  return ids
}

/**
 * Takes the picture of the first title that is found, not necessarily the first listed, and gives
 * an empty string when none is.
 */
function goodsImageOf(db: DB, titles: string[] | undefined): string {
  const [id] = goodsIds(db, titles ?? [])
  if (!id) return ''
  return (db.prepare('SELECT image FROM goods WHERE id = ?').pluck().get(id) as string) ?? ''
}

/**
 * Inserts a list of siblings under pid and then goes down into their children. The weights fall
 * from 100 by position, so the array order survives as a descending weight.
 */
function addTree(db: DB, pid: number, nodes: Node[], withPictures: boolean): void {
  const insert = db.prepare('INSERT INTO categories (pid, name, image, style, weigh, status) VALUES (?, ?, ?, 0, ?, 1)')
  const link = db.prepare('INSERT OR IGNORE INTO category_goods (category_id, goods_id, weigh) VALUES (?, ?, ?)')
  nodes.forEach((n, i) => {
    // A picture set on the node wins. Otherwise, if pictures are wanted, it comes from the node's
    // own goods, or from those of its direct children when it lists none. 整机 lists no goods itself
    // and so takes the picture of the first one found below it.
    const image = n.image ?? (withPictures ? goodsImageOf(db, n.goods ?? n.children?.flatMap((c) => c.goods ?? [])) : '')
    // The parent row must exist before its links and children, which store this id.
    const id = Number(insert.run(pid, n.name, image, 100 - i).lastInsertRowid)
    goodsIds(db, n.goods ?? []).forEach((g, k) => link.run(id, g, 100 - k))
    // Children are asked for pictures in any case, so the flag given to addLayout affects just the
    // first level below the layout record.
    if (n.children) addTree(db, id, n.children, true)
  })
}

/**
 * Creates the top record, with pid 0 and the layout kind in style, and hangs the tree under it.
 * Rows made by addTree have style 0, so the kind is stored on the top record alone.
 */
function addLayout(db: DB, name: string, style: number, weigh: number, nodes: Node[], pictures: boolean): number {
  const id = Number(
    db.prepare('INSERT INTO categories (pid, name, image, style, weigh, status) VALUES (0, ?, ?, ?, ?, 1)').run(name, '', style, weigh).lastInsertRowid,
  )
  addTree(db, id, nodes, pictures)
  return id
}

/**
 * The order of steps matters. The new goods' own options come before the general default, which
 * would otherwise give them an extra one. Cart entries are tied after that, when options exist to
 * choose from, and the layouts come last because they look up goods by title.
 */
export function seed(db: DB): void {
  const now = nowSec()

  // -- three more goods of our own drawing
  const addGoods = db.prepare(
    `INSERT INTO goods (title, subtitle, image, price, original_price, stock, sales, content, status, weigh, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // Title, subtitle, picture file, price, original price, stock and sales. The two rows with stock
  // 0 get their real stock further down, from the sum of their options.
  const extra: [string, string, string, number, number, number, number][] = [
    ['不锈钢鹅颈净水龙头', '304不锈钢 360°旋转 适配各款净水机', 'goods-faucet.svg', 15900, 19900, 200, 376],
    ['TDS水质检测笔', '一键测水质 数值清晰 随身携带', 'goods-tds-pen.svg', 3900, 5900, 0, 1288],
    ['全年滤芯套装', 'PP棉×2 + 活性炭×2 + RO膜×1 一年省心', 'goods-filter-set.svg', 59900, 79900, 0, 154],
  ]
  // The ids keep the order of extra, and the code below relies on it: index 1 is the test pen and
  // index 2 the filter set.
  const extraIds = extra.map(([title, subtitle, img, price, original, stock, sales], i) =>
    Number(addGoods.run(title, subtitle, IMG + img, price, original, stock, sales, `<p>${title}：${subtitle}。</p>`, 5 - i, now - i * 3600).lastInsertRowid),
  )

  // two options for the test pen (a group 颜色 with two values), two for the filter set
  const group = db.prepare('INSERT INTO goods_sku (goods_id, name, pid, weigh) VALUES (?, ?, ?, ?)')
  const price = db.prepare(
    `INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, image, stock, sales, price, status)
     VALUES (?, ?, ?, ?, ?, 0, ?, 'up')`,
  )
  // A value is written as text, price in cents, stock, while the insert below takes stock before
  // price.
  const specs: [number, string, [string, number, number][]][] = [
    [extraIds[1], '颜色', [['珍珠白', 3900, 320], ['海湾蓝', 4200, 180]]],
    [extraIds[2], '适配机型', [['T5 反渗透机', 59900, 60], ['H3 加热一体机', 64900, 40]]],
  ]
  // Each of these goods has a single group, so an option's id list is just the id of its one
  // value.
  for (const [goodsId, groupName, values] of specs) {
    const gid = Number(group.run(goodsId, groupName, 0, 10).lastInsertRowid)
    values.forEach(([text, cents, stock], i) => {
      const vid = Number(group.run(goodsId, text, gid, 10 - i).lastInsertRowid)
      price.run(goodsId, String(vid), text, '', stock, cents)
    })
  }

  // every goods item without an option gets one: its own price and stock
  db.prepare(
    `INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, image, stock, sales, price, status)
     SELECT g.id, '', '', '', g.stock, 0, g.price, 'up' FROM goods g
     WHERE NOT EXISTS (SELECT 1 FROM goods_sku_price s WHERE s.goods_id = g.id)`,
  ).run()
  // Must run after the options are inserted. The pen gets 320 + 180 = 500 and the filter set 60 +
  // 40 = 100.
  db.prepare('UPDATE goods SET stock = (SELECT SUM(stock) FROM goods_sku_price s WHERE s.goods_id = goods.id) WHERE id IN (?, ?)').run(
    extraIds[1], extraIds[2],
  )

  // -- marks of the cards: hot goods, promotions with discount tags
  const mark = db.prepare('UPDATE goods SET is_hot = ?, activity_type = ?, activity_tags = ? WHERE title LIKE ?')
  mark.run(1, '', '', 'Orvenna 家用反渗透净水机 T5%')
  mark.run(1, '', '满2件9折', 'RO反渗透膜滤芯%')
  mark.run(0, 'seckill', '限时秒杀,包安装', 'Orvenna 厨下加热一体机 H3%')
  mark.run(0, 'discount', '满1000减100', '前置中央过滤器%')
  mark.run(1, '', '', 'TDS水质检测笔%')
  mark.run(0, 'groupon', '2人成团', '全年滤芯套装%')

  // -- seeded cart entries: the option of the goods' own price (else the first one)
  db.prepare(
    `UPDATE cart_items SET sku_price_id = COALESCE(
       (SELECT s.id FROM goods_sku_price s JOIN goods g ON g.id = s.goods_id
        WHERE s.goods_id = cart_items.goods_id AND s.price = g.price ORDER BY s.id LIMIT 1),
       (SELECT s.id FROM goods_sku_price s WHERE s.goods_id = cart_items.goods_id ORDER BY s.id LIMIT 1), 0)
     WHERE sku_price_id = 0`,
  ).run()

  // -- the four layout records
  const purifiers = ['Orvenna 家用反渗透净水机 T5', 'Orvenna 厨下加热一体机 H3', 'Orvenna T5 五级RO净水器', 'Orvenna C4 厨下净水器']
  // Shared by several layouts, so the same goods appear in the same order wherever this list is
  // used.
  const filters = ['PP棉复合滤芯', 'RO反渗透膜滤芯', '全年滤芯套装']
  const renewals = ['净水服务续费·一年', '净水服务续费·半年']
  // One level of categories. Pictures are off, so just the two entries with their own banner have
  // one. 新品预告 has no goods and shows how an empty category looks.
  addLayout(db, '商品分类', 1, 100, [
    { name: '净水主机', image: IMG + 'category-banner-1.svg', goods: purifiers },
    { name: '滤芯耗材', image: IMG + 'category-banner-2.svg', goods: filters },
    { name: '前置过滤', goods: ['前置中央过滤器'] },
    { name: '饮水设备', goods: ['台式即热饮水机'] },
    { name: '配件工具', goods: ['不锈钢鹅颈净水龙头', 'TDS水质检测笔'] },
    { name: '净水服务', goods: renewals },
    { name: '新品预告' },
  ], false)
  addLayout(db, '精选好物', 2, 90, [
    { name: '热销榜', goods: ['Orvenna 家用反渗透净水机 T5', 'RO反渗透膜滤芯', '台式即热饮水机', 'TDS水质检测笔'] },
    { name: '限时特惠', goods: ['Orvenna 厨下加热一体机 H3', '前置中央过滤器', '全年滤芯套装'] },
    { name: '滤芯', goods: filters },
    { name: '配件', goods: ['不锈钢鹅颈净水龙头', 'TDS水质检测笔'] },
  ], false)
  // Two levels: goods hang on the children, and these take their pictures from the goods although
  // the flag is false.
  addLayout(db, '分类浏览', 3, 80, [
    {
      name: '净水设备',
      children: [
        { name: '反渗透净水机', goods: ['Orvenna 家用反渗透净水机 T5', 'Orvenna T5 五级RO净水器'] },
        { name: '加热一体机', goods: ['Orvenna 厨下加热一体机 H3'] },
        { name: '厨下净水器', goods: ['Orvenna C4 厨下净水器'] },
      ],
    },
    { name: '耗材配件', children: [{ name: '滤芯', goods: filters }, { name: '前置过滤器', goods: ['前置中央过滤器'] }, { name: '龙头与工具', goods: ['不锈钢鹅颈净水龙头', 'TDS水质检测笔'] }] },
    { name: '饮水与服务', children: [{ name: '饮水机', goods: ['台式即热饮水机'] }, { name: '续费套餐', goods: renewals }] },
  ], false)
  // Three levels, with goods on the lowest. The weights 100, 90, 80 and 70 keep the four layout
  // records in the order of these calls when sorted by descending weight.
  addLayout(db, '全部类目', 4, 70, [
    {
      name: '家用净水',
      children: [
        { name: '整机', children: [{ name: '反渗透', goods: ['Orvenna 家用反渗透净水机 T5', 'Orvenna T5 五级RO净水器'] }, { name: '加热一体', goods: ['Orvenna 厨下加热一体机 H3'] }, { name: '厨下', goods: ['Orvenna C4 厨下净水器'] }] },
        { name: '前置', children: [{ name: '中央过滤', goods: ['前置中央过滤器'] }] },
      ],
    },
    {
      name: '耗材服务',
      children: [
        { name: '滤芯', children: [{ name: 'PP棉', goods: ['PP棉复合滤芯'] }, { name: 'RO膜', goods: ['RO反渗透膜滤芯'] }, { name: '套装', goods: ['全年滤芯套装'] }] },
        { name: '服务', children: [{ name: '续费', goods: renewals }] },
      ],
    },
    { name: '饮水配件', children: [{ name: '饮水', children: [{ name: '即热饮水机', goods: ['台式即热饮水机'] }] }, { name: '配件', children: [{ name: '龙头', goods: ['不锈钢鹅颈净水龙头'] }, { name: '检测', goods: ['TDS水质检测笔'] }] }] },
  ], false)
}
