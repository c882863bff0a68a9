// Demo data of the installer's work: two more installers and a few customers, machines waiting for
// activation with the codes printed on them, installation, filter-change, relocation and repair
// jobs of every status for the installers, open jobs in the order hall, and machine transfers
// waiting in each direction for the demo owner, with finished ones in his log.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { DAY_MS, formatDate, formatTime } from '../../lib/time'
import { DEMO_PICTURE_BASE } from '../../paths'

const PIC = `${DEMO_PICTURE_BASE}machine/`
const HOUR_MS = 3_600_000

/** The activation codes of the machines waiting for an installer (listed in the README). */
export const ACTIVATION_CODES = {
  ownerT5: '861001',
  ownerC4: '861002',
  zhaoT5: '861003',
  qianC4: '861004',
  sunT5: '861005',
  liC4: '861006',
  ouyangT5: '861007',
  luC4: '861008',
} as const

/**
 * A mobile with no user gives null rather than undefined, so callers can test for a missing
 * account with a plain falsy check.
 */
function userId(db: DB, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * All times are worked out backwards from nowMs, so one fixed value gives the same dates on each
 * run and the jobs keep their relative ages. The accounts of the owner, zhou and the provider have
 * to exist before this is called.
 */
export function seed(db: DB, nowMs = Date.now()): void {
  const owner = userId(db, '13800000001')
  const zhou = userId(db, '13800000002')
  const provider = userId(db, '13800000004')
  // This check stands before the first insert, so when one of the three accounts is missing the
  // function leaves the database as it was.
  if (!owner || !zhou || !provider) return
  // Goods are found by exact title, and the lowest id wins if a title occurs twice. An unknown
  // title gives null, which is then stored as the machine's goods_id instead of stopping the seed.
  const goodsOf = (title: string) =>
    (db.prepare('SELECT id FROM goods WHERE title = ? ORDER BY id LIMIT 1').get(title) as { id: number } | undefined)?.id ?? null
  const t5 = goodsOf('Orvenna T5 五级RO净水器')
  const c4 = goodsOf('Orvenna C4 厨下净水器')
  // The result is in milliseconds: ago(1, 2) is 26 hours before nowMs. A negative day count points
  // to the future, which running() uses for the end of a lease.
  const ago = (days: number, hours = 0) => nowMs - days * DAY_MS - hours * HOUR_MS

  // -- people: two installers and the customers they serve
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, realname, avatar, yaoqingma, parent_id, createtime)
     VALUES (?, ?, ?, '', ?, ?, ?)`,
  )
  // The invitation code is IW plus the last four digits of the mobile, so 13920000011 gets IW0011;
  // mobiles added here need different endings to keep the codes apart. Everyone made here gets the
  // provider as parent. Number() is there because lastInsertRowid may be typed as a bigint.
  const person = (mobile: string, nickname: string, realname: string, daysAgo: number) =>
    Number(insertUser.run(mobile, nickname, realname, `IW${mobile.slice(-4)}`, provider, nowSec(ago(daysAgo))).lastInsertRowid)
  const feng = person('13920000001', '冯师傅', '冯志远', 180)
  const he = person('13920000002', '何师傅', '何永军', 150)
  // The application is written directly with status 1 and an empty reason, so no separate approval
  // step runs. The two times are the filing and the later update, for feng 178 and 176 days ago,
  // both after his account was made 180 days ago.
  const approve = db.prepare(
    `INSERT INTO installer_applications (user_id, realname, mobile, status, reason, remark, createtime, updatetime)
     VALUES (?, ?, ?, 1, '', ?, ?, ?)`,
  )
  approve.run(feng, '冯志远', '13920000001', '净水设备安装维修八年', nowSec(ago(178)), nowSec(ago(176)))
  approve.run(he, '何永军', '13920000002', '家电售后三年，持电工证', nowSec(ago(148)), nowSec(ago(147)))
  const zhao = person('13920000011', '赵丽华', '赵丽华', 120)
  const qian = person('13920000012', '钱国栋', '钱国栋', 110)
  const sun = person('13920000013', '孙雅婷', '孙雅婷', 100)
  const li = person('13920000014', '李建平', '李建平', 95)
  const ouyang = person('13920000015', '欧阳晓峰', '欧阳晓峰', 80)
  const wang = person('13920000016', '王芳', '王芳', 70)
  const lu = person('13920000017', '陆一鸣', '陆一鸣', 60)

  // -- machines
  const insertMachine = db.prepare(
    `INSERT INTO machines (user_id, agent_id, goods_id, imei6, jihuo_code, lease_days, name, status, start_time, over_time,
       address, liuliang, source_water_tds, purity_water_tds, updatetime, lxastart, lxbstart, lxcstart, lxdstart, lxestart, lx_num, createtime)
     VALUES (@user, @agent, @goods, @imei6, @code, @lease, @name, @status, @start, @over, @address, @flow, @src, @pure, @updatetime,
       @a, @a, @a, @a, @a, @lx, @createtime)`,
  )
  // These names repeat the goods titles looked up above, and setCode matches machines by them plus
  // a suffix. A change of wording has to be made in all of these places and in the names of the
  // owner's existing machines.
  const T5 = 'Orvenna T5 五级RO净水器'
  const C4 = 'Orvenna C4 厨下净水器'
  /** a machine sold and waiting for its installer, with the code printed on it */
  const waiting = (user: number, model: 'T5' | 'C4', code: string, lease: number, daysAgo: number) =>
    Number(insertMachine.run({
      user, agent: provider, goods: model === 'T5' ? t5 : c4, imei6: null, code, lease, name: model === 'T5' ? T5 : C4,
      status: 0, start: null, over: null, address: '', flow: 0, src: 0, pure: 0, updatetime: null, a: 0, lx: model === 'T5' ? 5 : 4,
      createtime: nowSec(ago(daysAgo)),
    }).lastInsertRowid)
  /** an activated machine */
  const running = (user: number, model: 'T5' | 'C4', imei6: string, startDaysAgo: number, address: string, flow: number) =>
    Number(insertMachine.run({
      user, agent: provider, goods: model === 'T5' ? t5 : c4, imei6, code: null, lease: 365, name: model === 'T5' ? T5 : C4,
      status: 1, start: formatDate(new Date(ago(startDaysAgo))), over: formatDate(new Date(ago(startDaysAgo - 365))),
      address, flow, src: 250 + (flow % 60), pure: 6 + (flow % 9), updatetime: formatTime(new Date(ago(0, 5))), a: 0,
      lx: model === 'T5' ? 5 : 4, createtime: nowSec(ago(startDaysAgo + 3)),
    }).lastInsertRowid)

  // the demo owner's two machines waiting for installation (from the machines seed) get their codes
  const setCode = db.prepare("UPDATE machines SET jihuo_code = ?, lease_days = ? WHERE user_id = ? AND status = 0 AND name = ? AND jihuo_code IS NULL")
  // The update finds its machine by owner, status 0, exact name and a still empty code. If nothing
  // matches it changes no row and raises no error, and a machine that already has a code keeps it.
  setCode.run(ACTIVATION_CODES.ownerT5, 365, owner, `${T5}（待安装）`)
  setCode.run(ACTIVATION_CODES.ownerC4, 730, owner, `${C4}（待安装）`)

  // The parts are province, city and then district with street, joined by hyphens. Machines and
  // jobs take the text from here, so a job at the customer's home shows the same address as the
  // machine.
  const addr = {
    zhao: '浙江省-杭州市-西湖区古墩路598号3幢1202室',
    qian: '浙江省-杭州市-拱墅区莫干山路1418号2单元601室',
    sun: '浙江省-杭州市-滨江区江南大道3688号8幢502室',
    li: '浙江省-杭州市-余杭区五常大道181号11幢302室',
    ouyang: '浙江省-杭州市-上城区秋涛路258号1单元1801室',
    wang: '浙江省-杭州市-西湖区学院路77号5幢201室',
    lu: '浙江省-杭州市-萧山区市心北路99号3单元902室',
  }
  // The ids of these six machines are kept because each belongs to one installation job further
  // down, and the age in days equals that job's daysAgo. Until activation such a machine has no
  // imei6, no dates and an empty address, only its code.
  const zhaoNew = waiting(zhao, 'T5', ACTIVATION_CODES.zhaoT5, 365, 6)
  const qianNew = waiting(qian, 'C4', ACTIVATION_CODES.qianC4, 365, 4)
  const sunNew = waiting(sun, 'T5', ACTIVATION_CODES.sunT5, 730, 2)
  const liNew = waiting(li, 'C4', ACTIVATION_CODES.liC4, 365, 3)
  const ouyangNew = waiting(ouyang, 'T5', ACTIVATION_CODES.ouyangT5, 365, 1)
  const luNew = waiting(lu, 'C4', ACTIVATION_CODES.luC4, 365, 9)
  // For 150 days and a flow of 1630, the lease started 150 days ago, ends 215 days from now, and
  // the row was created 153 days ago. The water values come from the flow: 250 + 1630 % 60 = 260
  // at the source and 6 + 1630 % 9 = 7 after purifying. The remainders keep them within 250 to 309
  // and 6 to 14.
  const zhaoOld = running(zhao, 'C4', '862011', 150, addr.zhao, 1630)
  const qianOld = running(qian, 'T5', '862012', 140, addr.qian, 2210)
  const sunOld = running(sun, 'T5', '862013', 130, addr.sun, 980)
  const liOld = running(li, 'C4', '862014', 200, addr.li, 3010)
  const ouyangOld = running(ouyang, 'T5', '862015', 90, addr.ouyang, 640)
  const wangOld = running(wang, 'C4', '862016', 75, addr.wang, 520)
  const luOld = running(lu, 'T5', '862017', 60, addr.lu, 430)
  // The start days of these two fit their finished installations below: a job filed 42 days ago is
  // finished two days later, so its machine has been running for 40. Change both numbers together.
  const zhaoInstalled = running(zhao, 'T5', '862021', 40, addr.zhao, 160)
  const wangInstalled = running(wang, 'T5', '862022', 25, addr.wang, 90)

  // -- jobs
  const insertJob = db.prepare(
    `INSERT INTO service_jobs (kind, status, user_id, filed_by, machine_id, goods_id, installer_id, phone, province_id, city_id, area_id,
       address, yuyue_time, img_url, beizhu, complete_img, jihuo_img, createtime, assign_time, finish_time, evaluation_status,
       evaluation_grade, evaluation_content, evaluation_time)
     VALUES (@kind, @status, @user, @user, @machine, @goods, @installer, @phone, 330000, 330100, 330106, @address, @yuyue, '', @beizhu,
       @complete, @jihuo, @created, @assigned, @finished, @es, @grade, @content, @rated)`,
  )
  // Log rows are not derived by the database; job() writes them next to the job itself.
  // from_status is null for the creation, as there is no earlier status.
  const log = db.prepare(
    'INSERT INTO service_job_log (job_id, user_id, action, from_status, to_status, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  interface JobSeed {
    /**
     * 0 is an installation, 1 a filter change, 2 a relocation and 3 a repair. Only kind 0 has a
     * step in which the installer accepts or refuses.
     */
    kind: 0 | 1 | 2 | 3
    /**
     * 0 is open, 1 waits for an answer, 2 is under way, 3 is finished and 4 is refused. Statuses
     * 2, 3 and 4 need an installer, because the log rows name him as the one who acted.
     */
    status: 0 | 1 | 2 | 3 | 4
    user: number
    /**
     * The contact number of this job, which may differ from the user's own mobile, as two of the
     * hall jobs show.
     */
    phone: string
    machine: number
    address: string
    /**
     * When left out, installer_id is stored as 0 and no assign row is logged.
     */
    installer?: number
    daysAgo: number
    beizhu?: string
    /**
     * Grade and text. Give it only to a job of status 3: the grade and text are copied whatever
     * the status, but the evaluation status and time are set only for a finished job.
     */
    rating?: [number, string]
    photos?: string
  }
  // The lists are indexed by job kind. Several pictures go into one string separated by commas, as
  // for the filter change.
  const DONE_PICS: Record<number, string> = {
    0: `${PIC}job-install.svg`,
    1: `${PIC}job-filter.svg,${PIC}job-done.svg`,
    2: `${PIC}job-move.svg`,
    3: `${PIC}job-done.svg`,
  }
  // Inserts one job and then the log rows that lead to its status, with all times counted from the
  // moment of filing. The job row comes first because the log rows need its id.
  const job = (j: JobSeed) => {
    // The extra three hours put even a job with daysAgo 0 in the past, with room for an assignment
    // two hours after filing.
    const created = ago(j.daysAgo, 3)
    const assigned = j.installer ? created + 2 * HOUR_MS : null
    // Finishing takes two days but is capped at one hour ago, so no job ends in the future. With
    // daysAgo 12 the end is 10 days and 3 hours ago; with daysAgo 1 it would be 21 hours ahead, so
    // the cap applies.
    const finished = j.status === 3 ? Math.min(created + 2 * DAY_MS, nowMs - HOUR_MS) : null
    // Only an installation stores goods_id, read from its machine. The appointment is a day after
    // filing, cut to the full hour. The evaluation status is 0 until the job is finished, then 1
    // without a rating and 2 with one; a rating is dated twelve hours after the end.
    const id = Number(insertJob.run({
      kind: j.kind,
      status: j.status,
      user: j.user,
      machine: j.machine,
      goods: j.kind === 0 ? (db.prepare('SELECT goods_id FROM machines WHERE id = ?').pluck().get(j.machine) as number | null) : null,
      installer: j.installer ?? 0,
      phone: j.phone,
      address: j.address,
      yuyue: formatTime(new Date(created + DAY_MS)).slice(0, 14) + '00:00',
      beizhu: j.beizhu ?? '',
      complete: j.status === 3 ? (j.photos ?? DONE_PICS[j.kind]) : '',
      jihuo: j.kind === 0 && j.status === 3 ? `${PIC}job-activate.svg` : '',
      created: nowSec(created),
      assigned: assigned ? nowSec(assigned) : null,
      finished: finished ? nowSec(finished) : null,
      es: j.status === 3 ? (j.rating ? 2 : 1) : 0,
      grade: j.rating?.[0] ?? null,
      content: j.rating?.[1] ?? null,
      rated: j.rating && finished ? nowSec(finished + DAY_MS / 2) : null,
    }).lastInsertRowid)
    log.run(id, j.user, 'create', null, 0, nowSec(created))
    // An installation goes to status 1, since the installer still has to answer, while the other
    // kinds go straight to 2. A filter change under way is therefore logged as 0 to 2 with no
    // accept row.
    if (j.installer) log.run(id, j.installer, 'assign', 0, j.kind === 0 ? 1 : 2, nowSec(assigned!))
    if (j.status === 2 && j.kind === 0) log.run(id, j.installer!, 'accept', 1, 2, nowSec(assigned! + HOUR_MS))
    // The row says 1 to 4, which fits installations only, because the other kinds are never logged
    // at status 1.
    if (j.status === 4) log.run(id, j.installer!, 'refuse', 1, 4, nowSec(assigned! + HOUR_MS))
    if (finished) log.run(id, j.installer!, 'complete', 2, 3, nowSec(finished))
    return id
  }

  // 周师傅's installations: waiting for his answer, accepted (one machine still to activate, one
  // activated), finished, refused
  job({ kind: 0, status: 1, user: qian, phone: '13920000012', machine: qianNew, address: addr.qian, installer: zhou, daysAgo: 4, beizhu: '周末上午在家' })
  // Traced through job(): filed 6 days and 3 hours ago, assigned two hours later and accepted
  // exactly 6 days ago, with log rows to 0, from 0 to 1 and from 1 to 2.
  job({ kind: 0, status: 2, user: zhao, phone: '13920000011', machine: zhaoNew, address: addr.zhao, installer: zhou, daysAgo: 6, beizhu: '厨房水槽下安装，需打孔' })
  job({ kind: 0, status: 3, user: zhao, phone: '13920000011', machine: zhaoInstalled, address: addr.zhao, installer: zhou, daysAgo: 42, rating: [5, '安装很专业，还教了怎么看水质。'] })
  job({ kind: 0, status: 3, user: wang, phone: '13920000016', machine: wangInstalled, address: addr.wang, installer: zhou, daysAgo: 27 })
  // The refused job keeps its installer_id, and its machine stays at status 0 with its code.
  job({ kind: 0, status: 4, user: lu, phone: '13920000017', machine: luNew, address: addr.lu, installer: zhou, daysAgo: 9, beizhu: '需要先拆旧机' })
  // 冯师傅 has one to answer, 何师傅 a relocation under way
  job({ kind: 0, status: 1, user: li, phone: '13920000014', machine: liNew, address: addr.li, installer: feng, daysAgo: 3 })
  // For this relocation the address is the destination; the machine row keeps the old one.
  job({ kind: 2, status: 2, user: wang, phone: '13920000016', machine: wangOld, address: '浙江省-杭州市-西湖区学院路77号5幢一楼', installer: he, daysAgo: 2, beizhu: '从二楼搬到一楼门店' })
  job({ kind: 1, status: 2, user: ouyang, phone: '13920000015', machine: ouyangOld, address: addr.ouyang, installer: feng, daysAgo: 1 })

  // 周师傅's filter changes: three under way, twelve done (two pages)
  job({ kind: 1, status: 2, user: sun, phone: '13920000013', machine: sunOld, address: addr.sun, installer: zhou, daysAgo: 2, beizhu: 'PP棉发黄了' })
  job({ kind: 1, status: 2, user: qian, phone: '13920000012', machine: qianOld, address: addr.qian, installer: zhou, daysAgo: 3 })
  job({ kind: 1, status: 2, user: li, phone: '13920000014', machine: liOld, address: addr.li, installer: zhou, daysAgo: 5, beizhu: '顺便看看出水慢的问题' })
  // The order is user, phone, machine, address. User and machine are both plain numbers, so the
  // compiler would not notice if they were swapped.
  const doneFilters: [number, string, number, string][] = [
    [zhao, '13920000011', zhaoOld, addr.zhao], [qian, '13920000012', qianOld, addr.qian], [sun, '13920000013', sunOld, addr.sun],
    [li, '13920000014', liOld, addr.li], [ouyang, '13920000015', ouyangOld, addr.ouyang], [wang, '13920000016', wangOld, addr.wang],
  ]
  // Twelve rounds over six customers give each of them two jobs, 78 days apart. The ages run from
  // 12 to 155 days in steps of 13.
  for (let i = 0; i < 12; i++) {
    const [user, phone, machine, address] = doneFilters[i % doneFilters.length]
    // Rounds 0, 3, 6 and 9 carry a rating, with grades 5, 4, 5 and 4; the other eight stay
    // finished but unrated.
    job({
      kind: 1, status: 3, user, phone, machine, address, installer: zhou, daysAgo: 12 + i * 13,
      rating: i % 3 === 0 ? [5 - (i % 2), '换芯很快，师傅把旧滤芯也带走了。'] : undefined,
    })
  }
  // 周师傅's relocations and repairs, under way and done
  job({ kind: 2, status: 2, user: ouyang, phone: '13920000015', machine: ouyangOld, address: '浙江省-杭州市-上城区钱江路639号2幢1103室', installer: zhou, daysAgo: 2, beizhu: '搬新家，旧地址拆机新地址装机' })
  job({ kind: 2, status: 3, user: li, phone: '13920000014', machine: liOld, address: addr.li, installer: zhou, daysAgo: 35, rating: [4, '移机顺利，管路走得很整齐。'] })
  job({ kind: 2, status: 3, user: sun, phone: '13920000013', machine: sunOld, address: addr.sun, installer: zhou, daysAgo: 18 })
  job({ kind: 3, status: 2, user: lu, phone: '13920000017', machine: luOld, address: addr.lu, installer: zhou, daysAgo: 1, beizhu: '机器一直滴滴响，屏幕显示E3' })
  job({ kind: 3, status: 2, user: zhao, phone: '13920000011', machine: zhaoOld, address: addr.zhao, installer: zhou, daysAgo: 2, beizhu: '出水有异味' })
  job({ kind: 3, status: 3, user: qian, phone: '13920000012', machine: qianOld, address: addr.qian, installer: zhou, daysAgo: 22, rating: [5, '半小时就修好了，态度很好。'] })
  job({ kind: 3, status: 3, user: wang, phone: '13920000016', machine: wangOld, address: addr.wang, installer: zhou, daysAgo: 15 })
  job({ kind: 3, status: 3, user: ouyang, phone: '13920000015', machine: ouyangOld, address: addr.ouyang, installer: feng, daysAgo: 30 })

  // the order hall: open jobs of every kind that nobody has yet, over two pages
  const hall: Omit<JobSeed, 'status'>[] = [
    { kind: 0, user: sun, phone: '13920000013', machine: sunNew, address: addr.sun, daysAgo: 2, beizhu: '客厅直饮，需要走明管' },
    { kind: 1, user: zhao, phone: '13911391999', machine: zhaoOld, address: addr.zhao, daysAgo: 3, beizhu: '滤芯提示到期' },
    { kind: 3, user: wang, phone: '13920000016', machine: wangOld, address: addr.wang, daysAgo: 3 },
    { kind: 2, user: qian, phone: '13920000012', machine: qianOld, address: '浙江省-杭州市-拱墅区湖墅南路111号1幢801室', daysAgo: 2, beizhu: '周六搬家' },
    { kind: 1, user: lu, phone: '13920000017', machine: luOld, address: addr.lu, daysAgo: 2 },
    { kind: 3, user: ouyang, phone: '13888888888', machine: ouyangOld, address: addr.ouyang, daysAgo: 2, beizhu: '不出热水' },
    { kind: 1, user: li, phone: '13920000014', machine: liOld, address: addr.li, daysAgo: 1 },
    { kind: 3, user: sun, phone: '13920000013', machine: sunOld, address: addr.sun, daysAgo: 1, beizhu: '漏水，地上有水渍' },
    { kind: 2, user: zhao, phone: '13920000011', machine: zhaoInstalled, address: '浙江省-杭州市-西湖区古墩路598号3幢一楼车库', daysAgo: 1 },
    { kind: 1, user: wang, phone: '13920000016', machine: wangInstalled, address: addr.wang, daysAgo: 1, beizhu: '下午三点后在家' },
    { kind: 3, user: qian, phone: '13920000012', machine: qianOld, address: addr.qian, daysAgo: 0 },
    { kind: 1, user: ouyang, phone: '13920000015', machine: ouyangOld, address: addr.ouyang, daysAgo: 0, beizhu: '请提前电话联系' },
  ]
  // The status is added here for the whole list, and the type of hall keeps entries from setting
  // their own. With no installer, each job gets only its create row in the log.
  for (const j of hall) job({ ...j, status: 0 })
  // an installation handed to the service provider, waiting for him to pick an installer
  const providerJob = job({ kind: 0, status: 1, user: ouyang, phone: '13920000015', machine: ouyangNew, address: addr.ouyang, daysAgo: 1, beizhu: '新房入住，工作日晚上可安装' })
  // Without an installer job() logs only the creation, so the step from 0 to 1 is added by hand,
  // two hours after filing and with no acting user. Status 1 together with installer_id 0 is what
  // sets this job apart from one waiting for an installer's answer.
  log.run(providerJob, null, 'dispatch', 0, 1, nowSec(ago(1, 1)))

  // -- transfers: the demo owner hands his parents' old machine to 赵丽华 and waits for her; 钱国栋
  // hands one of his to the owner, who has yet to confirm; 孙雅婷 once gave the owner a machine
  // that he later passed on to 李建平 (both in his finished list)
  const machineOf = (imei6: string) => db.prepare('SELECT id FROM machines WHERE imei6 = ?').pluck().get(imei6) as number | undefined
  // A transfer with status 0 is pending and has no done_time; one with status 1 is finished and
  // has both times. Inserting a row does not touch the machine's user_id.
  const transfer = db.prepare(
    'INSERT INTO machine_transfers (machine_id, from_user_id, to_user_id, status, apply_time, done_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const parents = machineOf('860004')
  // This machine is not created here, so it may be absent, and then the transfer is skipped. The
  // others use ids returned by running() and need no such check.
  if (parents) transfer.run(parents, owner, zhao, 0, nowSec(ago(1, 2)), null)
  transfer.run(qianOld, qian, owner, 0, nowSec(ago(0, 6)), null)
  // The machine is created under li, its last holder, because the two transfers below only record
  // how it got there: to the owner 159 days ago, and on to li 69 days ago.
  const passedOn = running(li, 'C4', '862018', 300, addr.li, 4120)
  transfer.run(passedOn, sun, owner, 1, nowSec(ago(160)), nowSec(ago(159)))
  transfer.run(passedOn, owner, li, 1, nowSec(ago(70)), nowSec(ago(69)))
  // The demo owner is on neither side of this one, so it is a finished transfer between two other
  // users.
  transfer.run(luOld, wang, lu, 1, nowSec(ago(50)), nowSec(ago(49)))
}
