// Journeys across roles on one demo server: an owner and an installer (or two owners), each in a
// browser context of their own, signed in through the app's screens.
import Database from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, type DemoServer } from './fixtures'
import { firstMemberCentre } from './member-centre'
import { signIn, screen } from './sign-in'

// a 1×1 PNG, as a photo taken by the phone
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const HE = '13920000002'
const WANG = '13920000016'

/** Waits until the user's phone is bound for pushes (its sign-in binds it). */
async function pushBound(server: DemoServer, mobile: string) {
  await expect
    .poll(() => {
      const db = new Database(server.dbFile, { readonly: true, fileMustExist: true })
      try {
        return db.prepare('SELECT COUNT(*) AS n FROM push_cids c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?').pluck().get(mobile)
      } finally {
        db.close()
      }
    }, { message: `a push id bound to ${mobile}` })
    .toBeGreaterThan(0)
}

/**
 * A push opened `route` at once on its arrival; the user also taps its notification, which opens
 * the page afresh in its place. Answers the page, once the notification is gone.
 */
async function openedByPush(page: Page, route: string, title: string): Promise<Locator> {
  const target = screen(page, route)
  await expect(target).toBeVisible()
  const first = (await target.getAttribute('data-page-id'))!
  await page.locator('[data-push-banner]', { hasText: title }).click()
  await expect(page.locator('[data-push-banner]')).toHaveCount(0)
  await expect(target).not.toHaveAttribute('data-page-id', first)
  return target
}

/** The member centre from its tab, at its first showing: its one-time prompt (name, pending transfers) declined. */
const memberCentre = (page: Page) =>
  firstMemberCentre(page, () => page.locator('[data-tabbar]').getByText('会员中心', { exact: true }).click())

/** The installer's workbench, through the member centre's gate. */
async function workbench(page: Page): Promise<Locator> {
  const centre = await memberCentre(page)
  await centre.getByText('售后端', { exact: true }).click()
  const bench = screen(page, 'pages/own/sales_office/sales_manage')
  await expect(bench).toBeVisible()
  return bench
}

async function machineList(page: Page): Promise<Locator> {
  const centre = await memberCentre(page)
  await centre.getByText('用户端', { exact: true }).click()
  const list = screen(page, 'pages/own/user/user_side')
  await expect(list).toBeVisible()
  return list
}

/** The machine list again, by its address (the member centre has had its first showing). */
async function machineListAgain(page: Page): Promise<Locator> {
  await page.goto('/#/pages/own/user/user_side')
  const list = screen(page, 'pages/own/user/user_side')
  await expect(list).toBeVisible()
  return list
}

/** Adds one photo to the photo strip in `scope`. */
async function addPhoto(page: Page, scope: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await scope.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await expect(scope.locator('[data-test="photo"]')).toHaveCount(1)
}

// The owner asks for a filter change with a photo; an installer grabs it in the order hall and
// completes it with a photo; the owner is told, sees it finished with the photo in "我的售后" and
// rates it.
test('a filter change from the owner\'s request to his rating', async ({ page, secondPage: worker, demoServer }) => {
  const street = `文一西路${Date.now() % 100000}号`
  await signIn(page, page.request, DEMO.owner)
  await pushBound(demoServer, DEMO.owner)
  const list = await machineList(page)
  await list.locator('.machine-card', { hasText: '860001' }).click()
  const console = screen(page, 'pages/own/user/machine_detail')
  await console.getByText('更换滤芯', { exact: true }).click()
  const form = screen(page, 'pages/own/user/apply_sale')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.locator('[data-test="pick-time"]').click()
  await page.locator('.van-picker-group .van-picker__confirm').click()
  await page.locator('.van-picker-group .van-picker__confirm').click()
  await form.locator('[data-test="pick-city"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm', { hasText: '确定' }).click()
  await form.getByPlaceholder('请输入详细地址').fill(street)
  await addPhoto(page, form, 'old-filter.png')
  await form.getByRole('button', { name: '申请售后' }).click()
  await expect(page.locator('[data-toast]')).toContainText('申请成功')
  await expect(console).toBeVisible()

  // the installer finds it on top of the hall, with the owner's name masked
  await signIn(worker, worker.request, HE)
  const bench = await workbench(worker)
  await bench.getByText('抢单大厅', { exact: true }).click()
  const hall = screen(worker, 'pages/own/sales_office/grab_hall')
  const card = hall.locator('[data-test="job"]', { hasText: street })
  await expect(card).toContainText('林**')
  await expect(card).toContainText('139****5678')
  await card.getByRole('button', { name: '立即抢单' }).click()
  await expect(worker.locator('[data-toast]')).toHaveText('抢单成功')
  await expect(hall.locator('[data-test="job"]').first()).toBeVisible()
  await expect(card).toHaveCount(0)

  // it is his to finish: "维修完成" with a photo
  await worker.locator("[data-back]:visible").click()
  await bench.getByText('更换滤芯', { exact: true }).click()
  const jobs = screen(worker, 'pages/own/sales_office/filter_change')
  const mine = jobs.locator('[data-test="job"]', { hasText: street })
  await expect(mine).toContainText('13912345678')
  await mine.getByRole('button', { name: '维修完成' }).click()
  const sheet = jobs.locator('[data-test="job-sheet"]')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(worker.locator('[data-toast]')).toHaveText('请先上传完成图片')
  await addPhoto(worker, sheet, 'new-filter.png')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(worker.locator('[data-toast]')).toHaveText('提交成功')
  await expect(mine).toHaveCount(0)
  await jobs.getByRole('tab', { name: '已完成' }).click()
  const finished = jobs.locator('[data-test="job"]', { hasText: street })
  await expect(finished).toContainText('139********')
  await expect(finished.locator('[data-test="job-photos"] img')).toHaveCount(1)

  // the owner's phone is told and opens "我的售后": finished, with the installer's photo
  const sales = await openedByPush(page, 'pages/own/user/after_sale', '滤芯更换服务已完成')
  const done = sales.locator('[data-test="sale"]', { hasText: street })
  await expect(done.locator('[data-test="status"]')).toHaveText('待评价')
  const photo = done.locator('[data-test="complete-img"] img')
  await expect(photo).toHaveCount(1)
  await expect(photo).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  await done.getByRole('button', { name: '填写评价' }).click()
  const rate = screen(page, 'pages/own/user/evaluate')
  await rate.getByPlaceholder('请留下您此刻的感想吧~').fill('换芯很快，水质明显变好')
  await rate.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('评价成功')
  const rated = screen(page, 'pages/own/user/after_sale').locator('[data-test="sale"]', { hasText: street })
  await expect(rated.locator('[data-test="status"]')).toHaveText('已完成')
  await expect(rated.locator('[data-test="rating"]')).toContainText('换芯很快，水质明显变好')
})

// Staff give an installation to an installer in the operator console; he accepts it, activates
// the machine with its code and completes the job; the owner's list shows it activated with its
// lease counting from today, and its console opens.
test('an installation from the console\'s assignment to the owner\'s console', async ({ page, secondPage: worker, demoServer }) => {
  await signIn(worker, worker.request, HE)
  await pushBound(demoServer, HE)
  // the owner's C4 waits in the order hall; staff give it to 何师傅 in the operator console
  const token = await worker.evaluate(() => JSON.parse(localStorage.getItem('token')!) as string)
  const hall = await (await worker.request.post('/api/v2.sale/taskList', { headers: { token }, data: { type: -1, page: 1 } })).json()
  // (the hall names its customers masked, as it shows them)
  const open = (hall.data.list as { id: number; type: number; user_realname: string }[]).find((j) => j.type === 0 && j.user_realname === '林**')!
  const consolePage = await (await worker.request.get('/dev/console')).text()
  const heId = Number(/<option value="(\d+)">何永军（13920000002）/.exec(consolePage)![1])
  const assigned = await (await worker.request.post('/dev/console/service-jobs/assign', { data: { job_id: open.id, installer_id: heId } })).json()
  expect(assigned).toMatchObject({ code: 1, data: { status: 1 } })

  // the push opens his installation orders by itself, where the job waits for his answer
  const orders = await openedByPush(worker, 'pages/own/sales_office/order_install', '您有新的安装单')
  const card = orders.locator('[data-test="job"]', { hasText: '林晓梅' })
  await expect(card.locator('[data-test="word"]')).toHaveText('待接单')
  await card.getByRole('button', { name: '接单' }).click()
  await expect(worker.locator('[data-toast]')).toHaveText('接单成功')
  await expect(card).toHaveCount(0)
  await orders.getByRole('tab', { name: '待安装' }).click()
  await expect(card.locator('[data-test="word"]')).toHaveText('已接单')
  await card.getByRole('button', { name: '激活' }).click()
  const sheet = orders.locator('[data-test="job-sheet"]')
  await sheet.locator('[data-test="code"]').fill('861001')
  await sheet.locator('[data-test="code2"]').fill('861001')
  await addPhoto(worker, sheet, 'installed.png')
  await sheet.locator('[data-test="sheet-submit"]').click()
  await expect(worker.locator('[data-toast]')).toHaveText('激活码与该水机不符，请核对机身上的激活码')
  await sheet.locator('[data-test="code"]').fill('861002')
  await sheet.locator('[data-test="code2"]').fill('861002')
  await sheet.locator('[data-test="sheet-submit"]').click()
  await expect(worker.locator('[data-toast]')).toHaveText('激活成功')
  await expect(sheet).toHaveCount(0)
  await expect(card.getByRole('button', { name: '激活' })).toHaveCount(0)
  await card.getByRole('button', { name: '完成' }).click()
  await addPhoto(worker, sheet, 'done.png')
  await sheet.locator('[data-test="sheet-submit"]').click()
  await expect(worker.locator('[data-toast]')).toHaveText('提交成功')
  await expect(card).toHaveCount(0)
  await orders.getByRole('tab', { name: '已安装' }).click()
  await expect(card).toContainText('激活码861002')
  await expect(card.locator('[data-test="job-photos"] img')).toHaveCount(1)

  // the owner: activated, 730 days from today, named by its model, and its console works
  await signIn(page, page.request, DEMO.owner)
  const list = await machineList(page)
  const machine = list.locator('.machine-card', { hasText: '861002' })
  await expect(machine).toContainText('730天')
  await expect(machine).toContainText('Tessaly C4 厨下净水器')
  await expect(machine).not.toContainText('待安装')
  await machine.click()
  const console = screen(page, 'pages/own/user/machine_detail')
  await expect(console.locator('.hero__imei')).toHaveText('861002')
  await console.locator('[data-test="lock-close"]').click()
  await page.locator('[data-modal-confirm]').click()
  await expect(page.locator('[data-toast]')).toHaveText('设置成功！')
})

// An owner hands a machine to another user by the receiver's ID (read from his member centre);
// once the receiver confirms, it leaves the giver's list and shows in the receiver's.
test('a machine handed to another user and confirmed', async ({ page, secondPage: receiver, demoServer }) => {
  await signIn(receiver, receiver.request, WANG)
  await pushBound(demoServer, WANG)
  const uid = ((await (await memberCentre(receiver)).locator('[data-test="uid"]').textContent()) ?? '').replace('ID:', '').trim()
  expect(uid).toMatch(/^\d+$/)

  await signIn(page, page.request, DEMO.owner)
  const centre = await memberCentre(page)
  await centre.getByText('水机转让', { exact: true }).click()
  const transfer = screen(page, 'pages/own/sales_office/assign_machine')
  await transfer.locator('[data-test="apply"]').click()
  const form = transfer.locator('[data-test="job-sheet"]')
  await form.locator('[data-test="machine_code"]').fill('860003')
  await form.locator('[data-test="machine_code2"]').fill('860003')
  await form.locator('[data-test="accepter_id"]').fill(uid)
  await form.locator('[data-test="accepter_id2"]').fill(uid)
  await form.getByRole('button', { name: '确认申请' }).click()
  await expect(form).toHaveCount(0)
  const applied = transfer.locator('[data-test="transfer"]', { hasText: '860003' })
  await expect(applied).toContainText('转让人：王芳')
  await expect(applied.locator('[data-test="tag"]')).toHaveText('转出')

  // the receiver is told: the push opens his transfers, where he confirms in "待确认"
  const inbox = await openedByPush(receiver, 'pages/own/sales_office/assign_machine', '水机转让')
  await inbox.getByRole('tab', { name: '待确认' }).click()
  const waiting = inbox.locator('[data-test="transfer"]', { hasText: '860003' })
  await expect(waiting).toContainText('申请人：林业主')
  await waiting.getByRole('button', { name: '确认接收' }).click()
  await inbox.locator('[data-test="receipt-confirm"]').click()
  await expect(receiver.locator('[data-toast]')).toHaveText('接收成功')
  await expect(waiting).toHaveCount(0)
  await inbox.getByRole('tab', { name: '已完成' }).click()
  await expect(inbox.locator('[data-test="transfer"]', { hasText: '860003' }).locator('[data-test="tag"]')).toHaveText('转入')

  const receiverList = await machineListAgain(receiver)
  await expect(receiverList.locator('.machine-card', { hasText: '860003' })).toBeVisible()
  const giverList = await machineListAgain(page)
  await expect(giverList.locator('.machine-card', { hasText: '860001' })).toBeVisible()
  await expect(giverList.locator('.machine-card', { hasText: '860003' })).toHaveCount(0)
})
