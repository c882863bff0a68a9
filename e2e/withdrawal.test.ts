import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, tokenBySms, DEMO } from './fixtures'
import { screen, signIn } from './sign-in'

/** The page of the route that is on top (an earlier one of the same route may wait below it). */
const onTop = (page: Page, route: string) => page.locator(`[data-page="${route}"]:visible`)

const PROMOTER = '13950000006' // 郭推广, whose service provider is 吴服务商; his payee profile is approved

/** A small PNG (a 2×2 blue square) as an invoice photo. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFUlEQVR4nGNgYPjPwMDAwMDA8J8BAAz+Af9X8i1JAAAAAElFTkSuQmCC',
  'base64',
)

async function openSignedIn(page: Page, token: string, route: string) {
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto('/#/' + route)
}

/** An operator console action, as the platform's staff would take it. */
async function consoleAction(request: APIRequestContext, action: string, data: Record<string, unknown>) {
  const answer = await (await request.post(`/dev/console/withdrawal/${action}`, { data })).json()
  expect(answer.code, answer.msg).toBe(1)
}

async function salesReward(request: APIRequestContext, token: string): Promise<string> {
  return (await (await request.get('/addons/quillo/user', { headers: { token } })).json()).data.money
}

// A promoter withdraws a reward, confirms it with two invoice photos, the auditor (a second phone)
// agrees while the payout channel fails, and pays again once it is back: each step reaches the
// promoter as a push that opens the detail of his application, and his list shows it agreed, then paid.
test('a reward withdrawal confirmed with invoice photos, agreed by the auditor and paid after a failed payout', async ({ page, secondPage, request }) => {
  await signIn(page, request, PROMOTER)
  await page.goto('/#/pages/own/earning/sell_deposit')
  const reward = screen(page, 'pages/own/earning/sell_deposit')
  await reward.locator('[data-test="item"]').first().click()
  await reward.locator('[data-test="submit"]').click()
  await reward.locator('[data-test="sheet-submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('提现申请已提交，请等待审核')

  // his list: the new application waits for his confirmation
  await page.goto('/#/pages/own/deposit/deposit_manage')
  const manage = screen(page, 'pages/own/deposit/deposit_manage')
  const waiting = manage.locator('[data-test="application"]').first()
  await expect(waiting.locator('[data-test="state"]')).toHaveText('待确认')
  await expect(waiting.locator('[data-test="provider"]')).toHaveText('服务商名称：吴海涛')
  const sn = (await waiting.locator('[data-test="sn"]').innerText()).trim()
  await waiting.locator('[data-test="confirm"]').click()

  // the invoice page: two photos, then "确定"
  const bill = screen(page, 'pages/own/deposit/bill_manage')
  await expect(bill.locator('[data-test="sn"]')).toHaveText(sn)
  await bill.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('请先上传开票图片')
  const chooser = page.waitForEvent('filechooser')
  await bill.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles([
    { name: 'invoice-1.png', mimeType: 'image/png', buffer: PNG },
    { name: 'invoice-2.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(bill.locator('[data-test="photo"]')).toHaveCount(2)
  await bill.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('已提交！')

  // back on his list, reloaded: nothing waits any more; "申请中" holds it
  await expect(manage).toBeVisible()
  await expect(manage.locator('[data-test="sn"]', { hasText: sn })).toHaveCount(0)
  await manage.locator('[data-test="tab-2"]').click()
  const applied = manage.locator('[data-test="application"]', { hasText: sn })
  await expect(applied.locator('[data-test="state"]')).toHaveText('申请中')

  // the auditor agrees while the payout channel fails
  await consoleAction(request, 'channel', { fail: 1, msg: '收款银行系统维护中' })
  const auditorToken = await tokenBySms(request, DEMO.auditor)
  await openSignedIn(secondPage, auditorToken, 'pages/own/deposit/deposit_audit')
  const audit = screen(secondPage, 'pages/own/deposit/deposit_audit')
  const queued = audit.locator('[data-test="application"]', { hasText: sn })
  await expect(queued.locator('[data-test="applicant"]')).toHaveText('申请人：郭晓峰')
  await queued.locator('[data-test="detail"]').click()
  const auditDetail = screen(secondPage, 'pages/own/deposit/deposit_xq')
  await expect(auditDetail.locator('[data-test="picture"]')).toHaveCount(2)
  await expect(auditDetail.locator('[data-test="invoice"]')).toContainText('否')
  await secondPage.locator('[data-back]:visible').click()
  await queued.locator('[data-test="agree"]').click()
  await expect(secondPage.locator('[data-test="dialog-text"]')).toHaveText('确定同意该条提现申请？')
  await secondPage.locator('[data-test="dialog-confirm"]').click()
  await expect(secondPage.locator('[data-toast]')).toHaveText('审核通过，打款失败（收款银行系统维护中），可稍后再次打款')

  // the promoter's phone opens the detail from the push: agreed, the payout to come
  await expect(page.locator('[data-push-banner]').first()).toContainText('提现申请已通过')
  const detail = onTop(page, 'pages/own/deposit/deposit_xq')
  await expect(detail.locator('[data-test="sn"]')).toHaveText(sn)
  await expect(detail.locator('[data-test="state"]')).toHaveText('已提现')
  await expect(detail.locator('[data-test="payout"]')).toContainText('已同意，等待打款')
  await expect(detail.locator('[data-test="detail"] button')).toHaveCount(0)

  // the channel is back; the auditor pays again from his "已通过" tab
  await consoleAction(request, 'channel', { fail: 0 })
  await audit.locator('[data-test="tab-3"]').click()
  const agreed = audit.locator('[data-test="application"]', { hasText: sn })
  await expect(agreed.locator('[data-test="payout"]')).toHaveText('打款失败：收款银行系统维护中')
  await agreed.locator('[data-test="again"]').click()
  await expect(secondPage.locator('[data-test="dialog-text"]')).toHaveText('确定要再次打款?')
  await secondPage.locator('[data-test="dialog-confirm"]').click()
  await expect(secondPage.locator('[data-toast]')).toHaveText('打款成功')
  await expect(audit.locator('[data-test="application"]', { hasText: sn }).locator('[data-test="again"]')).toHaveCount(0)

  // the second push replaces the detail with its fresh state: paid
  await expect(detail.locator('[data-test="payout"]')).toContainText('已打款')
  await expect(page.locator('[data-push-banner]')).toHaveCount(2)
  await expect(page.locator('[data-push-banner]').nth(1)).toContainText('提现已到账')
  // a tap on a banner opens the same detail again; with both out of the way, back to the list
  for (let n = 2; n > 0; n--) {
    const reopened = page.waitForResponse((r) => r.url().endsWith('/new_withdrawal_detail'))
    await page.locator('[data-push-banner]').first().click()
    await reopened
    await expect(page.locator('[data-push-banner]')).toHaveCount(n - 1)
  }
  await expect(detail.locator('[data-test="payout"]')).toContainText('已打款')
  await page.locator('[data-back]:visible').click()
  await manage.locator('[data-test="tab-3"]').click()
  const done = manage.locator('[data-test="application"]', { hasText: sn })
  await expect(done.locator('[data-test="state"]')).toHaveText('已提现')
  await expect(done.locator('[data-test="payout"]')).toHaveText('已打款')

  // paying again once more is refused: it never pays twice
  const again = await (
    await request.post('/addons/quillo/user/new_withdrawal_handle_again', {
      headers: { token: auditorToken },
      data: { commission_income_withdrawal_id: await applicationId(request, auditorToken, sn) },
    })
  ).json()
  expect(again).toMatchObject({ code: 0, msg: '该提现申请已打款，不能重复打款' })
})

async function applicationId(request: APIRequestContext, token: string, sn: string): Promise<number> {
  const list = (await (await request.get('/addons/quillo/user/new_withdrawal_examine?state=3&limit=50', { headers: { token } })).json()).data.list as {
    id: number
    withdrawal_ordersn: string
  }[]
  return list.find((w) => w.withdrawal_ordersn === sn)!.id
}

// The service provider withdraws a service reward; his list shows it applied; the auditor refuses it
// with a reason; the provider sees the reason, his money back, and withdraws the same item again.
test('a service provider\'s reward withdrawal refused by the auditor gives the item back to be withdrawn again', async ({ page, secondPage, request }) => {
  const token = await tokenBySms(request, DEMO.provider)
  const before = await salesReward(request, token)
  await openSignedIn(page, token, 'pages/own/earning/sell_deposit_service')
  const reward = screen(page, 'pages/own/earning/sell_deposit_service')
  // the dearest item shown (the smallest ones of the seeded orders stay below the least withdrawal)
  const items = reward.locator('[data-test="item"]')
  await expect(items.first()).toBeVisible()
  const prices = await Promise.all(
    Array.from({ length: await items.count() }, async (_, i) => Number((await items.nth(i).locator('.item__price').innerText()).replace('¥', ''))),
  )
  const item = items.nth(prices.indexOf(Math.max(...prices)))
  const ordersn = (await item.locator('.item__sn').innerText()).trim()
  await item.click()
  await reward.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('提现申请已提交，请等待审核')

  const mine = onTop(page, 'pages/own/deposit/deposit_manage')
  await expect(mine.locator('[data-test="tab-2"]')).toHaveClass(/w-tabs__tab--on/)
  const applied = mine.locator('[data-test="application"]').first()
  await expect(applied.locator('[data-test="state"]')).toHaveText('申请中')
  await expect(applied.locator('button')).toHaveCount(0)
  const sn = (await applied.locator('[data-test="sn"]').innerText()).trim()
  expect(await salesReward(request, token)).not.toBe(before)

  // the auditor refuses it with a reason
  await openSignedIn(secondPage, await tokenBySms(request, DEMO.auditor), 'pages/own/deposit/deposit_audit')
  const audit = screen(secondPage, 'pages/own/deposit/deposit_audit')
  const queued = audit.locator('[data-test="application"]', { hasText: sn })
  await queued.locator('[data-test="refuse"]').click()
  await secondPage.locator('[data-test="reason"]').fill('发票抬头与收款账户不一致')
  await secondPage.locator('[data-test="dialog-confirm"]').click()
  await expect(secondPage.locator('[data-toast]')).toHaveText('已拒绝，金额已退回申请人')
  await audit.locator('[data-test="tab-4"]').click()
  await expect(audit.locator('[data-test="application"]', { hasText: sn }).locator('[data-test="state"]')).toHaveText('已驳回')

  // the provider: refused with the reason, the money back, the item withdrawable again
  await mine.locator('[data-test="tab-4"]').click()
  const refused = mine.locator('[data-test="application"]', { hasText: sn })
  await expect(refused.locator('[data-test="state"]')).toHaveText('已拒绝')
  await expect(refused.locator('[data-test="reason"]')).toHaveText('驳回原因：发票抬头与收款账户不一致')
  expect(await salesReward(request, token)).toBe(before)
  await page.goto('/#/pages/own/earning/sell_deposit_service')
  const again = screen(page, 'pages/own/earning/sell_deposit_service').locator('[data-test="item"]', { hasText: ordersn })
  await again.click()
  await screen(page, 'pages/own/earning/sell_deposit_service').locator('[data-test="submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('提现申请已提交，请等待审核')
  await expect(mine.locator('[data-test="application"]').first().locator('[data-test="state"]')).toHaveText('申请中')
  expect(await salesReward(request, token)).not.toBe(before)
})

// The payee profile: a personal profile with a wrong card number is refused by the form and by the
// server; the right one goes under review, which the console then refuses with a reason.
test('a payee profile refused on the form, sent for review and refused in the console with its reason', async ({ page, request }) => {
  const mobile = '13800000006' // 孙师傅: no payee profile yet
  const token = await tokenBySms(request, mobile)
  await openSignedIn(page, token, 'pages/own/deposit/deposit_message')
  const form = screen(page, 'pages/own/deposit/deposit_message')
  await expect(form.locator('[data-test="tip"]')).toHaveText('所有选项均为必填项，全部信息填写后需等待平台审核')
  await form.locator('[data-test="tab-1"]').click()
  await form.locator('[data-test="card-id"]').fill('6222021234567895')
  await form.locator('[data-test="card-name"]').fill('孙立')
  await form.locator('[data-test="cert-id"]').fill('32010219900520481X')
  await form.locator('[data-test="tel-no"]').fill(mobile)
  await form.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('银行卡卡号验证失败')
  const direct = await (
    await request.post('/addons/quillo/user/insert_member', { headers: { token }, data: { card_id: '6222021234567895', card_name: '孙立', cert_id: '32010219900520481X', tel_no: mobile } })
  ).json()
  expect(direct).toMatchObject({ code: 0, msg: '银行卡卡号验证失败' })
  await form.locator('[data-test="card-id"]').fill('6222021234567894')
  await form.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('提交成功，请等待平台审核')
  // the page goes back by itself
  await expect(form).toBeHidden()

  const userId = (await (await request.get('/addons/quillo/user', { headers: { token } })).json()).data.id
  await consoleAction(request, 'refuse', { user_id: userId, reason: '身份证号与姓名不符' })
  await page.goto('/#/pages/own/deposit/deposit_message')
  await expect(form.locator('[data-test="tip"]')).toHaveText('您有提交的信息审核失败，原因：身份证号与姓名不符请更改后重新提交！')
  await expect(form.locator('[data-test="card-id"]')).toHaveValue('************7894')
  await expect(form.locator('[data-test="submit"]')).toBeVisible()
})
