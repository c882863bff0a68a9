// The simulated machines and the message centre for the demo's staff: each activated machine with
// its online state, last reading and the filter that runs out first; a machine can report its
// readings now, drop off the network or come back, and have a filter worn down to a number of days
// (to show the warning and its push). And a push to any user, which lands in his message centre.
import { all, one } from '../../lib/db'
import { html } from '../../lib/html'
import { enumField, idField, intField, objectBody, textField } from '../../lib/input'
import { Refusal } from '../../lib/envelope'
import type { MachineRow } from '../../device/machines'
import { selfReport } from '../../device/machines'
import { FILTER_NAMES, filterAlerts, filterForecast, isOnline, wearFilter, type FilterKey } from '../../device/outlook'
import type { PushPayload } from '../../push/hub'
import { actionForm, dataTable, defineSection, hiddenField, selectInput, textInput, when } from '../kit'

/** The pages a push from the console may open. */
const PUSH_PAGES: Record<string, { text: string; payload: Pick<PushPayload, 'url' | 'push_type' | 'type'> }> = {
  message: { text: '消息中心', payload: { url: 'pages/own/message', push_type: 1 } },
  after_sale: { text: '我的售后', payload: { url: 'pages/own/user/after_sale', push_type: 1 } },
  orders: { text: '我的订单（待收货）', payload: { url: 'pages/index/user', push_type: 7, type: 'noget' } },
  yue: { text: '余额明细（转入）', payload: { url: 'pages/own/earning/yue_detail', push_type: 7, type: 2 } },
  notices: { text: '公告列表', payload: { url: 'pages/own/health/health_notice', push_type: 5 } },
  home: { text: '首页', payload: { url: 'pages/index/index', push_type: 5 } },
}

/**
 * Object.keys is typed as string[], hence the cast. Both the choices in render and the schema of
 * "wear" use this list, so a key added to FILTER_NAMES becomes selectable and accepted together.
 */
const FILTER_KEYS = Object.keys(FILTER_NAMES) as FilterKey[]

/**
 * Shared guard of the three machine actions. It reads the row afresh, so a form sent from an old
 * page is checked against the machine's present status, and an unknown id and a machine that isn't
 * activated get the same refusal. Callers can rely on a row with status 1.
 */
function activated(db: import('../../lib/db').DB, id: number): MachineRow {
  const m = one<MachineRow>(db, 'SELECT * FROM machines WHERE id = ? AND status = 1', id)
  if (!m) throw new Refusal('水机不存在或未激活')
  return m
}

export default defineSection({
  id: 'owner-extras',
  title: '水机上报与消息',
  order: 90,
  render(db, { now }) {
    // NULLIF turns an empty name into NULL so that COALESCE passes over it: a user with realname
    // '' and nickname '' is shown by his mobile. The inner join leaves out a machine whose user_id
    // matches no user.
    const machines = all<MachineRow & { owner: string }>(
      db,
      `SELECT m.*, COALESCE(NULLIF(u.realname, ''), NULLIF(u.nickname, ''), u.mobile) AS owner
         FROM machines m JOIN users u ON u.id = m.user_id WHERE m.status = 1 ORDER BY m.id`,
    )
    // The newest 15 messages over all users together. The id settles the order of messages stored
    // with the same createtime.
    const messages = all<{ mobile: string; title: string; content: string; createtime: number; read_time: number | null }>(
      db,
      `SELECT u.mobile, p.title, p.content, p.createtime, p.read_time FROM push_messages p JOIN users u ON u.id = p.user_id
        ORDER BY p.createtime DESC, p.id DESC LIMIT 15`,
    )
    // Names the filter with the fewest days left. A forecast of udf 9, cto 40 and ro null drops
    // ro, sorts 9 before 40 and gives the text for udf with 9 days.
    const soonest = (m: MachineRow) => {
      // The test is against null and not for truth, because a filter with 0 days left must stay in
      // and come first. The type predicate tells TypeScript that the remaining values are numbers.
      const days = Object.entries(filterForecast(db, m, now)).filter((e): e is [FilterKey, number] => e[1] !== null)
      if (!days.length) return '无法估算'
      // The list can't be empty here because of the return above, so the first entry after the
      // ascending sort exists.
      const [key, d] = days.sort((a, b) => a[1] - b[1])[0]
      return `${FILTER_NAMES[key]} 约${d}天`
    }
    const filterChoices: [string, string][] = FILTER_KEYS.map((k) => [k, FILTER_NAMES[k]])
    // The state column is worked out from the time of the last reading, while the network button
    // follows the online column, so a machine just disconnected can still be shown as 在线. The
    // hidden online field carries the state to set, the opposite of the current one, and not an
    // order to toggle.
    return html`<p class="muted">联网的水机每小时自动上报读数；离线的水机不再上报，超过一天没有读数的水机在 App 里显示“离线”。滤芯剩余不足15天时，业主收到一条推送（每支滤芯一次）。</p>${dataTable(
      ['水机', '业主', '状态', '最早到期', '上报', '网络', '滤芯临期'],
      machines.map((m) => [
        html`<span class="sn">${m.imei6 ?? ''}</span><br><span class="muted">${m.mark_name || m.name}</span>`,
        html`${m.owner}`,
        html`${isOnline(m.updatetime, now) ? '在线' : '离线'}<br><span class="muted">${m.updatetime ?? '从未上报'}</span>`,
        html`${soonest(m)}`,
        actionForm('owner-extras', 'report', hiddenField('machine_id', m.id), '上报读数'),
        actionForm('owner-extras', 'network', html`${hiddenField('machine_id', m.id)}${hiddenField('online', m.online ? 0 : 1)}`, m.online ? '断开网络' : '恢复联网'),
        actionForm(
          'owner-extras',
          'wear',
          html`${hiddenField('machine_id', m.id)}${selectInput('', 'filter', filterChoices, 'ro')}${textInput('剩余天数', 'days', { value: '10', maxLength: 4 })}`,
          '设置',
        ),
      ]),
      '暂无已激活的水机',
    )}<h3>发送推送</h3>${actionForm(
      'owner-extras',
      'push',
      html`${textInput('手机号', 'mobile', { value: '13800000001', maxLength: 11 })}${textInput('标题', 'title', { value: '系统通知', maxLength: 40 })}${textInput('内容', 'content', { maxLength: 200, placeholder: '推送内容' })}${selectInput('打开', 'page', Object.entries(PUSH_PAGES).map(([k, p]) => [k, p.text]), 'message')}`,
      '推送',
    )}<h3>最近的消息</h3>${dataTable(
      ['用户', '标题', '内容', '时间', '已读'],
      messages.map((x) => [html`${x.mobile}`, html`${x.title}`, html`${x.content}`, html`${when(x.createtime)}`, html`${x.read_time ? '已读' : '未读'}`]),
      '暂无消息',
    )}`
  },
  actions: {
    report: {
      title: '上报读数',
      schema: objectBody({ machine_id: idField() }, ['machine_id']),
      run(app, body: { machine_id: number }) {
        const m = activated(app.db, body.machine_id)
        // Checked before anything is written, so a refused report leaves the last reading and its
        // time as they were.
        if (!m.online) throw new Refusal('水机未联网，无法上报')
        selfReport(app.db, m, app.now())
        // The alerts are asked for after the report, so that they are judged on the new readings.
        // Each notice names its own receiver; with no notices the loop does nothing.
        for (const n of filterAlerts(app.db, m.id, app.now())) app.push.toUser(n.userId, n.payload)
        return `水机 ${m.imei6} 已上报读数`
      },
    },
    network: {
      title: '网络',
      schema: objectBody({ machine_id: idField(), online: intField(0, 1) }, ['machine_id', 'online']),
      // Writes the state given in the body instead of flipping the stored one, so sending the same
      // form twice ends in the same state. updatetime stays untouched: coming back online is not a
      // reading.
      run(app, body: { machine_id: number; online: number }) {
        const m = activated(app.db, body.machine_id)
        app.db.prepare('UPDATE machines SET online = ? WHERE id = ?').run(body.online, m.id)
        return body.online ? `水机 ${m.imei6} 已恢复联网` : `水机 ${m.imei6} 已断开网络`
      },
    },
    wear: {
      title: '滤芯临期',
      schema: objectBody({ machine_id: idField(), filter: enumField(FILTER_KEYS), days: intField(0, 999) }, ['machine_id', 'filter', 'days']),
      run(app, body: { machine_id: number; filter: FilterKey; days: number }) {
        const m = activated(app.db, body.machine_id)
        // Must come before filterAlerts, which reads the machine by its id and so sees only what
        // is already stored. A filter that the machine doesn't have is refused here, before any
        // push.
        wearFilter(app.db, m, body.filter, body.days, app.now())
        const notices = filterAlerts(app.db, m.id, app.now())
        for (const n of notices) app.push.toUser(n.userId, n.payload)
        // The ending about the push appears only if a notice went out. Setting udf to 9 days for
        // the first time adds it; setting it to 8 afterwards doesn't, because that filter has had
        // its warning.
        return `${FILTER_NAMES[body.filter]}滤芯已设为约${body.days}天${notices.length ? '，已推送业主' : ''}`
      },
    },
    push: {
      title: '推送',
      schema: objectBody(
        { mobile: textField(11), title: textField(40, ''), content: textField(200, ''), page: enumField(Object.keys(PUSH_PAGES), 'message') },
        ['mobile'],
      ),
      run(app, body: { mobile: string; title: string; content: string; page: string }) {
        // The number must match exactly once the spaces around it are trimmed; no part of a number
        // finds a user.
        const user = one<{ id: number }>(app.db, 'SELECT id FROM users WHERE mobile = ?', body.mobile.trim())
        if (!user) throw new Refusal('用户不存在')
        const title = body.title.trim()
        const content = body.content.trim()
        // Tested after trimming, so a title of spaces counts as empty. One of the two is enough.
        if (!title && !content) throw new Refusal('标题和内容不能都为空')
        // The page's payload gives the link and the type, and the typed title and content are
        // added to it. The schema admits only keys of PUSH_PAGES and falls back to "message", so
        // the lookup finds an entry.
        const cids = app.push.toUser(user.id, { ...PUSH_PAGES[body.page].payload, title, content })
        // No cids means that no device was reached, yet the action still succeeds, because the
        // message is kept in the user's message centre either way.
        return { msg: cids ? '已推送' : '已存入消息中心（该用户没有绑定推送设备）', data: { cids } }
      },
    },
  },
})
