// Demo accounts, one per role, each with money to try with, plus a few other users, the rich
// texts of the about/agreement pages and the current app version.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'

/**
 * What is shown about a demo account. The role is a label only: seed does not read this list, so
 * the rows it inserts repeat mobile and nickname and must be kept in step with it by hand.
 */
export interface DemoAccount {
  mobile: string
  nickname: string
  role: string
}

/** The demo accounts listed in the README and printed by the start command. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { mobile: '13800000001', nickname: '林业主', role: '用户（业主）' },
  { mobile: '13800000002', nickname: '周师傅', role: '安装师傅' },
  { mobile: '13800000003', nickname: '陈推广', role: '推广员' },
  { mobile: '13800000004', nickname: '吴服务商', role: '服务商、代理' },
  { mobile: '13800000005', nickname: '郑审核', role: '审核员' },
  // created by the account seed (10-account-home) with their installer applications
  { mobile: '13800000006', nickname: '孙师傅', role: '安装师傅申请审核中' },
  { mobile: '13800000007', nickname: '钱师傅', role: '安装师傅申请被驳回' },
]

/** Rich-text ids: 1 about us, 2 user agreement, 3 privacy policy. */
export const RICH_TEXT_IDS = { about_us: 1, user_protocol: 2, privacy_protocol: 3 } as const

/**
 * Has to stay synchronous, as seedAll calls it inside a database transaction. Users go in parents
 * first, because each parent_id is the id returned by an earlier insert.
 */
export function seed(db: DB): void {
  // In seconds, the unit of nowSec.
  const day = 24 * 3600
  const now = nowSec()
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, yaoqingma, parent_id, createtime,
       is_promoter, is_service_provider, is_auditor, is_agent, agenttype,
       money, commission, service_money, score)
     VALUES (@mobile, @nickname, '', @yaoqingma, @parent_id, @createtime,
       @is_promoter, @is_service_provider, @is_auditor, @is_agent, @agenttype,
       @money, @commission, @service_money, @score)`,
  )
  // Holds no mobile, nickname, yaoqingma, createtime or money amounts, so each row must bring
  // those itself.
  const base = {
    parent_id: null as number | null,
    is_promoter: 0,
    is_service_provider: 0,
    is_auditor: 0,
    is_agent: 0,
    agenttype: 0,
    score: 0,
  }
  // The row is spread last and so overrides the defaults. The new row's id is returned for use as
  // a parent_id.
  const id = (row: Record<string, unknown>) => Number(insertUser.run({ ...base, ...row }).lastInsertRowid)

  // First because the promoter and the installer hang below it; the owner hangs below the
  // promoter, giving the chain owner → promoter → provider.
  const provider = id({
    mobile: '13800000004', nickname: '吴服务商', yaoqingma: 'TS0004', createtime: now - 400 * day,
    is_service_provider: 1, is_agent: 1, agenttype: 1,
    money: 1288800, commission: 356420, service_money: 98000, score: 320,
  })
  const promoter = id({
    mobile: '13800000003', nickname: '陈推广', yaoqingma: 'TS0003', parent_id: provider, createtime: now - 300 * day,
    is_promoter: 1, money: 526050, commission: 128860, service_money: 36000, score: 150,
  })
  const owner = id({
    mobile: '13800000001', nickname: '林业主', yaoqingma: 'TS0001', parent_id: promoter, createtime: now - 200 * day,
    money: 88850, commission: 12000, service_money: 59900, score: 80,
  })
  // None of the role flags is set here; what marks this account as an installer is the application
  // inserted for it further down.
  const installer = id({
    mobile: '13800000002', nickname: '周师傅', yaoqingma: 'TS0002', parent_id: provider, createtime: now - 250 * day,
    money: 236000, commission: 45600, service_money: 20000, score: 60,
  })
  id({
    mobile: '13800000005', nickname: '郑审核', yaoqingma: 'TS0005', createtime: now - 500 * day,
    is_auditor: 1, money: 100000, commission: 20000, service_money: 10000,
  })
  // other users: customers brought in by the promoter and the provider
  const others: [string, string, number | null][] = [
    ['13900000011', '王女士', promoter],
    ['13900000012', '李先生', promoter],
    ['13900000013', '张阿姨', provider],
    ['13900000014', '刘先生', owner],
    ['13900000015', '赵女士', null],
  ]
  // For i = 0 the code is "TS101" padded to "TS1010", the account is 120 days old and money is
  // 10000; for i = 4 they are "TS1050", 40 days and 50000. The formulas suit a short list: a tenth
  // entry would get "TS1010" again, and from the eighth on createtime would lie in the future.
  others.forEach(([mobile, nickname, parent], i) =>
    id({
      mobile, nickname, yaoqingma: `TS10${i + 1}`.padEnd(6, '0'), parent_id: parent,
      createtime: now - (120 - i * 20) * day, money: 10000 * (i + 1), commission: 0, service_money: 5000,
    }),
  )

  const insertApp = db.prepare(
    `INSERT INTO installer_applications (user_id, realname, mobile, status, reason, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Filed 240 days ago and updated two days later, which fits an account created 250 days ago.
  insertApp.run(installer, '周建国', '13800000002', 1, '', now - 240 * day, now - 238 * day)

  // The id is given explicitly so that each text sits under its number in RICH_TEXT_IDS, whatever
  // the insert order.
  const rich = db.prepare('INSERT INTO rich_texts (id, title, content, createtime) VALUES (?, ?, ?, ?)')
  rich.run(
    RICH_TEXT_IDS.about_us,
    '关于我们',
    '<h3>Orvenna 净水服务平台</h3><p>Orvenna 为家庭提供净水机的销售、租赁、安装与售后服务。机器联网后，业主可在手机上查看水质、滤芯寿命与剩余服务天数，并远程控制机器。</p><p>全国服务热线：400-800-1234</p>',
    now,
  )
  rich.run(
    RICH_TEXT_IDS.user_protocol,
    '用户服务协议',
    '<h3>用户服务协议</h3><p>欢迎使用 Orvenna。您在注册、登录和使用本应用前，请仔细阅读本协议。</p><p>一、账号：您以手机号和短信验证码登录，请妥善保管您的手机。</p><p>二、服务：净水机的租赁、续费、维修与换芯服务以订单约定为准。</p><p>三、费用：余额、销售奖励与水费金额的使用规则以应用内说明为准。</p>',
    now,
  )
  rich.run(
    RICH_TEXT_IDS.privacy_protocol,
    '隐私政策',
    '<h3>隐私政策</h3><p>我们仅收集提供服务所必需的信息：手机号、收货地址、设备信息与机器运行数据。</p><p>我们不会向第三方出售您的个人信息。您可以在“设置”中注销账号，注销后我们将删除您的个人信息。</p>',
    now,
  )

  const ver = db.prepare(
    `INSERT INTO app_versions (versystem, version_name, version_code, download_url, content, force, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // One row for each of the two versystem values, otherwise alike, with an empty download_url and
  // force at 0.
  ver.run(1, '1.0.0', 100, '', '首个版本', 0, now)
  ver.run(2, '1.0.0', 100, '', '首个版本', 0, now)
}
