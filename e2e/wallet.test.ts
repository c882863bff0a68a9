import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, tokenBySms, DEMO } from './fixtures'
import { screen } from './sign-in'

async function openSignedIn(page: Page, token: string, route: string) {
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto('/#/' + route)
}

async function me(request: APIRequestContext, token: string) {
  return (await (await request.get('/addons/quillo/user', { headers: { token } })).json()).data as { id: number; score: string; money: string }
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

// A sends 10.00 of his balance to B by B's user ID; B's member centre asks, B accepts in his
// ledger, and both ledgers and both member centres show the new figures (two phones, one server).
test('a balance transfer from one user to another, accepted by the receiver', async ({ page, secondPage, request }) => {
  const tokenA = await tokenBySms(request, DEMO.installer)
  const tokenB = await tokenBySms(request, DEMO.provider)
  const a0 = await me(request, tokenA)
  const b0 = await me(request, tokenB)

  // A: member centre → "转账" → B's ID twice → "余额转账" → 10.00
  await openSignedIn(page, tokenA, 'pages/index/own')
  const ownA = screen(page, 'pages/index/own')
  await expect(ownA.locator('[data-test="score"]')).toHaveText(a0.score)
  await ownA.locator('[data-test="tile-转账"]').click()
  await ownA.locator('[data-test="accout-id"]').fill(String(b0.id))
  await ownA.locator('[data-test="accout-id2"]').fill(String(b0.id))
  await ownA.locator('[data-test="accout-confirm"]').click()
  await screen(page, 'pages/own/marketing/accout_type').locator('[data-test="kind-1"]').click()
  const form = screen(page, 'pages/own/marketing/accout_balance')
  await expect(form.locator('[data-test="hero-value"]')).toHaveText(a0.score)
  await expect(form.locator('[data-test="nickname"]')).toHaveText('吴服务商')
  await expect(form.locator('[data-test="mobile"]')).toHaveText('138****0004')
  await form.locator('[data-test="amount"]').fill('10.00')
  await form.locator('[data-test="send"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('转账成功，等待对方领取')
  // back past the kind page to the member centre, which shows the balance less 10.00
  await expect(ownA).toBeVisible()
  const aAfter = yuan(cents(a0.score) - 1000)
  await expect(ownA.locator('[data-test="score"]')).toHaveText(aAfter)

  // B: the member centre asks; "立即领取" opens the received transfers
  await openSignedIn(secondPage, tokenB, 'pages/index/own')
  const ownB = screen(secondPage, 'pages/index/own')
  await expect(ownB.locator('[data-test="claim-text"]')).toHaveText('您有余额转账待领取，是否领取？')
  await ownB.locator('[data-test="claim-now"]').click()
  const ledgerB = screen(secondPage, 'pages/own/earning/yue_detail')
  await expect(ledgerB.locator('[data-test="tab-2"]')).toHaveClass(/w-tabs__tab--on/)
  const entry = ledgerB.locator('[data-test="entry"]').first()
  await expect(entry.locator('[data-test="entry-amount"]')).toHaveText('+10.00余额')
  await expect(entry).toContainText('来自 周师傅')
  await entry.locator('[data-test="accept"]').click()
  await expect(ledgerB.locator('[data-test="dialog-text"]')).toHaveText('确定领取该转账？')
  await ledgerB.locator('[data-test="dialog-confirm"]').click()
  await expect(secondPage.locator('[data-toast]')).toHaveText('领取成功')
  await expect(entry.locator('[data-test="status"]')).toHaveText('已领取')
  await secondPage.locator('[data-back]:visible').click()
  await expect(ownB.locator('[data-test="score"]')).toHaveText(yuan(cents(b0.score) + 1000))

  // A's ledger shows the transfer taken; the server agrees on both figures
  await page.goto('/#/pages/own/earning/yue_detail')
  const ledgerA = screen(page, 'pages/own/earning/yue_detail')
  const sent = ledgerA.locator('[data-test="entry"]').first()
  await expect(sent.locator('[data-test="entry-amount"]')).toHaveText('-10.00余额')
  await expect(sent.locator('[data-test="status"]')).toHaveText('已领取')
  await expect(sent).toContainText('转给 吴服务商')
  expect((await me(request, tokenA)).score).toBe(aAfter)
  expect((await me(request, tokenB)).score).toBe(yuan(cents(b0.score) + 1000))
})

// A promoter withdraws two commission items to a bank card he adds on the way: a wrong number is
// refused on the form and by the server; the log then shows the withdrawal "审核中" with its fee.
test('a reward withdrawal of two items by bank card, with a wrong card refused on the form and on the server', async ({ page, request }) => {
  const token = await tokenBySms(request, DEMO.promoter)
  const edits: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/addons/quillo/user_bank/edit')) edits.push(r.postData() ?? '')
  })
  await openSignedIn(page, token, 'pages/own/earning/sell_deposit')
  const reward = screen(page, 'pages/own/earning/sell_deposit')
  const items = reward.locator('[data-test="item"]')
  await expect(items.first()).toBeVisible()
  // the two dearest items shown (the smallest ones of the seeded orders stay below the least withdrawal)
  const shown = await Promise.all(
    Array.from({ length: await items.count() }, async (_, i) => cents((await items.nth(i).locator('.item__price').innerText()).replace('¥', ''))),
  )
  const [first, second] = shown.map((c, i) => [c, i]).sort((x, y) => y[0] - x[0]).map(([, i]) => i)
  const sum = shown[first] + shown[second]
  await items.nth(first).click()
  await items.nth(second).click()
  await expect(reward.locator('[data-test="submit"]')).toHaveText(`提现 ¥${yuan(sum)}`)
  await reward.locator('[data-test="submit"]').click()
  await expect(reward.locator('[data-test="sheet-amount"]')).toHaveText(`¥${yuan(sum)}`)
  await reward.locator('[data-test="method-bank"]').click()
  await expect(reward.locator('[data-test="card-line"]')).toContainText('暂无添加银行卡')
  await reward.locator('[data-test="card-edit"]').click()

  // the bank card page: a number with a wrong check digit never leaves the form
  const card = screen(page, 'pages/own/earning/bank_card')
  await card.locator('[data-test="holder"]').fill('陈思远')
  // no bank yet: the row shows its placeholder in the placeholders' grey, not as a bank's name
  await expect(card.locator('[data-test="bank"] .row__value')).toHaveText('点击选择银行')
  await expect(card.locator('[data-test="bank"] .row__value')).toHaveCSS('color', 'rgb(179, 186, 198)')
  await card.locator('[data-test="bank"]').click()
  await page.locator('.van-picker-column__item', { hasText: '工商银行' }).click()
  await page.locator('.van-picker__toolbar button', { hasText: '确定' }).click()
  await expect(card.locator('[data-test="bank"]')).toContainText('工商银行')
  await card.locator('[data-test="card"]').fill('6222021234567895')
  await card.locator('[data-test="card2"]').fill('6222021234567895')
  await card.locator('[data-test="save"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('银行卡卡号验证失败')
  expect(edits).toEqual([])
  // the server refuses it too, sent straight to it
  const direct = await (
    await request.post('/addons/quillo/user_bank/edit', { headers: { token }, data: { type: 'bank', real_name: '陈思远', bank_name: '工商银行', card_no: '6222021234567895' } })
  ).json()
  expect(direct).toMatchObject({ code: 0, msg: '银行卡卡号验证失败' })
  expect((await (await request.get('/addons/quillo/user_bank/info?type=bank', { headers: { token } })).json()).code).toBe(0)

  await card.locator('[data-test="card"]').fill('6222021234567894')
  await card.locator('[data-test="card2"]').fill('6222021234567894')
  await card.locator('[data-test="save"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('保存成功')

  // back on the sheet, the card just saved, masked; the withdrawal goes out
  await expect(reward).toBeVisible()
  await expect(reward.locator('[data-test="card-line"]')).toContainText('工商银行**** **** **** 7894')
  await reward.locator('[data-test="sheet-submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('提现申请已提交，请等待审核')
  await expect(reward.locator('[data-test="sheet"]')).toHaveCount(0)

  await page.goto('/#/pages/own/wallet/withdrawLog')
  const log = screen(page, 'pages/own/wallet/withdrawLog').locator('[data-test="log"]').first()
  const fee = Math.floor((sum * 300 + 5000) / 10000)
  await expect(log).toContainText('提现至银行卡')
  await expect(log).toContainText(`${yuan(sum)} 元`)
  await expect(log.locator('[data-test="state"]')).toHaveText('审核中')
  await expect(log.locator('[data-test="fee"]')).toHaveText(`${yuan(fee)} 元`)
  await expect(log.locator('[data-test="net"]')).toHaveText(`${yuan(sum - fee)} 元`)
  await expect(log.locator('[data-test="account"]')).toHaveText('工商银行 **** **** **** 7894 陈思远')
})
