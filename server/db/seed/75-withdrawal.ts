// Demo data of the withdrawal administration: payee profiles of both kinds in every review state,
// two promoters under the service provider whose customers' orders earned them commission items,
// reward withdrawals of theirs in every state (waiting for the confirmation, confirmed with invoice
// pictures or with an issued invoice, agreed and paid, agreed with a payout that failed, refused),
// a second auditor, and invoice headers of both kinds. Every amount moves through the ledger.
import { luhnDigit } from '../../../src/components/wallet/card-number'
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { compactStamp } from '../../lib/time'
import { creditCommission } from '../../money/commissions'
import { addHeader } from '../../money/invoice-headers'
import { savePayoutAccount } from '../../money/payout-accounts'
import { setPayoutFailure } from '../../money/payout-channel'
import { COMPANY_FIELDS, PERSON_FIELDS, type CompanyInput, type PersonInput } from '../../money/profiles'
import { agreeWithdrawal, applyRewardWithdrawal, auditRefuse, confirmWithdrawal, type WithdrawalPayType } from '../../money/withdrawals'

/**
 * Milliseconds, because seed does its date arithmetic on nowMs; nowSec turns the results into the
 * seconds that the tables store.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR
const PICTURE = '/addons/quillo/static/img/withdrawal/'
/**
 * The keys are column names of withdrawal_profiles, so company can spread the object straight into
 * a profile row.
 */
const PHOTOS = {
  business_license: `${PICTURE}licence.svg`,
  id_card_zheng: `${PICTURE}id-front.svg`,
  id_card_fan: `${PICTURE}id-back.svg`,
  bank_shine: `${PICTURE}bank-licence.svg`,
}
const INVOICES = [`${PICTURE}invoice-1.svg`, `${PICTURE}invoice-2.svg`]

/** A card number that passes the card-number check: the digits and their Luhn digit. */
const card = (body: string) => body + luhnDigit(body)

/** This area's demo users (mobile, nickname, real name, inviter's mobile, roles, days since joining). */
const USERS: [string, string, string, string | null, { promoter?: 1; auditor?: 1 }, number][] = [
  ['13950000001', '冯审核', '冯静', null, { auditor: 1 }, 300],
  ['13950000002', '蒋经理', '蒋志明', '13800000004', {}, 200],
  ['13950000003', '邵女士', '邵雨婷', '13800000004', {}, 160],
  ['13950000006', '郭推广', '郭晓峰', '13800000004', { promoter: 1 }, 240],
  ['13950000007', '邓推广', '邓丽娟', '13800000004', { promoter: 1 }, 180],
  ['13950000011', '蔡先生', '蔡立伟', '13950000006', {}, 90],
  ['13950000012', '彭女士', '彭晓燕', '13950000006', {}, 75],
  ['13950000013', '曾阿姨', '曾秀兰', '13950000007', {}, 70],
  ['13950000014', '吕先生', '吕建华', '13950000006', {}, 50],
]

/** Orders of the customers (mobile, goods id, quantity, days ago). */
const ORDERS: [string, number, number, number][] = [
  ['13950000011', 1, 1, 64],
  ['13950000011', 3, 2, 58],
  ['13950000012', 2, 1, 52],
  ['13950000012', 4, 1, 46],
  ['13950000014', 5, 1, 40],
  ['13950000011', 6, 1, 36],
  ['13950000014', 3, 3, 31],
  ['13950000012', 1, 1, 27],
  ['13950000014', 4, 2, 22],
  ['13950000011', 5, 1, 17],
  ['13950000012', 6, 1, 12],
  ['13950000014', 2, 1, 8],
  ['13950000013', 1, 1, 30],
  ['13950000013', 4, 1, 21],
  ['13950000013', 3, 2, 14],
  ['13950000013', 6, 1, 6],
]

/**
 * One type covers both kinds of payee: the fields of a company and of a person are all optional
 * here, and the insert in seed fills those a profile leaves out with empty strings. status 1 is
 * under review, 2 refused and 3 approved; status_msg carries the reason of a refusal.
 */
type Profile = { member_type: 1 | 2; status: 1 | 2 | 3; status_msg?: string } & Partial<CompanyInput & PersonInput>

/**
 * Builds a company profile without its status, which each entry of PROFILES adds after the spread.
 * The expiry dates, business scope and pictures are the same for each company. The "as const"
 * keeps member_type at the literal 2; widened to number it would not fit Profile.
 */
const company = (name: string, prov: string, area: string, code: string, person: string, cert: string, mp: string, address: string, bank: string, no: string) => ({
  member_type: 2 as const,
  name,
  prov_code: prov,
  area_code: area,
  social_credit_code: code,
  social_credit_code_expires: '20291231',
  business_scope: '净水设备及配件的销售、安装与维修；水处理技术咨询服务。',
  legal_person: person,
  legal_cert_id: cert,
  legal_cert_id_expires: '20360315',
  legal_mp: mp,
  address,
  ...PHOTOS,
  bank_code: bank,
  card_no: no,
})

/** Payee profiles (mobile → profile): both kinds, under review, refused and approved. */
const PROFILES: [string, Profile][] = [
  [
    '13800000004',
    {
      ...company('苏州吴泉水处理服务有限公司', '320000', '320500', '91320505MA1XK7RT2P', '吴海涛', '320505198204117736', '13800000004',
        '江苏省苏州市高新区竹园路209号3幢', '105', '6217001234567890122'),
      status: 3,
    },
  ],
  [
    '13950000002',
    {
      ...company('杭州清源环保科技有限公司', '330000', '330100', '91330106MA2H7Q3X4K', '蒋志明', '33010619850622473X', '13950000002',
        '浙江省杭州市西湖区文三路478号', '308', card('622588012345678')),
      status: 1,
    },
  ],
  [
    '13800000002',
    {
      ...company('广州周氏净水安装服务部', '440000', '440100', '92440106MA5CWL8E1N', '周建国', '440106197909125514', '13800000002',
        '广东省广州市天河区员村二横路6号', '102', card('622202400118833')),
      status: 2,
      status_msg: '开户行许可证照片模糊，请重新上传清晰照片。',
    },
  ],
  ['13800000003', { member_type: 1, status: 3, card_id: card('622848001122334455'), card_name: '陈思远', cert_id: '320102199005204815', tel_no: '13800000003' }],
  ['13950000006', { member_type: 1, status: 3, card_id: card('621700123400567'), card_name: '郭晓峰', cert_id: '320506199107083318', tel_no: '13950000006' }],
  ['13950000007', { member_type: 1, status: 1, card_id: card('621483012345678'), card_name: '邓丽娟', cert_id: '32050819930415262X', tel_no: '13950000007' }],
  ['13800000001', { member_type: 1, status: 1, card_id: card('622588012398765'), card_name: '林晓梅', cert_id: '310104198812036627', tel_no: '13800000001' }],
  [
    '13950000003',
    { member_type: 1, status: 2, status_msg: '银行卡预留姓名与身份证姓名不一致。', card_id: card('622202120045678'), card_name: '邵玉婷', cert_id: '320583199511234220', tel_no: '13950000003' },
  ],
]

/** Invoice headers (mobile, kind, title, taxpayer number, address, telephone, bank, account, default). */
const HEADERS: [string, 1 | 2, string, string, string, string, string, string, 0 | 1][] = [
  ['13950000006', 2, '杭州清源净水科技有限公司', '91330106MA2H7Q3X4K', '杭州市西湖区文三路478号', '057188231234', '招商银行杭州分行', '571908812310101', 1],
  ['13950000006', 1, '郭晓峰', '', '', '', '', '', 0],
  ['13800000003', 1, '陈思远', '', '', '', '', '', 0],
  ['13800000003', 2, '南京思远营销策划有限公司', '91320102MA1N4P6K8Q', '南京市玄武区中山路18号', '02584561234', '建设银行南京分行', '32050162353600001', 1],
  ['13800000004', 2, '苏州吴泉水处理服务有限公司', '91320505MA1XK7RT2P', '苏州市高新区竹园路209号', '051268001234', '建设银行苏州分行', '32250198853600012', 1],
  ['13800000001', 1, '林晓梅', '', '', '', '', '', 1],
]

/**
 * The sections build on each other. Users come first because profiles, headers and orders find
 * their owner by mobile number; orders come before withdrawals because a withdrawal picks from the
 * commission items those orders earned. Dates count back from nowMs, so a fixed nowMs gives the
 * same dates on each run.
 */
export function seed(db: DB, nowMs = Date.now()): void {
  // Gives undefined for an unknown mobile number, and the loops below then skip that row. Some
  // numbers, such as 13800000004, are not in USERS and must already be in the table to get their
  // rows.
  const id = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const ago = (ms: number) => nowMs - ms

  // -- users
  const addUser = db.prepare(
    `INSERT INTO users (mobile, nickname, realname, avatar, yaoqingma, parent_id, is_promoter, is_auditor, createtime)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  // An inviter has to stand above the people he invited: 13950000011 looks up 13950000006, which
  // an earlier pass has inserted. An inviter who is not found leaves parent_id null, and the user
  // is still added. The invitation code follows the position in the list (TX0001, TX0002), so a
  // skipped user leaves a gap and does not shift the later codes.
  USERS.forEach(([mobile, nickname, realname, parent, roles, days], i) => {
    if (id(mobile) !== undefined) return
    const parentId = parent === null ? null : (id(parent) ?? null)
    addUser.run(mobile, nickname, realname, `TX${String(i + 1).padStart(4, '0')}`, parentId, roles.promoter ?? 0, roles.auditor ?? 0, nowSec(ago(days * DAY)))
  })

  // -- payee profiles
  const cols = [...COMPANY_FIELDS, ...PERSON_FIELDS]
  // Column names cannot be bound as parameters, so they are written into the SQL from the two
  // field lists, and the values follow as named parameters of the same names. A field added to
  // either list therefore needs a column of that name in the table.
  const addProfile = db.prepare(
    `INSERT OR IGNORE INTO withdrawal_profiles (user_id, member_type, status, status_msg, ${cols.join(', ')}, submittime, reviewtime)
     VALUES (@user_id, @member_type, @status, @status_msg, ${cols.map((c) => '@' + c).join(', ')}, @submittime, @reviewtime)`,
  )
  PROFILES.forEach(([mobile, p], i) => {
    const uid = id(mobile)
    if (uid === undefined) return
    const blank = Object.fromEntries(cols.map((c) => [c, '']))
    // Submissions lie a day apart: the first profile is 20 days old, the eighth (i = 7) 13 days.
    const submitted = nowSec(ago((20 - i) * DAY))
    // The order of the spreads matters: blank gives each column an empty string, then p overwrites
    // those it has, so a person's row keeps empty company fields. Refused and approved profiles
    // count as reviewed one day after submission, and one under review has no review time. The
    // 86400 is in seconds, as submitted already is.
    addProfile.run({ ...blank, ...p, status_msg: p.status_msg ?? '', user_id: uid, submittime: submitted, reviewtime: p.status === 1 ? null : submitted + 86400 })
  })

  // -- invoice headers
  HEADERS.forEach(([mobile, kind, rise, tax, address, tel, bank, account, isDefault], i) => {
    const uid = id(mobile)
    if (uid === undefined) return
    // The headers are entered oldest first, from 30 days ago down to 25. Each owner in the list
    // has exactly one entry marked as default, which the header lookup further down relies on.
    addHeader(
      db,
      uid,
      {
        invoice_header: kind,
        rise,
        is_default: isDefault,
        taxpayer_identification_number: tax,
        company_registered_address: address,
        registration_telephone: tel,
        bank_deposit: bank,
        bank_account: account,
      },
      ago((30 - i) * DAY),
    )
  })

  // -- the customers' orders and the promoters' commissions on them (8%)
  const goods = db.prepare('SELECT id, title, image, price FROM goods WHERE id = ?')
  const order = db.prepare(
    `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, goods_amount, status, createtime, paytime, pay_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'finished', ?, ?, 'wechat')`,
  )
  const line = db.prepare(
    'INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_image, goods_price, goods_num) VALUES (?, ?, 0, ?, ?, ?, ?)',
  )
  const parentOf = db.prepare('SELECT u.parent_id, u.nickname FROM users u WHERE u.id = ?')
  ORDERS.forEach(([mobile, goodsId, qty, days], i) => {
    const uid = id(mobile)
    const g = goods.get(goodsId) as { id: number; title: string; image: string; price: number } | undefined
    if (uid === undefined || !g) return
    // Seconds, as the order table stores them. The extra hours vary the time of day: the third
    // order (i = 2) is placed 52 days and 2 hours ago.
    const t = nowSec(ago(days * DAY + (i % 4) * HOUR))
    // The 75 after the first eight characters of the stamp keeps these numbers apart from those of
    // the wallet seed, which has the list position there. For the first order and user 12 the
    // number ends in 75010012.
    const sn = `SO${compactStamp(t * 1000).slice(0, 8)}75${String(i + 1).padStart(2, '0')}${String(uid).padStart(4, '0')}`
    const oid = Number(order.run(sn, uid, g.id, g.title, qty, g.price * qty, g.price * qty, t, t).lastInsertRowid)
    line.run(oid, g.id, g.title, g.image, g.price, qty)
    const who = parentOf.get(uid) as { parent_id: number | null; nickname: string }
    // Only the direct inviter earns here; an order of a customer without one stays, but brings no
    // commission item.
    if (who.parent_id === null) return
    // The commission is rounded to whole cents: 8% of 12345 is 987.6, credited as 988. It is dated
    // two hours after the order, and t goes back to milliseconds for that.
    creditCommission(
      db,
      { userId: who.parent_id, orderId: oid, audience: 'promotion', cents: Math.round(g.price * qty * 0.08), rem: `客户 ${who.nickname} 下单奖励` },
      t * 1000 + 2 * HOUR,
    )
  })

  // -- payout accounts of the promoters
  const guo = id('13950000006')
  const deng = id('13950000007')
  const auditor = id('13800000005')
  const auditor2 = id('13950000001')
  // The withdrawals need both promoters and both auditors. 13800000005 is not among the users
  // above, so it has to exist beforehand; without it the seed ends here and keeps the users,
  // profiles, headers and orders already written.
  if (guo === undefined || deng === undefined || auditor === undefined || auditor2 === undefined) return
  // The same card as in his payee profile, so a change to one should be made to the other.
  savePayoutAccount(db, guo, 'bank', { real_name: '郭晓峰', bank_name: '建设银行', card_no: card('621700123400567') }, ago(100 * DAY))
  const wechat = db.prepare(
    `INSERT OR IGNORE INTO payout_accounts (user_id, type, real_name, bank_name, card_no, createtime, updatetime) VALUES (?, 'wechat', ?, '微信零钱', ?, ?, ?)`,
  )
  wechat.run(guo, '郭晓峰', 'guoxiaofeng_tg', nowSec(ago(100 * DAY)), nowSec(ago(100 * DAY)))
  wechat.run(deng, '邓丽娟', 'denglijuan88', nowSec(ago(90 * DAY)), nowSec(ago(90 * DAY)))

  // -- reward withdrawals in every state
  const itemsOf = (uid: number) =>
    (db.prepare("SELECT id FROM commission_items WHERE user_id = ? AND audience = 'promotion' ORDER BY createtime, id").all(uid) as { id: number }[]).map((r) => r.id)
  // Picks items by position, oldest first. itemsOf does not filter by state, so a position keeps
  // its meaning after earlier withdrawals. The picks for guo reach index 8 and so need nine items;
  // his customers' twelve orders supply them as long as goods 1 to 6 exist, and three stay free.
  const apply = (uid: number, pick: number[], payType: WithdrawalPayType, daysAgo: number) => {
    const ids = itemsOf(uid)
    return applyRewardWithdrawal(db, { id: uid }, pick.map((i) => ids[i]), 'promotion', payType, ago(daysAgo * DAY))
  }
  const header = (uid: number) => db.prepare('SELECT * FROM invoice_headers WHERE user_id = ? AND is_default = 1').get(uid) as Record<string, unknown> | undefined

  // 郭推广: agreed and paid with an issued invoice, refused, agreed with a payout that failed,
  // confirmed with his own invoice and waiting for the audit, and two waiting for his confirmation
  const paid = apply(guo, [0], 'wechat', 26)
  // The default header of guo is the company one in HEADERS, so the issued invoice carries the
  // company title and not his own name.
  confirmWithdrawal(db, paid.id, { kind: 2, title: header(guo) ?? null }, ago(25 * DAY))
  agreeWithdrawal(db, paid.id, auditor, ago(24 * DAY))
  const refused = apply(guo, [1], 'bank', 20)
  confirmWithdrawal(db, refused.id, { kind: 1, images: [INVOICES[0]] }, ago(19 * DAY))
  // Refused by the second auditor, so the demo data holds decisions of two different people.
  auditRefuse(db, refused.id, auditor2, '发票金额与提现金额不符，请核对后重新申请', ago(18 * DAY))
  const failed = apply(guo, [2, 3], 'bank', 9)
  confirmWithdrawal(db, failed.id, { kind: 1, images: INVOICES }, ago(8 * DAY))
  // The failure switch is kept in the database, so it must be on before the agreement that is to
  // fail and off straight after it. Left on, it would still be set when the seed ends.
  setPayoutFailure(db, true, '收款银行系统维护中')
  agreeWithdrawal(db, failed.id, auditor, ago(7 * DAY))
  setPayoutFailure(db, false)
  const waiting = apply(guo, [4, 5], 'bank', 4)
  // 77 hours ago, which is 19 hours after the application; no auditor's decision follows, so it
  // stays open.
  confirmWithdrawal(db, waiting.id, { kind: 1, images: INVOICES }, ago(3 * DAY + 5 * HOUR))
  apply(guo, [6], 'wechat', 2)
  apply(guo, [7, 8], 'bank', 1)

  // 邓推广: confirmed with an issued invoice; her payee profile is still under review, so the audit
  // cannot pay her until the console approves it
  const dengWaiting = apply(deng, [0, 1], 'wechat', 3)
  // HEADERS has no entry for deng, so the title is null. The time is 51 hours ago, 21 hours after
  // she applied.
  confirmWithdrawal(db, dengWaiting.id, { kind: 2, title: null }, ago(2 * DAY + 3 * HOUR))
}
