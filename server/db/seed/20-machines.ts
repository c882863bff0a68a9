// Demo water machines: the owner's activated and not yet activated machines in varied states, an
// agent who serves some of them, renewal packages, marks, and service requests in every status.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { formatTime } from '../../lib/time'

/**
 * Milliseconds, because this file calculates from Date.now(); values are turned into seconds with
 * nowSec just when a column needs them.
 */
const DAY = 86_400_000

/**
 * Gives null for an unknown mobile, which lets seed decide whether to stop or leave out that
 * account's machine.
 */
function userId(db: DB, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * Keeps the first ten characters of the formatted time, the date part without the clock.
 */
const date = (ms: number) => formatTime(new Date(ms)).slice(0, 10)

/**
 * Inserts one goods row without naming an id and returns the id it was given, since machines and
 * jobs refer to it. Price and original price are the same value, so no reduction shows. The now
 * argument is in milliseconds. An add_time above 0 marks a renewal package, and 30-goods-sku.ts
 * relies on that to give it no choices and a single picture.
 */
function addGoods(db: DB, g: { title: string; subtitle: string; image: string; price: number; add_time: number }, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO goods (title, subtitle, image, price, original_price, stock, sales, content, status, weigh, createtime, add_time)
       VALUES (?, ?, ?, ?, ?, 999, 0, ?, 1, 0, ?, ?)`,
    )
    .run(g.title, g.subtitle, g.image, g.price, g.price, `<p>${g.subtitle}</p>`, nowSec(now), g.add_time)
  return Number(info.lastInsertRowid)
}

/**
 * What one demo machine may vary; whatever is left out gets its default in add.
 */
interface MachineSeed {
  user: number
  agent?: number | null
  goods: number
  /**
   * Goods id of the renewal package, stored as 0 when absent.
   */
  renewal?: number
  /**
   * Its presence decides whether the machine counts as activated, so leaving it out also empties
   * the start, end and sync times.
   */
  imei6?: string
  name: string
  startDaysAgo?: number
  daysLeft?: number
  marks?: { name?: string; tel?: string; addr?: string }
  online?: number
  lx_num?: number
  /**
   * Column values that replace the defaults in add. The keys must be parameter names of the insert
   * statement, as they are spread straight into its arguments.
   */
  state?: Record<string, number>
  /**
   * Meter reading in litres, from which the start reading of the filters is worked out.
   */
  flow?: number
  /** litres used by each filter since it was put in */
  used?: number[]
  /**
   * Source water first, purified water second.
   */
  tds?: [number, number]
  syncedHoursAgo?: number
}

/**
 * Goods come first, then machines that need their ids, then service jobs that need the machine
 * ids. The clock can be passed in, and the ages of machines and jobs are counted from that one
 * moment.
 */
export function seed(db: DB, nowMs = Date.now()): void {
  const owner = userId(db, '13800000001')
  const installer = userId(db, '13800000002')
  const promoter = userId(db, '13800000003')
  const agent = userId(db, '13800000004')
  // Without the owner or the agent nothing at all is inserted, since most rows below hang on them.
  // The installer, the promoter and the auditor are optional and tested where they are used.
  if (!owner || !agent) return

  // goods: two purifiers and two renewal packages (a renewal package adds add_time days)
  const imgBase = '/addons/quillo/static/img/machine/'
  // The returned ids are kept because machines refer to purifiers as their goods and to packages
  // as their renewal.
  const t5 = addGoods(db, { title: 'Tessaly T5 五级RO净水器', subtitle: '五级过滤 · 即热直饮', image: `${imgBase}purifier-t5.svg`, price: 399900, add_time: 0 }, nowMs)
  const c4 = addGoods(db, { title: 'Tessaly C4 厨下净水器', subtitle: '四级过滤 · 大通量', image: `${imgBase}purifier-c4.svg`, price: 259900, add_time: 0 }, nowMs)
  const yearPack = addGoods(db, { title: '净水服务续费·一年', subtitle: '续费365天净水服务，含滤芯更换', image: `${imgBase}renew-year.svg`, price: 36500, add_time: 365 }, nowMs)
  const halfPack = addGoods(db, { title: '净水服务续费·半年', subtitle: '续费180天净水服务', image: `${imgBase}renew-half.svg`, price: 19800, add_time: 180 }, nowMs)

  // Named parameters keep the long column list readable, but the names have to match the keys of
  // the object built in add, including those that arrive through the spread state.
  const insert = db.prepare(
    `INSERT INTO machines (user_id, agent_id, goods_id, renewal_good_id, imei6, name, status, start_time, over_time,
       mark_name, mark_tel, mark_addr, online, lx_num, is_lock, hothold, is_long_press, sleep_start, is_hot, is_col,
       is_work, fault_flow, fault_make, fault_other, liuliang, source_water_tds, purity_water_tds, updatetime,
       lxastart, lxbstart, lxcstart, lxdstart, lxestart, createtime)
     VALUES (@user, @agent, @goods, @renewal, @imei6, @name, @status, @start, @over, @mark_name, @mark_tel, @mark_addr,
       @online, @lx_num, @is_lock, @hothold, @is_long_press, @sleep_start, @is_hot, @is_col, @is_work, @fault_flow,
       @fault_make, @fault_other, @flow, @src, @pure, @updatetime, @a, @b, @c, @d, @e, @createtime)`,
  )
  // Turns a short seed into a full row and returns its id for the service jobs. Relative days
  // become dates, missing values become defaults, and activation is derived from imei6.
  const add = (m: MachineSeed): number => {
    const activated = !!m.imei6
    const flow = m.flow ?? 0
    // The fallback is for machines without readings, such as those not yet installed, where the
    // flow is 0 as well.
    const used = m.used ?? [0, 0, 0, 0, 0]
    // The seed's own state is spread last, so it wins over the defaults: { hothold: 55 } changes
    // that one value and leaves is_hot at 1.
    const state = { is_lock: 0, hothold: 85, is_long_press: 0, sleep_start: 0, is_hot: 1, is_col: 0, fault_flow: 0, fault_make: 0, fault_other: 0, ...m.state }
    // Used for the creation time even if the machine is not activated, so a waiting machine is 100
    // days old by default.
    const start = nowMs - (m.startDaysAgo ?? 100) * DAY
    // A filter's start reading is the flow minus the litres it has used, so flow minus start gives
    // the usage back. With flow 3120 and 1900 used the start is 1220. A four-filter machine gives
    // no fifth number, and the fallback 0 sets that start to the current flow. Any one fault flag
    // sets is_work to 0. The ?? operator keeps given zeros, so daysLeft 0 ends today instead of in
    // 200 days.
    const info = insert.run({
      user: m.user,
      agent: m.agent ?? null,
      goods: m.goods,
      renewal: m.renewal ?? 0,
      imei6: m.imei6 ?? null,
      name: m.name,
      status: activated ? 1 : 0,
      start: activated ? date(start) : null,
      over: activated ? date(nowMs + (m.daysLeft ?? 200) * DAY) : null,
      mark_name: m.marks?.name ?? null,
      mark_tel: m.marks?.tel ?? null,
      mark_addr: m.marks?.addr ?? null,
      online: m.online ?? 1,
      lx_num: m.lx_num ?? 5,
      ...state,
      is_work: state.fault_flow || state.fault_make || state.fault_other ? 0 : 1,
      flow,
      src: m.tds?.[0] ?? 0,
      pure: m.tds?.[1] ?? 0,
      updatetime: activated ? formatTime(new Date(nowMs - (m.syncedHoursAgo ?? 20) * 3_600_000)) : null,
      a: flow - used[0],
      b: flow - used[1],
      c: flow - used[2],
      d: flow - used[3],
      e: flow - (used[4] ?? 0),
      createtime: nowSec(start),
    })
    return Number(info.lastInsertRowid)
  }

  // the owner's machines (filter maxima by default 2000/4000/8000/4000/3000 litres)
  const living = add({
    user: owner, agent, goods: t5, renewal: yearPack, imei6: '860001', name: 'Tessaly T5 五级RO净水器',
    startDaysAgo: 160, daysLeft: 205, marks: { name: '客厅净水器', tel: '13912345678', addr: '杭州市西湖区文三路90号' },
    state: { is_lock: 1, hothold: 85, is_hot: 1 }, flow: 1286.4, used: [1260, 1286, 2400, 1286, 660],
    tds: [286, 12], syncedHoursAgo: 3,
  })
  // Four filters, so lx_num is 4 and used has four entries. Their start readings become 1220, 20,
  // 0 and 320.
  const kitchen = add({
    user: owner, agent, goods: c4, renewal: yearPack, imei6: '860002', name: 'Tessaly C4 厨下净水器',
    startDaysAgo: 320, daysLeft: 45, marks: { tel: '13700001111' }, lx_num: 4,
    state: { hothold: 55, is_long_press: 1, sleep_start: 1, is_hot: 0 }, flow: 3120, used: [1900, 3100, 3120, 2800],
    tds: [312, 19], syncedHoursAgo: 30,
  })
  // With nine days left this is the machine close to its end date. It has a marked name but no
  // phone or address, which stay null.
  const office = add({
    user: owner, agent, goods: t5, renewal: halfPack, imei6: '860003', name: 'Tessaly T5 五级RO净水器',
    startDaysAgo: 30, daysLeft: 9, marks: { name: '公司茶水间' },
    state: { hothold: 95, is_hot: 1, is_col: 1 }, flow: 420.8, used: [380, 420, 420, 420, 420],
    tds: [198, 8], syncedHoursAgo: 1,
  })
  // The worn-out case: it ends today, is offline, and its fault_make flag makes add store is_work
  // as 0. It has no agent and no renewal package.
  const parents = add({
    user: owner, goods: c4, imei6: '860004', name: 'Tessaly C4 厨下净水器', startDaysAgo: 700, daysLeft: 0,
    online: 0, lx_num: 4, state: { fault_make: 1, hothold: 43 }, flow: 9640, used: [1980, 3950, 7900, 3990],
    tds: [402, 96], syncedHoursAgo: 24 * 12,
  })
  // Without imei6 these two machines get status 0 and no dates. Their ids are kept for the
  // installation jobs still open at the end.
  const newOne = add({ user: owner, goods: t5, name: 'Tessaly T5 五级RO净水器（待安装）' })
  const gift = add({ user: owner, goods: c4, name: 'Tessaly C4 厨下净水器（待安装）' })

  // the agent's own show machine, and one for the promoter
  add({
    user: agent, goods: t5, renewal: yearPack, imei6: '860010', name: 'Tessaly T5 网点展示机', startDaysAgo: 60,
    daysLeft: 300, marks: { name: '网点展示机', addr: '杭州市拱墅区丽水路58号' }, flow: 210, used: [210, 210, 210, 210, 210], tds: [240, 7],
  })
  // the installer and the auditor own a machine each too, so every demo account has one to try
  if (installer) {
    // Inserted just when the installer account exists; its id is not kept because the jobs below
    // concern the owner's machines.
    add({ user: installer, agent, goods: t5, renewal: yearPack, imei6: '860030', name: 'Tessaly T5 五级RO净水器', startDaysAgo: 45, daysLeft: 320, marks: { name: '自家厨房' }, flow: 188, used: [188, 188, 188, 188, 188], tds: [230, 9] })
  }
  const auditor = userId(db, '13800000005')
  if (auditor) {
    add({ user: auditor, goods: c4, renewal: halfPack, imei6: '860040', name: 'Tessaly C4 厨下净水器', startDaysAgo: 200, daysLeft: 30, lx_num: 4, flow: 1500, used: [1500, 1500, 1500, 1500], tds: [275, 14] })
  }
  if (promoter) {
    add({ user: promoter, agent, goods: c4, renewal: halfPack, imei6: '860020', name: 'Tessaly C4 厨下净水器', startDaysAgo: 90, daysLeft: 90, flow: 640, used: [640, 640, 640, 640], lx_num: 4, tds: [260, 10] })
  }

  // the owner's service jobs, oldest first (the list shows the newest first)
  const job = db.prepare(
    `INSERT INTO service_jobs (kind, status, user_id, machine_id, goods_id, installer_id, phone, province_id, city_id, area_id,
       address, yuyue_time, img_url, beizhu, complete_img, createtime, finish_time, evaluation_status, evaluation_grade,
       evaluation_content, evaluation_img)
     VALUES (@kind, @status, @user, @machine, @goods, @installer, '13800000001', 330000, 330100, 330106, @address,
       @yuyue, '', @beizhu, @complete, @created, @finished, @es, @grade, @content, @eimg)`,
  )
  // Number of jobs added so far, used to keep creation times apart.
  let step = 0
  // Adds one job for the owner. Phone and region codes are fixed in the statement, while the
  // address can be replaced for a machine that stands elsewhere. Appointment, finish time,
  // installer and completion picture follow from age and status, so a call cannot give values that
  // contradict them.
  const addJob = (j: {
    kind: number; status: number; machine: number; goods?: number; beizhu?: string; es?: number; grade?: number;
    content?: string; eimg?: string; daysAgo: number; address?: string
  }) => {
    // The minutes separate jobs of the same day: the first call is set back 100 minutes, the
    // second 99. They also keep a job with daysAgo 0 in the past, the last one by 87 minutes. This
    // works for up to 100 jobs; after that the offset would turn forward.
    const created = nowMs - j.daysAgo * DAY - (100 - step++) * 60_000
    // Statuses 1 to 4 carry the installer, while 0 and 5 get 0, as does any job when the installer
    // account is missing. Only status 3 has a completion picture and a finish time, two days after
    // creation. The appointment is on that same day, cut after the hour and set to the full hour,
    // so 14:37 becomes 14:00:00.
    job.run({
      kind: j.kind,
      status: j.status,
      user: owner,
      machine: j.machine,
      goods: j.goods ?? null,
      installer: j.status >= 1 && j.status !== 5 && installer ? installer : 0,
      address: j.address ?? '浙江省-杭州市-西湖区文三路90号',
      yuyue: formatTime(new Date(created + 2 * DAY)).slice(0, 14) + '00:00',
      beizhu: j.beizhu ?? '',
      complete: j.status === 3 ? '/addons/quillo/static/img/machine/job-done.svg' : '',
      created: nowSec(created),
      finished: j.status === 3 ? nowSec(created + 2 * DAY) : null,
      es: j.es ?? 0,
      grade: j.grade ?? null,
      content: j.content ?? null,
      eimg: j.eimg ?? '',
    })
  }
  // An es of 2 goes with a grade and a text, while an es of 1 has neither; keep the three in step
  // when adding a finished job.
  addJob({ kind: 0, status: 3, machine: parents, goods: c4, es: 2, grade: 5, content: '师傅准时上门，安装很规范，还讲解了使用方法。', daysAgo: 700, address: '浙江省-杭州市-上城区望江路12号' })
  addJob({ kind: 0, status: 4, machine: living, goods: t5, daysAgo: 165, beizhu: '工作日白天家里没人' })
  addJob({ kind: 0, status: 3, machine: living, goods: t5, es: 2, grade: 4, content: '安装顺利，出水很快。', daysAgo: 162 })
  // Several review pictures are stored in one string, separated by commas.
  addJob({ kind: 3, status: 3, machine: parents, es: 2, grade: 5, content: '维修及时，故障当天就排除了。', eimg: '/addons/quillo/static/img/machine/review-1.svg,/addons/quillo/static/img/machine/review-2.svg', daysAgo: 120, beizhu: '出水很慢' })
  addJob({ kind: 0, status: 3, machine: kitchen, goods: c4, es: 1, daysAgo: 320 })
  addJob({ kind: 1, status: 3, machine: kitchen, es: 2, grade: 3, content: '更换及时，就是比预约晚到了半小时。', daysAgo: 60 })
  // Status 5 keeps this job without an installer. The next one is for the same machine and has
  // one, so the office shows both a dropped and a running installation.
  addJob({ kind: 0, status: 5, machine: office, goods: t5, daysAgo: 35, beizhu: '重复下单' })
  addJob({ kind: 0, status: 2, machine: office, goods: t5, daysAgo: 31 })
  addJob({ kind: 2, status: 3, machine: kitchen, es: 1, daysAgo: 14, beizhu: '从厨房移到餐厅' })
  // Matches the machine's own state: parents was seeded with fault_make set. The address is given
  // because this machine is not at the default one.
  addJob({ kind: 3, status: 2, machine: parents, daysAgo: 6, beizhu: '屏幕提示制水故障', address: '浙江省-杭州市-上城区望江路12号' })
  // a filter change given to the installer is his to work on at once (the kinds but installations have no accept step)
  addJob({ kind: 1, status: 2, machine: office, daysAgo: 3 })
  // The machines of this job and the next have no imei6 yet, which fits installations that are
  // assigned or still waiting.
  addJob({ kind: 0, status: 1, machine: newOne, goods: t5, daysAgo: 2, beizhu: '请提前电话联系' })
  addJob({ kind: 0, status: 0, machine: gift, goods: c4, daysAgo: 1 })
  addJob({ kind: 1, status: 0, machine: living, daysAgo: 0, beizhu: 'PP棉滤芯快用完了' })
}
