// Demo data of the promotion network: the promoter's users at two levels (and one level further,
// which only the service provider sees), users of the provider's own area, a second provider and
// promoter with a network of their own (whom the demo accounts never see), sold orders across the
// months of 2026 with invoices asked for, the promoter's stock, installation jobs of the
// provider's area with and without an installer, a user who may apply as an installer, the
// service branches in several provinces, and the home menu entry that opens them.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { compactStamp, DAY_MS, formatDate, formatTime } from '../../lib/time'
import { DEMO_PICTURE_BASE } from '../../paths'

const IMG = DEMO_PICTURE_BASE
const HOUR_MS = 3_600_000

/**
 * Gives null both when no user has the mobile and when there is nothing to read from the row, so
 * the callers need only one check.
 */
function userId(db: DB, mobile: string): number | null {
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? null
}

/**
 * Holds just the columns the seed copies: title, image and price are written into order items, so
 * those rows keep their own values beside the goods_id.
 */
interface Goods {
  id: number
  title: string
  image: string
  price: number
}

/** The mobiles of the users this seed adds (listed in the README). */
export const PROMOTION_USERS = {
  // the promoter's first level
  huang: '13930000001',
  ma: '13930000002',
  zhu: '13930000003',
  hu: '13930000004',
  // his second level
  guo: '13930000011',
  lin: '13930000012',
  he: '13930000013',
  // a third level: the provider's, not the promoter's
  luo: '13930000021',
  // the provider's own customers
  gao: '13930000031',
  liang: '13930000032',
  song: '13930000033',
  // another provider with a promoter and customers of their own
  otherProvider: '13930000041',
  otherCustomer: '13930000042',
  otherPromoter: '13930000043',
  otherPromoted: '13930000044',
  // a user of the provider's area who has never applied as an installer
  applicant: '13930000050',
} as const

/**
 * The steps depend on each other: people first, then goods, addresses and orders, and then the
 * jobs, which need the ids of all of these. Times count back from nowMs, as in the other installer
 * data.
 */
export function seed(db: DB, nowMs = Date.now()): void {
  const promoter = userId(db, '13800000003')
  const provider = userId(db, '13800000004')
  const installer = userId(db, '13800000002')
  // Only the promoter and the provider are required. A missing installer merely leaves out the
  // block of jobs given to him.
  if (!promoter || !provider) return
  const ago = (days: number, hours = 0) => nowMs - days * DAY_MS - hours * HOUR_MS

  // -- people
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, realname, avatar, yaoqingma, parent_id, createtime, is_promoter, is_service_provider)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The network is formed by parent alone, so a parent has to be created before the users below
  // him. roles holds the promoter flag and then the provider flag, both 0 by default. The
  // invitation code is PM plus the last four digits of the mobile.
  const person = (mobile: string, nickname: string, realname: string, parent: number | null, daysAgo: number, roles: [number, number] = [0, 0], avatar = '') =>
    Number(
      insertUser.run(mobile, nickname, realname, avatar, `PM${mobile.slice(-4)}`, parent, nowSec(ago(daysAgo)), roles[0], roles[1]).lastInsertRowid,
    )
  const U = PROMOTION_USERS
  const huang = person(U.huang, '丽娟', '黄丽娟', promoter, 240, [0, 0], `${IMG}avatar-1.svg`)
  const ma = person(U.ma, '马哥', '马俊杰', promoter, 210, [0, 0], `${IMG}avatar-2.svg`)
  const zhu = person(U.zhu, '晓燕', '朱晓燕', promoter, 150)
  // The real name is empty here, so this user has only a nickname to show.
  const hu = person(U.hu, '胡国强', '', promoter, 60, [0, 0], `${IMG}avatar-3.svg`)
  const guo = person(U.guo, '婷婷', '郭婷婷', huang, 180)
  const lin = person(U.lin, '林浩然', '林浩然', huang, 120)
  const he = person(U.he, '佳怡', '何佳怡', ma, 90)
  // Following the parents from here leads to guo, then huang, then the promoter, which makes this
  // user the third level below him.
  const luo = person(U.luo, '罗志明', '罗志明', guo, 45)
  const gao = person(U.gao, '高明辉', '高明辉', provider, 200)
  const liang = person(U.liang, '梁阿姨', '梁淑芬', provider, 130)
  const song = person(U.song, '宋建军', '宋建军', provider, 70)
  // With no parent, this user is the top of a separate tree: going up from anyone below never
  // reaches the demo accounts.
  const otherProvider = person(U.otherProvider, '韩服务商', '韩志刚', null, 300, [0, 1])
  const otherCustomer = person(U.otherCustomer, '冯秀兰', '冯秀兰', otherProvider, 100)
  const otherPromoter = person(U.otherPromoter, '谢推广', '谢文斌', otherProvider, 200, [1, 0])
  const otherPromoted = person(U.otherPromoted, '唐美玲', '唐美玲', otherPromoter, 80)
  // The id is not kept, because this user gets no address, order or job.
  person(U.applicant, '许文涛', '许文涛', provider, 30)

  // -- goods the orders are made of
  const goods = (title: string): Goods | null =>
    (db.prepare('SELECT id, title, image, price FROM goods WHERE title = ? ORDER BY id LIMIT 1').get(title) as Goods | undefined) ?? null
  const t5 = goods('Tessaly T5 五级RO净水器')
  const c4 = goods('Tessaly C4 厨下净水器')
  const pp = goods('PP棉复合滤芯（两支装）')
  const ro = goods('RO反渗透膜滤芯 400G')
  const tap = goods('不锈钢鹅颈净水龙头')
  const pen = goods('TDS水质检测笔')
  const set = goods('全年滤芯套装')
  const h3 = goods('Tessaly 厨下加热一体机 H3')
  // Past this line the compiler knows all eight goods are present. The users above are already
  // inserted by then, so without the goods they are all that this seed adds.
  if (!t5 || !c4 || !pp || !ro || !tap || !pen || !set || !h3) return

  // -- orders
  const addresses: Record<number, [string, string, string, string, string]> = {
    [huang]: ['黄丽娟', '13930000001', '浙江省', '杭州市', '钱塘区下沙街道海达南路 88 号 3 幢 1102 室'],
    [ma]: ['马俊杰', '13930000002', '浙江省', '杭州市', '滨江区长河街道江虹路 768 号 5 单元 601 室'],
    [zhu]: ['朱晓燕', '13930000003', '浙江省', '宁波市', '鄞州区首南街道天童南路 1099 号'],
    [hu]: ['胡国强', '13930000004', '江苏省', '苏州市', '工业园区星湖街 328 号 12 幢 502 室'],
    [guo]: ['郭婷婷', '13930000011', '浙江省', '杭州市', '上城区钱江路 1366 号华润大厦 B 座 2208 室'],
    [lin]: ['林浩然', '13930000012', '浙江省', '杭州市', '拱墅区莫干山路 972 号 7 幢 301 室'],
    [he]: ['何佳怡', '13930000013', '上海市', '上海市', '闵行区莘庄镇莘松路 380 号 2 号楼 1401 室'],
    [luo]: ['罗志明', '13930000021', '浙江省', '杭州市', '萧山区市心中路 819 号 3 单元 902 室'],
    [gao]: ['高明辉', '13930000031', '浙江省', '杭州市', '钱塘区白杨街道 6 号大街 452 号'],
    [liang]: ['梁淑芬', '13930000032', '浙江省', '杭州市', '西湖区文一西路 522 号 11 幢 201 室'],
    [song]: ['宋建军', '13930000033', '浙江省', '杭州市', '余杭区五常街道五常大道 168 号'],
    [otherCustomer]: ['冯秀兰', '13930000042', '江苏省', '南京市', '鼓楼区中山北路 283 号 4 幢 702 室'],
    [otherPromoted]: ['唐美玲', '13930000044', '江苏省', '南京市', '建邺区江东中路 359 号'],
  }
  const insertAddress = db.prepare(
    `INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // Object.entries turns the numeric keys into strings, so the user id has to be converted back
  // before it is stored.
  for (const [uid, [consignee, phone, province, city, street]] of Object.entries(addresses)) {
    // The lookbehind splits after each 区 without removing it: the first piece is the area, and
    // joining the rest gives the remaining street unchanged, even if the character occurs again.
    const [area, ...rest] = street.split(/(?<=区)/)
    insertAddress.run(Number(uid), consignee, phone, province, city, area, rest.join(''), nowSec(ago(300)))
  }

  // The dispatch amount is fixed at 0, which is why order() passes the same sum as total_amount
  // and goods_amount.
  const insertOrder = db.prepare(
    `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, goods_amount, dispatch_amount, status,
       createtime, paytime, pay_type, order_from, consignee, phone, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 'goods', ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_image, goods_price, goods_num, add_time)
     VALUES (?, ?, 0, ?, ?, ?, ?, 0)`,
  )
  const insertInvoice = db.prepare(
    `INSERT INTO order_invoices (order_id, billing_type, invoice_header, rise, taxpayer_number, images, uploaded_by, upload_time, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Counts the orders and feeds the order number, the hour of the day and the way of payment, so
  // an order inserted in the middle shifts these values for those after it.
  let serial = 0
  // Leaving the whole argument out means no invoice was asked for. An empty object does ask for
  // one: not on paper, in the consignee's name and not yet uploaded.
  interface Invoice {
    paper?: boolean
    /**
     * The company name and its taxpayer number. Without it the consignee becomes the header and
     * the number is stored empty.
     */
    company?: [string, string]
    uploaded?: boolean
  }
  // Writes the order, one item for each line and, if asked for, the invoice, and returns the id so
  // that an installation job can refer to it. At least one line is needed, because the first one
  // gives the order its goods and title.
  const order = (
    user: number,
    daysAgo: number,
    lines: [Goods, number][],
    status: 'nopay' | 'nosend' | 'noget' | 'finished' | 'cancelled',
    invoice?: Invoice,
  ): number => {
    // Spreads the orders over the day by 0 to 10 extra hours. The first three get 0, 7 and 3, from
    // 0 % 11, 7 % 11 and 14 % 11.
    const created = ago(daysAgo, (serial * 7) % 11)
    const total = lines.reduce((s, [g, n]) => s + g.price * n, 0)
    // The user needs an entry in addresses; without one this destructuring throws. The applicant,
    // the other provider and the other promoter have none.
    const [consignee, phone, province, city, street] = addresses[user]
    // An order that is unpaid or cancelled gets neither a payment time nor a way of payment.
    const paid = status === 'nosend' || status === 'noget' || status === 'finished'
    // Raised after the hour offset but before the order number, so the first number ends in
    // 650001. A paid order whose count is divisible by three is marked alipay, the others wechat.
    serial += 1
    const id = Number(
      insertOrder.run(
        `SO${compactStamp(created)}${String(650000 + serial)}`, user, lines[0][0].id, lines[0][0].title,
        lines.reduce((s, [, n]) => s + n, 0), total, total, status, nowSec(created),
        paid ? nowSec(created + 5 * 60_000) : null, paid ? (serial % 3 === 0 ? 'alipay' : 'wechat') : null,
        consignee, phone, `${province}${city}${street}`,
      ).lastInsertRowid,
    )
    for (const [g, n] of lines) insertItem.run(id, g.id, g.title, g.image, g.price, n)
    // An uploaded invoice gets the sample picture, the provider as uploader and a time nine days
    // after the order; otherwise the picture is empty and the other two are null. Choose uploaded
    // only for orders older than that.
    if (invoice) {
      const company = invoice.company
      insertInvoice.run(
        id, invoice.paper ? 1 : 2, company ? 2 : 1, company ? company[0] : consignee, company ? company[1] : '',
        invoice.uploaded ? `${IMG}invoice-sample.svg` : '', invoice.uploaded ? provider : null,
        invoice.uploaded ? nowSec(created + 9 * DAY_MS) : null, nowSec(created),
      )
    }
    return id
  }

  // the promoter's network, across the months of the year
  order(huang, 230, [[t5, 1]], 'finished', { company: ['杭州丽景装饰设计有限公司', '91330101MA2H4K7X3Q'], uploaded: true })
  // With two lines, the order row shows the first goods and a quantity of 3, the total is twice
  // the price of pp plus that of pen, and each line gets its own item row.
  order(huang, 170, [[pp, 2], [pen, 1]], 'finished')
  order(huang, 48, [[set, 1]], 'finished', { paper: true })
  order(huang, 4, [[ro, 1]], 'nosend')
  order(ma, 200, [[c4, 1], [tap, 1]], 'finished', { company: ['杭州俊杰餐饮管理有限公司', '91330108MA27XY2P5N'] })
  order(ma, 95, [[pp, 1]], 'finished')
  order(ma, 12, [[h3, 1]], 'noget')
  order(ma, 1, [[pen, 2]], 'nopay')
  // The empty object counts as true, so this order has an invoice request waiting for its upload,
  // unlike the orders with no last argument.
  order(zhu, 140, [[t5, 1]], 'finished', {})
  order(zhu, 66, [[tap, 2]], 'cancelled')
  order(zhu, 20, [[pp, 3]], 'noget')
  order(hu, 35, [[c4, 1]], 'finished', { paper: true, company: ['苏州工业园区国强科技有限公司', '91320594MA1W8TQ06D'] })
  order(hu, 8, [[set, 1], [pen, 1]], 'nosend', {})
  order(guo, 160, [[t5, 1]], 'finished')
  order(guo, 75, [[ro, 1], [pp, 1]], 'finished', {})
  order(guo, 28, [[pen, 1]], 'finished')
  order(lin, 110, [[c4, 1]], 'finished', { uploaded: true })
  order(lin, 40, [[set, 1]], 'noget')
  order(he, 85, [[h3, 1]], 'finished')
  order(he, 15, [[tap, 1], [pp, 1]], 'nosend')
  // the third level (the provider's) and the provider's own customers
  order(luo, 30, [[t5, 1]], 'finished', { company: ['杭州志明汽车服务有限公司', '91330109MA2KC3J81R'] })
  order(gao, 120, [[c4, 1]], 'finished', { paper: true })
  order(gao, 10, [[pp, 2]], 'nosend')
  order(liang, 90, [[t5, 1]], 'finished')
  order(song, 25, [[set, 1]], 'noget', {})
  // the other network
  order(otherCustomer, 50, [[t5, 1]], 'finished', { company: ['南京秀兰贸易有限公司', '91320106MA1XE6JU7B'] })
  order(otherPromoted, 22, [[c4, 1]], 'finished')

  // -- the promoter's stock and the other promoter's
  const insertStock = db.prepare(
    'INSERT INTO promoter_stock (promoter_id, goods_id, title, image, num, beizhu, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Goods, number, note and days since the last update. The same goods may appear once per
  // warehouse, such as t5 with 6 and 3, so a total has to add up the rows. A row with 0 shows
  // goods that have run out.
  const stock: [Goods, number, string, number][] = [
    [t5, 6, '杭州仓', 2],
    [c4, 4, '杭州仓', 5],
    [h3, 2, '杭州仓', 9],
    [pp, 48, '杭州仓', 1],
    [ro, 15, '杭州仓', 3],
    [set, 10, '宁波仓', 12],
    [tap, 22, '宁波仓', 16],
    [pen, 35, '宁波仓', 20],
    [t5, 3, '苏州仓', 30],
    [c4, 0, '苏州仓 · 待补货', 34],
    [pp, 12, '苏州仓', 41],
    [ro, 6, '苏州仓', 55],
  ]
  for (const [g, num, note, daysAgo] of stock) insertStock.run(promoter, g.id, g.title, g.image, num, note, nowSec(ago(daysAgo)))
  insertStock.run(otherPromoter, t5.id, t5.title, t5.image, 9, '南京仓', nowSec(ago(3)))

  // -- installation jobs of the provider's area: the purifier order, the machine waiting for it
  // a machine waiting for its installation carries the activation code printed on it
  const insertMachine = db.prepare(
    `INSERT INTO machines (user_id, agent_id, goods_id, name, status, jihuo_code, createtime) VALUES (?, ?, ?, ?, 0, ?, ?)`,
  )
  // Unlike the waiting machine, a running one has status 1, an imei6, lease dates and an address,
  // and no activation code.
  const insertRunning = db.prepare(
    `INSERT INTO machines (user_id, agent_id, goods_id, name, status, imei6, start_time, over_time, address, updatetime, createtime)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  // Raised on each call of job(), also for kinds that create no machine, so the numbers used can
  // have gaps but do not repeat.
  let code = 0
  const insertJob = db.prepare(
    `INSERT INTO service_jobs (kind, status, user_id, machine_id, goods_id, shop_order_id, installer_id, phone, province_id, city_id, area_id,
       address, yuyue_time, beizhu, complete_img, createtime, finish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 330000, 330100, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Area ids by the district name that a street begins with. Province and city are fixed in the
  // insert above.
  const districts: Record<string, number> = { 钱塘区: 330114, 西湖区: 330106, 余杭区: 330110, 上城区: 330102, 萧山区: 330109, 拱墅区: 330105 }
  // Creates the job and, for an installation only, its machine; the other kinds store a null
  // machine_id and rely on goods_id. Unlike the orders, the status decides here which of the two
  // machine inserts is used.
  const job = (kind: number, status: number, user: number, g: Goods, daysAgo: number, opts: { installer?: number | null; beizhu?: string; orderId?: number } = {}) => {
    const [, phone, province, city, street] = addresses[user]
    // A street that begins with none of the listed districts falls back to 钱塘区, so the area id is
    // always found. The written address keeps the real district.
    const district = Object.keys(districts).find((d) => street.startsWith(d)) ?? '钱塘区'
    const created = ago(daysAgo, 3)
    // This string hides the order counter of the same name inside job(). It starts at 865001 and
    // becomes the activation code of a waiting machine or the imei6 of a running one.
    const serial = String(865001 + code++)
    // an installation waits with its machine; a finished one left the machine running
    const machine =
      kind !== 0
        ? null
        : status === 3
          ? Number(insertRunning.run(user, provider, g.id, g.title, serial, formatDate(new Date(created + 2 * DAY_MS)),
              formatDate(new Date(created + 367 * DAY_MS)), `${province}-${city}-${street}`, formatTime(new Date(nowMs - HOUR_MS)), nowSec(created)).lastInsertRowid)
          : Number(insertMachine.run(user, provider, g.id, `${g.title}（待安装）`, serial, nowSec(created)).lastInsertRowid)
    // The appointment, the finish time and a running machine's start all lie two days after
    // filing, so a job given status 3 should be more than two days old. A missing installer is
    // stored as 0.
    insertJob.run(
      kind, status, user, machine, g.id, opts.orderId ?? null, opts.installer ?? 0, phone, districts[district],
      `${province}-${city}-${street}`, formatTime(new Date(created + 2 * DAY_MS)).slice(0, 14) + '00:00', opts.beizhu ?? '',
      status === 3 ? `${IMG}machine/job-done.svg` : '', nowSec(created), status === 3 ? nowSec(created + 2 * DAY_MS) : null,
    )
  }
  // One piece, paid and not yet sent. The call stands in the job's arguments, so the order exists
  // before the job that stores its id.
  const bought = (user: number, g: Goods, daysAgo: number) => order(user, daysAgo, [[g, 1]], 'nosend')
  // waiting for the provider to pick an installer
  job(0, 1, gao, t5, 2, { orderId: bought(gao, t5, 2), beizhu: '周末上午在家，请提前电话联系' })
  job(0, 1, song, c4, 1, { orderId: bought(song, c4, 1) })
  job(0, 1, huang, c4, 3, { orderId: bought(huang, c4, 3), beizhu: '老人在家，请耐心讲解使用方法' })
  // Without the installer the orders bought inside this block are left out too, as they are
  // created in the job calls.
  if (installer) {
    // given to the installer, waiting for him; accepted; done
    job(0, 1, liang, t5, 4, { installer, orderId: bought(liang, t5, 4) })
    job(0, 2, guo, c4, 7, { installer, orderId: bought(guo, c4, 7), beizhu: '厨房水槽下已预留电源' })
    // Its order is finished rather than waiting to be sent, so bought() does not fit. The machine
    // started 28 days and 3 hours ago, and its lease ends 365 days after that start.
    job(0, 3, lin, t5, 30, { installer, orderId: order(lin, 30, [[t5, 1]], 'finished') })
    // From here on the jobs are filter changes, a relocation and repairs, which create neither a
    // machine nor an order.
    job(1, 2, ma, pp, 5, { installer, beizhu: 'PP棉滤芯提示更换' })
    job(1, 3, zhu, set, 40, { installer })
    job(2, 2, he, t5, 6, { installer, beizhu: '从厨房移到阳台' })
    job(3, 3, hu, c4, 18, { installer, beizhu: '出水变小，有异响' })
    job(3, 2, luo, t5, 2, { installer, beizhu: '屏幕显示 E3' })
  }
  // the other provider's area
  job(0, 1, otherCustomer, t5, 2, { orderId: bought(otherCustomer, t5, 2) })

  // -- service branches
  const insertBranch = db.prepare(
    'INSERT INTO service_branches (province, city, district, name, weigh, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Province, city, district, name and weigh. The name holds the branch's title and its street
  // address in one text, so there is no separate address column to fill.
  const branches: [string, string, string, string, number][] = [
    ['浙江省', '杭州市', '钱塘区', '杭州钱塘服务中心：钱塘区下沙街道 6 号大街 260 号（总仓）', 10],
    ['浙江省', '杭州市', '钱塘区', '下沙网点：钱塘区海达南路 55 号金沙湖商业街 1-12 号', 5],
    ['浙江省', '杭州市', '钱塘区', '义蓬网点：钱塘区义蓬街道义府大街 1088 号', 0],
    ['浙江省', '杭州市', '西湖区', '文三路网点：西湖区文三路 398 号东信大厦一楼', 0],
    ['浙江省', '杭州市', '西湖区', '三墩网点：西湖区三墩镇振华路 298 号 西港发展中心 1 楼', 0],
    ['浙江省', '杭州市', '上城区', '钱江新城网点：上城区富春路 290 号钱江国际广场 2 楼', 0],
    ['浙江省', '杭州市', '拱墅区', '大关网点：拱墅区上塘路 458 号', 0],
    ['浙江省', '杭州市', '滨江区', '滨江网点：滨江区江南大道 588 号恒鑫大厦 1 楼', 0],
    ['浙江省', '杭州市', '萧山区', '萧山网点：萧山区金城路 1038 号', 0],
    ['浙江省', '杭州市', '余杭区', '未来科技城网点：余杭区文一西路 1500 号 5 幢', 0],
    ['浙江省', '宁波市', '鄞州区', '宁波鄞州网点：鄞州区天童南路 666 号', 0],
    ['浙江省', '宁波市', '海曙区', '宁波海曙网点：海曙区中山西路 138 号', 0],
    ['浙江省', '温州市', '鹿城区', '温州网点：鹿城区车站大道 577 号财富中心 1 楼', 0],
    ['江苏省', '南京市', '鼓楼区', '南京鼓楼网点：鼓楼区中山北路 105 号', 0],
    ['江苏省', '苏州市', '姑苏区', '苏州姑苏网点：姑苏区干将西路 1155 号', 0],
    ['江苏省', '苏州市', '苏州工业园区', '苏州园区网点：工业园区星海街 200 号', 0],
    ['上海市', '上海市', '浦东新区', '上海浦东网点：浦东新区张杨路 500 号华润时代广场 3 楼', 0],
    ['上海市', '上海市', '闵行区', '上海闵行网点：闵行区莘松路 958 号', 0],
    ['广东省', '广州市', '天河区', '广州天河网点：天河区天河路 385 号太古汇一座 1 楼', 0],
    ['广东省', '深圳市', '南山区', '深圳南山网点：南山区科技园南区高新南七道 20 号', 0],
    ['北京市', '北京市', '朝阳区', '北京朝阳网点：朝阳区建国路 88 号 SOHO 现代城 1 号楼', 0],
    ['四川省', '成都市', '武侯区', '成都武侯网点：武侯区天府大道北段 1480 号', 0],
    ['湖北省', '武汉市', '武昌区', '武汉武昌网点：武昌区中北路 108 号', 0],
  ]
  // All branches get the same creation time, so it cannot be used to put them in order.
  for (const [p, c, d, name, weigh] of branches) insertBranch.run(p, c, d, name, weigh, nowSec(ago(365)))

  // -- the home menu opens the branches
  const menu = db.prepare("SELECT id, content FROM home_blocks WHERE type = 'menu' ORDER BY position LIMIT 1").get() as
    | { id: number; content: string }
    | undefined
  // Only the first menu block by position is extended; if there is none, the rest of the seed
  // still stands.
  if (menu) {
    const content = JSON.parse(menu.content) as { list?: Record<string, unknown>[] }
    const list = content.list ?? []
    // The path identifies the entry, so a menu that already links to the branches is left alone,
    // even if its name or picture differs.
    if (!list.some((m) => m.path === '/pages/own/index/serve_branch')) {
      list.push({ image: `${IMG}menu-branch.svg`, name: '查看网点', path: '/pages/own/index/serve_branch', path_type: 1 })
      // The spread keeps the other settings of the block. list has to be named again because, when
      // the content had none, the entry was pushed to a new array that content does not hold.
      db.prepare('UPDATE home_blocks SET content = ? WHERE id = ?').run(JSON.stringify({ ...content, list }), menu.id)
    }
  }
}
