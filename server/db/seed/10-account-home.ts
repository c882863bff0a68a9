// Demo data of the account and the home page: membership groups and collected names, shop orders
// for the order counters, pending and settled balance transfers, installer applications in every
// review state, the home template with every block type, notices, goods with pictures, knowledge
// articles, short videos and carts.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'

/**
 * The trailing slash matters, because file names are appended to this prefix without a separator,
 * as in IMG + 'avatar-1.svg'.
 */
const IMG = '/addons/quillo/static/img/'

/**
 * Accounts are found by mobile because their ids are not fixed here. A missing account gives null
 * instead of an error, and the callers below either skip rows for it or store the null.
 */
function userId(db: DB, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return row ? row.id : null
}

/**
 * The user rows looked up here must already exist. Goods are inserted before orders, since orders
 * take title and price from the same rows, and the looked-up user ids are shared by the
 * applications, orders, transfers and carts. Times are counted back from one reading of the clock,
 * so the ages of the rows stay consistent with each other.
 */
export function seed(db: DB): void {
  // Seconds, to match nowSec; 20-machines.ts counts its days in milliseconds instead.
  const day = 24 * 3600
  const now = nowSec()

  // -- membership groups and the member's own details
  const groups = db.prepare('INSERT INTO user_groups (id, name) VALUES (?, ?)')
  // The ids are given explicitly because the details below refer to groups by number, for example
  // 2 for 银卡会员.
  groups.run(1, '普通会员')
  groups.run(2, '银卡会员')
  groups.run(3, '金卡会员')

  // The row is matched by mobile, so a number without an account changes nothing and raises no
  // error. The four values are overwritten together: a null passed here clears what was stored.
  const details = db.prepare(
    'UPDATE users SET realname = ?, group_id = ?, birthday = ?, wx_card = ? WHERE mobile = ?',
  )
  // with a collected name
  details.run('林晓梅', 2, '1988-05-16', 'lin_xiaomei88', '13800000001')
  details.run('周建国', 1, '1979-11-02', null, '13800000002')
  details.run('吴海涛', 3, '1975-03-28', 'wuhaitao_water', '13800000004')
  // Kept apart from the details because the accounts differ: 13800000003 gets a picture but no
  // collected name, while 13800000002 gets a name but no picture.
  const avatar = db.prepare('UPDATE users SET avatar = ? WHERE mobile = ?')
  avatar.run(IMG + 'avatar-1.svg', '13800000001')
  avatar.run(IMG + 'avatar-2.svg', '13800000003')
  avatar.run(IMG + 'avatar-3.svg', '13800000004')
  // without one: the member centre asks for it
  details.run(null, 1, null, null, '13800000003')
  // The null group leaves this account in no membership group, unlike the others, which have at
  // least group 1.
  details.run(null, null, null, null, '13800000005')
  details.run('王丽', 1, null, null, '13900000011')

  // -- extra users for the gates: an application under review, a rejected one
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, yaoqingma, parent_id, createtime, money, commission, service_money)
     VALUES (?, ?, '', ?, ?, ?, ?, ?, ?)`,
  )
  // Looked up before the inserts below because provider becomes the parent of both new applicants.
  // A null here is stored as an absent parent, while later orders and transfers that need the
  // account are skipped.
  const promoter = userId(db, '13800000003')
  const provider = userId(db, '13800000004')
  const owner = userId(db, '13800000001')
  // The new row id is kept because the application below has to point at this user. The last three
  // numbers are money, commission and service_money, in the column order of the statement.
  const reviewing = Number(insertUser.run('13800000006', '孙师傅', 'TS0006', provider, now - 60 * day, 15000, 0, 8000).lastInsertRowid)
  const rejected = Number(insertUser.run('13800000007', '钱师傅', 'TS0007', provider, now - 45 * day, 6000, 0, 0).lastInsertRowid)
  const apps = db.prepare(
    `INSERT INTO installer_applications (user_id, realname, mobile, status, reason, remark, images, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Status 0 is the application still under review, so its update time equals its creation time
  // and the reason is empty.
  apps.run(reviewing, '孙志强', '13800000006', 0, '', '从事净水设备安装五年，熟悉各品牌机型', IMG + 'aptitude.svg', now - 3 * day, now - 3 * day)
  // Status 2 is the rejected application. It carries a reason for the applicant and was updated
  // two days after it was made, 18 days ago against 20.
  apps.run(rejected, '钱磊', '13800000007', 2, '资质照片不清晰，请重新上传', '持有电工证', IMG + 'aptitude.svg', now - 20 * day, now - 18 * day)

  // -- goods
  const goods = db.prepare(
    `INSERT INTO goods (id, title, subtitle, image, price, original_price, stock, sales, content, status, weigh, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // The tuple holds id, title, subtitle, price, original price, stock, sales and weigh, with
  // prices in cents. Ids are fixed because the orders, carts and home blocks below name goods by
  // number, and 30-goods-sku.ts keys its choices and parameters the same way. Renumbering a row
  // means changing those places too.
  const goodsRows: [number, string, string, number, number, number, number, number][] = [
    [1, 'Orvenna 家用反渗透净水机 T5', '五级过滤 即滤即饮 RO膜直饮', 299900, 399900, 120, 836, 60],
    [2, 'Orvenna 厨下加热一体机 H3', '冷热双出 3秒速热 母婴级', 459900, 529900, 60, 412, 50],
    [3, 'PP棉复合滤芯（两支装）', '适配 T5/H3 建议每6个月更换', 12900, 16900, 800, 2310, 40],
    [4, 'RO反渗透膜滤芯 400G', '0.0001微米精滤 有效去除重金属', 39900, 49900, 300, 967, 30],
    [5, '前置中央过滤器 Q1', '全屋入户第一道防线 40微米反冲洗', 89900, 109900, 90, 288, 20],
    [6, '台式即热饮水机 M1', '免安装 6档水温 一键出水', 169900, 199900, 150, 541, 10],
  ]
  // Picture name and age both come from the id: goods 3 shows goods-3.svg and is three days old,
  // so a higher id looks older.
  for (const [id, title, subtitle, price, original, stock, sales, weigh] of goodsRows) {
    goods.run(id, title, subtitle, `${IMG}goods-${id}.svg`, price, original, stock, sales, `<p>${title}：${subtitle}。</p>`, weigh, now - id * day)
  }

  // -- shop orders for the counters: nopay, nosend, noget, finished (one with a return in progress)
  const order = db.prepare(
    `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, status, refund_status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Running number for the order numbers, raised just for orders that are really inserted, so
  // skipped accounts leave no gap.
  let sn = 0
  // Title and unit price come from goodsRows, so an order agrees with the goods it names: goods 3
  // twice costs 12900 * 2 = 25800. The first order of user 1 gets the number SO202612010001, the
  // counter part followed by the user id padded to four digits. A null user is skipped quietly,
  // but a goods id not in goodsRows throws when its title is read. The age is in days.
  const addOrder = (user: number | null, goodsId: number, qty: number, status: string, refund = 0, age = 1) => {
    if (user === null) return
    const g = goodsRows.find((r) => r[0] === goodsId)!
    sn++
    order.run(`SO${20261200 + sn}${String(user).padStart(4, '0')}`, user, goodsId, g[1], qty, g[3] * qty, status, refund, now - age * day)
  }
  // The owner gets two unpaid orders, one to send, two to receive, two finished and one cancelled,
  // so the counters show different numbers. One finished order has refund status 1, the return in
  // progress.
  addOrder(owner, 3, 2, 'nopay', 0, 1)
  addOrder(owner, 6, 1, 'nopay', 0, 2)
  addOrder(owner, 4, 1, 'nosend', 0, 3)
  addOrder(owner, 5, 1, 'noget', 0, 5)
  addOrder(owner, 1, 1, 'noget', 0, 6)
  addOrder(owner, 2, 1, 'finished', 0, 40)
  addOrder(owner, 3, 1, 'finished', 1, 20)
  addOrder(owner, 6, 1, 'cancelled', 0, 30)
  addOrder(promoter, 1, 1, 'nosend', 0, 2)
  addOrder(promoter, 3, 4, 'finished', 0, 15)
  addOrder(provider, 5, 2, 'noget', 0, 4)
  // These accounts are looked up in place; if one is missing, addOrder receives null and leaves
  // the order out.
  addOrder(userId(db, '13800000002'), 4, 2, 'finished', 1, 9)
  addOrder(userId(db, '13800000002'), 2, 1, 'nopay', 0, 1)
  addOrder(userId(db, '13800000005'), 1, 1, 'noget', 0, 3)
  addOrder(userId(db, '13800000005'), 6, 2, 'finished', 0, 25)

  // -- balance transfers: pending ones wait for the receiver to claim them
  const transfer = db.prepare(
    `INSERT INTO balance_transfers (logno, kind, from_user_id, to_user_id, amount, status, rem, createtime, settletime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Counts inserted transfers and gives the log number its last digits; the first one becomes
  // ZZ20261200001.
  let no = 0
  // Both ends must exist, or the transfer is dropped before it takes a number. The age is in hours
  // here, not days, so 24 * 10 means ten days ago. A pending transfer, status 0, has no settle
  // time; the other states are settled 600 seconds after creation.
  const addTransfer = (kind: 'score' | 'credit', from: number | null, to: number | null, amount: number, status: number, rem: string, age: number) => {
    if (from === null || to === null) return
    no++
    const t = now - age * 3600
    transfer.run(`ZZ${20261200000 + no}`, kind, from, to, amount, status, rem, t, status === 0 ? null : t + 600)
  }
  addTransfer('score', promoter, owner, 5000, 0, '推广奖励转赠', 5)
  addTransfer('credit', provider, owner, 10000, 0, '净水服务金额转入', 8)
  addTransfer('score', provider, owner, 2000, 1, '活动补贴', 24 * 10)
  addTransfer('score', owner, promoter, 1500, 1, '代付滤芯', 24 * 12)
  addTransfer('score', provider, promoter, 8800, 0, '月度结算', 3)
  addTransfer('credit', provider, userId(db, '13900000011'), 3000, 0, '赠送净水服务金额', 12)
  // Status 2 counts as settled too, so this row gets a settle time like those with status 1.
  addTransfer('credit', owner, userId(db, '13900000014'), 2500, 2, '转错了对象', 24 * 4)

  // -- carts
  const cart = db.prepare('INSERT INTO cart_items (user_id, goods_id, quantity, createtime) VALUES (?, ?, ?, ?)')
  // There is no helper with a null check for carts, so the accounts are tested here. The entries
  // are 1, 2 and 2.5 hours old, which gives them a definite order by time. No option is set;
  // 32-catalogue.ts fills it in for entries whose sku_price_id is 0.
  if (owner !== null) {
    cart.run(owner, 3, 2, now - 3600)
    cart.run(owner, 4, 1, now - 7200)
    cart.run(owner, 1, 1, now - 9000)
  }
  if (promoter !== null) cart.run(promoter, 6, 1, now - 3600)

  // -- notices, knowledge articles, videos
  const notice = db.prepare('INSERT INTO announcements (id, name, essaycontent, status, createtime) VALUES (?, ?, ?, ?, ?)')
  const notices: [string, string][] = [
    ['元旦期间安装与售后服务时间安排', '<p>1月1日至1月3日安装师傅照常上门，售后热线 9:00-18:00 在线。</p>'],
    ['滤芯以旧换新活动开启，旧滤芯可抵20元', '<p>活动期间凭旧滤芯购买新滤芯立减20元，每户限两支。</p>'],
    ['关于净水服务金额使用规则的说明', '<p>净水服务金额可用于续费与换芯，不可提现。</p>'],
    ['冬季低温请注意净水机防冻', '<p>室温低于4℃时请关闭进水阀并排空机内存水。</p>'],
    ['平台系统将于本周日凌晨升级维护', '<p>维护期间 02:00-04:00 暂停下单，机器运行不受影响。</p>'],
  ]
  // Ids follow the array order and the dates go back two days a step: the first notice is from
  // now, the fifth is eight days old.
  notices.forEach(([name, content], i) => notice.run(i + 1, name, content, 1, now - i * 2 * day))

  const article = db.prepare('INSERT INTO jsj_articles (id, name, image, content, adddate, hits, status) VALUES (?, ?, ?, ?, ?, ?, 1)')
  // Title and number of hits; the rest of an article is derived from its position.
  const articles: [string, number][] = [
    ['每天喝多少水才算健康？成年人的饮水建议', 1826],
    ['自来水、纯净水、矿泉水，到底有什么区别', 1392],
    ['滤芯多久换一次？看懂这三个信号就知道', 2240],
    ['宝宝冲奶粉用什么水？给新手爸妈的建议', 986],
    ['晨起一杯温水的好处与注意事项', 754],
    ['水垢是怎么形成的，对身体有害吗', 613],
  ]
  // Date takes milliseconds, hence the factor 1000. The day is the UTC one, so near midnight it
  // can differ from the local date.
  const dateOf = (sec: number) => new Date(sec * 1000).toISOString().slice(0, 10)
  // Six articles share three pictures: the remainder of the index runs 0, 1, 2 and starts again,
  // so articles 1 and 4 both use article-1.svg.
  articles.forEach(([name, hits], i) =>
    article.run(i + 1, name, `${IMG}article-${(i % 3) + 1}.svg`, `<p>${name}</p><p>健康饮水，从一杯好水开始。</p>`, dateOf(now - i * 3 * day), hits),
  )

  const video = db.prepare('INSERT INTO jsj_videos (id, name, image, file, time, status, createtime) VALUES (?, ?, ?, ?, ?, 1, ?)')
  const videos: [string, string][] = [
    ['三分钟看懂反渗透净水原理', '03:12'],
    ['自己动手更换PP棉滤芯', '02:45'],
    ['净水机安装全过程实拍', '05:30'],
    ['冬季净水机保养小技巧', '01:58'],
  ]
  // Poster and clip share the video's number, so video 2 needs both video-2.svg and video-2.webm.
  // The duration is plain text and is not read from the clip.
  videos.forEach(([name, time], i) =>
    video.run(i + 1, name, `${IMG}video-${i + 1}.svg`, `${IMG}video-${i + 1}.webm`, time, now - i * 4 * day),
  )

  // -- the home template: every block type, in page order
  const block = db.prepare('INSERT INTO home_blocks (position, type, content) VALUES (?, ?, ?)')
  // The content is typed unknown because its shape depends on the block type: banner and menu
  // carry a list of links, the others a string of ids. Those ids refer to the goods and videos
  // inserted above, and their order in the string is kept as written.
  const blocks: [string, unknown][] = [
    [
      'banner',
      {
        list: [
          { image: `${IMG}banner-1.svg`, path_type: 1, path: '/pages/goods/detail?id=1' },
          { image: `${IMG}banner-2.svg`, path_type: 1, path: '/pages/index/category' },
          { image: `${IMG}banner-3.svg`, path_type: 1, path: '/pages/own/health/health_know' },
        ],
      },
    ],
    [
      'menu',
      {
        list: [
          { image: `${IMG}menu-device.svg`, name: '设备管理', path: '/pages/own/user/user_side', path_type: 1 },
          { image: `${IMG}menu-service.svg`, name: '售后服务', path: '/pages/own/sales_office/sales_manage', path_type: 1 },
          { image: `${IMG}menu-shop.svg`, name: '全部商品', path: '/pages/goods/list', path_type: 1 },
          { image: `${IMG}menu-notice.svg`, name: '平台公告', path: '/pages/own/health/health_notice', path_type: 1 },
          { image: `${IMG}menu-know.svg`, name: '健康知识', path: '/pages/own/health/health_know', path_type: 1 },
          { image: `${IMG}menu-video.svg`, name: '健康视频', path: '/pages/own/health/health_video', path_type: 1 },
          { image: `${IMG}menu-address.svg`, name: '收货地址', path: '/pages/own/address/list', path_type: 1 },
          { image: `${IMG}menu-chat.svg`, name: '联系客服', path: '/pages/public/chat/index', path_type: 1 },
        ],
      },
    ],
    ['shop-note', { ids: '1,2,3,4' }],
    ['goods-list', { ids: '1,2,6,5,3,4' }],
    ['healthy-know', { ids: '' }],
    ['healthy-video', { ids: '1,2,3,4' }],
  ]
  // The position is taken from the array order, starting at 1, so moving an entry in blocks moves
  // it on the page. The content is stored as JSON text.
  blocks.forEach(([type, content], i) => block.run(i + 1, type, JSON.stringify(content)))
}
