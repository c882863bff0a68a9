// Demo data of the goods detail: swiper pictures, option parameters and a longer description
// of every seeded goods item, its options with their prices and stock (a goods item without
// choices gets one default option), and buyers' comments.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'

const IMG = '/addons/quillo/static/img/'

/**
 * The columns read by the query in seed; a field added here must be added to that SELECT too,
 * because the cast is not checked.
 */
interface GoodsRow {
  id: number
  title: string
  subtitle: string
  image: string
  price: number
  stock: number
  add_time: number
}

/** Choices of the goods that have them: groups of values, each value with its price change (cents). */
const CHOICES: Record<number, { name: string; values: [string, number][] }[]> = {
  1: [
    { name: '颜色', values: [['星空白', 0], ['曜石黑', 20000]] },
    { name: '套餐', values: [['标准装', 0], ['含一年滤芯', 59900]] },
  ],
  2: [{ name: '颜色', values: [['月光银', 0], ['香槟金', 30000]] }],
  3: [{ name: '数量', values: [['两支装', 0], ['四支装', 11900]] }],
}

/**
 * Keyed by the fixed goods ids of 10-account-home.ts. Goods without an entry get an empty JSON
 * list.
 */
const PARAMS: Record<number, [string, string][]> = {
  1: [['过滤级数', '五级'], ['额定净水量', '1.5 L/分钟'], ['滤芯', 'PP棉 / 前置活性炭 / RO膜 / 后置活性炭'], ['尺寸', '390 × 150 × 420 mm'], ['额定功率', '60 W']],
  2: [['出水温度', '常温 / 45 / 85 / 95 ℃'], ['加热方式', '即热'], ['额定功率', '2100 W'], ['尺寸', '420 × 180 × 440 mm']],
  6: [['水温档位', '6档'], ['水箱容量', '3 L'], ['额定功率', '2200 W']],
}

/**
 * Builds the HTML that replaces the short content stored when the goods were inserted. An empty
 * subtitle falls back to a general phrase, so the first sentence stays complete.
 */
function description(g: GoodsRow): string {
  return [
    `<p style="width:690px;color:#333;font-size:15px;line-height:1.7;">${g.title}，${g.subtitle || '品质之选'}。</p>`,
    `<p><img src="${IMG}detail-filter.svg" width="750" height="420" style="width:750px;" alt="过滤流程"/></p>`,
    '<p style="width:690px;color:#555;">每一台设备出厂前均经过整机通水检测，安装由平台认证的安装师傅上门完成。<br/>全国联保，滤芯到期自动提醒。</p>',
    `<p><img src="${IMG}detail-service.svg" width="750" height="420" alt="服务承诺"></p>`,
  ].join('')
}

/**
 * Handles the goods present at this moment, so goods added later get neither details nor options
 * here. Comments come last and name option texts produced by the loop.
 */
export function seed(db: DB): void {
  const now = nowSec()
  const day = 24 * 3600
  const goods = db.prepare('SELECT id, title, subtitle, image, price, stock, add_time FROM goods ORDER BY id').all() as GoodsRow[]

  const detail = db.prepare('UPDATE goods SET images = ?, params = ?, content = ? WHERE id = ?')
  // One table holds both levels: a group has pid 0, and a value has its group's id as pid.
  const group = db.prepare('INSERT INTO goods_sku (goods_id, name, pid, weigh) VALUES (?, ?, ?, ?)')
  const price = db.prepare(
    `INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, image, stock, sales, price, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'up')`,
  )
  // Lets the loop pass over goods that already have priced rows, so their options are not doubled.
  const hasSkus = db.prepare('SELECT COUNT(*) FROM goods_sku_price WHERE goods_id = ?').pluck()

  for (const g of goods) {
    // Renewal packages, recognised by add_time, show just their own picture, as the filter and
    // service pictures belong to devices.
    const pictures = g.add_time > 0 ? [g.image] : [g.image, `${IMG}detail-filter.svg`, `${IMG}detail-service.svg`]
    // Empty picture paths are dropped before joining, so the list has no blank entry. This update
    // runs before the check below and so reaches goods that already have options.
    detail.run(pictures.filter(Boolean).join(','), JSON.stringify((PARAMS[g.id] ?? []).map(([title, content]) => ({ title, content }))), description(g), g.id)
    if ((hasSkus.get(g.id) as number) > 0) continue

    // A renewal package never takes choices, even if its id happened to be a key of CHOICES.
    const choices = g.add_time > 0 ? undefined : CHOICES[g.id]
    if (!choices) {
      price.run(g.id, '', '默认', g.image, g.stock, 0, g.price)
      continue
    }
    // groups and their values, then one priced row per combination
    const groups = choices.map((c, gi) => {
      // The group is inserted first because its values need its id as pid.
      const gid = Number(group.run(g.id, c.name, 0, gi).lastInsertRowid)
      return c.values.map(([name, extra], vi) => ({ id: Number(group.run(g.id, name, gid, vi).lastInsertRowid), name, extra }))
    })
    // Starts with one empty combination and extends it by each group in turn. For goods 1 that
    // makes 1, then 2, then 4, with the last group changing fastest: 星空白,标准装 comes before
    // 星空白,含一年滤芯.
    let combos: { id: number; name: string; extra: number }[][] = [[]]
    for (const values of groups) combos = combos.flatMap((c) => values.map((v) => [...c, v]))
    combos.forEach((combo, i) => {
      // The stock is split evenly and rounded down: 120 over four combinations is 30 each. For
      // goods 1 the last combination gets 30 - 30 = 0, which gives the demo a sold-out choice.
      const stock = Math.max(0, Math.floor(g.stock / combos.length) - (i === combos.length - 1 && g.id === 1 ? Math.floor(g.stock / combos.length) : 0))
      // Ids and names are joined in group order. The price is the base plus the changes: 曜石黑,含一年滤芯
      // costs 299900 + 20000 + 59900 = 379800 cents.
      price.run(
        g.id,
        combo.map((v) => v.id).join(','),
        combo.map((v) => v.name).join(','),
        g.image,
        stock,
        0,
        g.price + combo.reduce((s, v) => s + v.extra, 0),
      )
    })
  }

  // -- comments by the demo accounts
  const users = db.prepare("SELECT id FROM users WHERE mobile IN ('13800000001','13800000002','13800000003','13800000004') ORDER BY mobile").pluck().all() as number[]
  // Without users there is nobody to write comments, and the remainder by users.length below would
  // not give a valid index.
  if (users.length === 0) return
  const comment = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, sku_text, level, content, images, reply, status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // Level, option text, comment and pictures. The option text has to be spelled as the loop joins
  // it, names in group order with a comma between.
  const texts: [number, string, string, string][] = [
    [5, '星空白,标准装', '安装师傅很专业，半小时就装好了，出水口感明显变甜。', ''],
    [5, '曜石黑,含一年滤芯', '颜值很高，放在厨房很搭，APP能看到滤芯寿命，很方便。', `${IMG}goods-1.svg`],
    [4, '星空白,含一年滤芯', '整体不错，就是废水比有点高，客服解释了是正常的。', ''],
    [5, '星空白,标准装', '用了一个月，水质检测笔从 180 降到 8，放心。', ''],
    [3, '曜石黑,标准装', '物流慢了两天，东西是好的。', ''],
  ]
  const onGoods = (id: number) => goods.some((g) => g.id === id)
  // Authors are taken in turn, so with four users the fifth comment goes to the first again. The
  // third comment alone gets a reply, which answers its remark on waste water.
  texts.forEach(([level, sku, content, images], i) => {
    if (onGoods(1)) comment.run(1, users[i % users.length], sku, level, content, images, i === 2 ? '感谢反馈，RO 机的废水比为 2:1，属正常范围。' : '', now - (i + 1) * day)
  })
  if (onGoods(2)) {
    comment.run(2, users[0], '月光银', 5, '冬天喝热水太方便了，三秒就出热水。', '', '', now - 2 * day)
    // The last user found; with a single account this is the same one as above.
    comment.run(2, users[users.length - 1], '香槟金', 4, '加热很快，噪音稍有一点。', '', '', now - 5 * day)
  }
}
