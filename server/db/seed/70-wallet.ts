// Demo data of the wallet: the withdrawal limits, a team of several levels below the promoter and
// the owner, customers' orders and the commission items they earned, bank cards (valid numbers),
// Alipay and WeChat accounts, withdrawals in every state, and transfers of both kinds, pending and
// settled. Every amount moves through the ledger, so each balance equals the sum of its rows.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { compactStamp } from '../../lib/time'
import { creditCommission } from '../../money/commissions'
import { moveBalance } from '../../money/ledger'
import { makeTransfer, settleTransfer, type TransferKind } from '../../money/transfers'
import {
  applyRewardWithdrawal, applyWalletWithdrawal, confirmWithdrawal, payWithdrawal, refuseWithdrawal, setWithdrawRules, type WithdrawalPayType,
} from '../../money/withdrawals'
import { savePayoutAccount } from '../../money/payout-accounts'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** The wallet's own demo users (mobile, nickname, name, inviter's mobile, membership group, days since joining). */
const USERS: [string, string, string, string, number, number][] = [
  ['13940000001', '何美玲', '何美玲', '13800000003', 2, 150],
  ['13940000002', '马俊', '马俊', '13800000003', 1, 120],
  ['13940000003', '许晴', '许晴', '13940000001', 1, 90],
  ['13940000004', '罗志远', '罗志远', '13940000003', 1, 60],
  ['13940000005', '唐颖', '唐颖', '13800000001', 1, 80],
  ['13940000006', '韩冬', '韩冬', '13940000005', 3, 40],
  ['13940000007', '苏晓雨', '苏晓雨', '13940000003', 1, 30],
]

/** Orders of the customers (mobile, goods id, quantity, status, days ago). */
const ORDERS: [string, number, number, string, number][] = [
  ['13940000001', 1, 1, 'finished', 62],
  ['13940000001', 3, 2, 'finished', 48],
  ['13940000002', 2, 1, 'finished', 55],
  ['13940000002', 4, 1, 'noget', 6],
  ['13940000003', 1, 1, 'finished', 41],
  ['13940000003', 3, 1, 'finished', 20],
  ['13940000004', 5, 1, 'finished', 33],
  ['13940000004', 6, 1, 'nosend', 3],
  ['13940000005', 2, 1, 'finished', 27],
  ['13940000006', 1, 1, 'noget', 9],
  ['13940000007', 4, 2, 'finished', 15],
]

/** Bank cards on file (mobile, holder, bank, number: each passes the card-number check). */
const CARDS: [string, string, string, string][] = [
  ['13800000001', '林晓梅', '招商银行', '6225880123456783'],
  ['13800000004', '吴海涛', '建设银行', '6217001234567890122'],
  ['13940000001', '何美玲', '工商银行', '6222021234567894'],
]

export function seed(db: DB, nowMs = Date.now()): void {
  const id = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const ago = (ms: number) => nowMs - ms

  // -- the limits: 10 to 5000 yuan each, three a day and 10000 yuan a day at most, a 3% fee
  setWithdrawRules(db, { min_amount: 1000, max_amount: 500000, perday_num: 3, perday_amount: 1000000, service_fee: 300 })

  // -- the team: customers of the promoter and of the owner, three levels deep
  const addUser = db.prepare(
    `INSERT INTO users (mobile, nickname, realname, avatar, yaoqingma, parent_id, group_id, createtime, money, service_money)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, 0, 0)`,
  )
  USERS.forEach(([mobile, nickname, realname, parent, group, days], i) => {
    const parentId = id(parent)
    if (parentId === undefined || id(mobile) !== undefined) return
    addUser.run(mobile, nickname, realname, `TW${String(i + 1).padStart(4, '0')}`, parentId, group, nowSec(ago(days * DAY)))
  })
  // their own balances, as opening moves of the ledger
  USERS.forEach(([mobile], i) => {
    const uid = id(mobile)
    if (uid === undefined) return
    moveBalance(db, uid, 'score', 20000 + i * 6500, 'opening', '期初余额', '', ago(30 * DAY))
    moveBalance(db, uid, 'credit', 8000 + i * 1500, 'opening', '期初余额', '', ago(30 * DAY))
  })

  // -- the customers' orders
  const goods = db.prepare('SELECT id, title, image, price FROM goods WHERE id = ?')
  const order = db.prepare(
    `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, goods_amount, status, createtime, paytime, pay_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'wechat')`,
  )
  const line = db.prepare(
    `INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_image, goods_price, goods_num) VALUES (?, ?, 0, ?, ?, ?, ?)`,
  )
  ORDERS.forEach(([mobile, goodsId, qty, status, days], i) => {
    const uid = id(mobile)
    const g = goods.get(goodsId) as { id: number; title: string; image: string; price: number } | undefined
    if (uid === undefined || !g) return
    const t = nowSec(ago(days * DAY + (i % 5) * HOUR))
    const sn = `SO${compactStamp(t * 1000).slice(0, 8)}${String(i + 1).padStart(2, '0')}${String(uid).padStart(4, '0')}`
    const oid = Number(order.run(sn, uid, g.id, g.title, qty, g.price * qty, g.price * qty, status, t, t).lastInsertRowid)
    line.run(oid, g.id, g.title, g.image, g.price, qty)
  })

  // -- commission items: the promoter earns on his customers' paid orders, the provider on his team's
  const paid = db
    .prepare(
      `SELECT o.id, o.order_sn, o.total_amount, o.createtime, u.parent_id, u.nickname FROM shop_orders o JOIN users u ON u.id = o.user_id
        WHERE o.status IN ('nosend', 'noget', 'finished') ORDER BY o.createtime`,
    )
    .all() as { id: number; order_sn: string; total_amount: number; createtime: number; parent_id: number | null; nickname: string }[]
  const promoter = id('13800000003')
  const provider = id('13800000004')
  const owner = id('13800000001')
  const below = (top: number | undefined, uidOf: number | null): boolean => {
    for (let u = uidOf, n = 0; u !== null && n < 10; n++) {
      if (u === top) return true
      u = (db.prepare('SELECT parent_id FROM users WHERE id = ?').get(u) as { parent_id: number | null } | undefined)?.parent_id ?? null
    }
    return false
  }
  for (const o of paid) {
    const at = Math.max(o.createtime * 1000 + 2 * HOUR, ago(70 * DAY))
    // 8% to the promoter the customer stands below, 5% to the service provider of the team
    if (promoter !== undefined && o.parent_id !== null && below(promoter, o.parent_id)) {
      creditCommission(db, { userId: promoter, orderId: o.id, audience: 'promotion', cents: Math.round(o.total_amount * 0.08), rem: `客户 ${o.nickname} 下单奖励` }, at)
    }
    // and 5% to the owner on the orders of the users he invited himself
    if (owner !== undefined && o.parent_id === owner) {
      creditCommission(db, { userId: owner, orderId: o.id, audience: 'promotion', cents: Math.round(o.total_amount * 0.05), rem: `好友 ${o.nickname} 下单奖励` }, at)
    }
    if (provider !== undefined && o.parent_id !== null && below(provider, o.parent_id)) {
      creditCommission(db, { userId: provider, orderId: o.id, audience: 'service', cents: Math.round(o.total_amount * 0.05), rem: `团队订单服务奖励（${o.nickname}）` }, at)
    }
  }

  // -- payout accounts
  for (const [mobile, holder, bank, number] of CARDS) {
    const uid = id(mobile)
    if (uid !== undefined) savePayoutAccount(db, uid, 'bank', { real_name: holder, bank_name: bank, card_no: number }, ago(90 * DAY))
  }
  if (owner !== undefined) savePayoutAccount(db, owner, 'alipay', { real_name: '林晓梅', card_no: 'linxiaomei@example.com' }, ago(80 * DAY))
  const wechat = db.prepare(
    `INSERT OR IGNORE INTO payout_accounts (user_id, type, real_name, bank_name, card_no, createtime, updatetime) VALUES (?, 'wechat', ?, '微信零钱', ?, ?, ?)`,
  )
  if (promoter !== undefined) wechat.run(promoter, '陈思远', 'chensiyuan_tg', nowSec(ago(100 * DAY)), nowSec(ago(100 * DAY)))
  if (owner !== undefined) wechat.run(owner, '林晓梅', 'lin_xiaomei88', nowSec(ago(100 * DAY)), nowSec(ago(100 * DAY)))

  // -- withdrawals in every state
  const itemsOf = (uid: number, audience: 'promotion' | 'service') =>
    (db.prepare('SELECT id FROM commission_items WHERE user_id = ? AND audience = ? ORDER BY createtime').all(uid, audience) as { id: number }[]).map((r) => r.id)
  const reward = (uid: number | undefined, audience: 'promotion' | 'service', pick: number[], payType: WithdrawalPayType, daysAgo: number) => {
    if (uid === undefined) return null
    const ids = itemsOf(uid, audience)
    const chosen = pick.map((i) => ids[i]).filter((x) => x !== undefined)
    return chosen.length ? applyRewardWithdrawal(db, { id: uid }, chosen, audience, payType, ago(daysAgo * DAY)) : null
  }
  // the promoter: one paid, one refused (its items free again), one waiting for his confirmation
  const p1 = reward(promoter, 'promotion', [0, 1], 'wechat', 40)
  if (p1) {
    confirmWithdrawal(db, p1.id, undefined, ago(40 * DAY))
    payWithdrawal(db, p1.id, ago(39 * DAY))
  }
  const p2 = reward(promoter, 'promotion', [2], 'wechat', 25)
  if (p2) refuseWithdrawal(db, p2.id, '提现账户信息有误，请核对后重新申请', ago(24 * DAY))
  reward(promoter, 'promotion', [3, 4], 'wechat', 5)
  // the provider: one paid, one refused, one waiting for the audit
  const s1 = reward(provider, 'service', [0, 1], 'profile', 35)
  if (s1) payWithdrawal(db, s1.id, ago(34 * DAY))
  const s2 = reward(provider, 'service', [2], 'profile', 18)
  if (s2) refuseWithdrawal(db, s2.id, '发票抬头与收款账户不一致', ago(17 * DAY))
  reward(provider, 'service', [3, 4], 'profile', 2)
  // the owner's withdrawals of his sales reward: paid to Alipay, refused, one waiting
  if (owner !== undefined) {
    const w1 = applyWalletWithdrawal(db, { id: owner }, 'alipay', 10000, ago(30 * DAY))
    payWithdrawal(db, w1.id, ago(29 * DAY))
    const w2 = applyWalletWithdrawal(db, { id: owner }, 'bank', 5000, ago(12 * DAY))
    refuseWithdrawal(db, w2.id, '银行卡已挂失，请更换银行卡', ago(11 * DAY))
    applyWalletWithdrawal(db, { id: owner }, 'bank', 2000, ago(3 * DAY))
  }

  // -- transfers: pending ones of both kinds waiting to be claimed, settled ones, and more than one
  //    page of the owner's outgoing balance transfers
  const send = (from: string, to: string, kind: TransferKind, cents: number, hoursAgo: number, rem: string, settle?: 'accept' | 'return') => {
    const a = id(from)
    const b = id(to)
    if (a === undefined || b === undefined) return
    const t = makeTransfer(db, { id: a }, b, kind, cents, ago(hoursAgo * HOUR), rem)
    if (settle) settleTransfer(db, { id: b }, kind, t.id, settle, ago((hoursAgo - 2) * HOUR))
  }
  send('13940000001', '13800000001', 'score', 3000, 6, '团购滤芯分摊')
  send('13940000005', '13800000001', 'credit', 2000, 20, '帮忙续费')
  send('13800000003', '13940000001', 'score', 6600, 30, '活动返现')
  send('13800000004', '13940000002', 'credit', 5000, 50, '赠送净水服务金额')
  const friends = ['13940000005', '13900000014', '13940000006', '13800000003']
  for (let i = 0; i < 11; i++) {
    const settle = i % 4 === 0 ? undefined : i % 4 === 3 ? 'return' : 'accept'
    send('13800000001', friends[i % friends.length], 'score', 500 + i * 250, 24 * (2 + i * 3), ['代付水费', '滤芯钱', '聚餐AA', '红包'][i % 4], settle)
  }
  send('13800000001', '13940000005', 'credit', 1500, 24 * 6, '续费补贴', 'accept')
  send('13940000002', '13800000003', 'credit', 1200, 24 * 9, '', 'return')
}
