/*
 * Plays both sides of the support chat against the demo server: the customer in the app, the
 * operator through the console page or its HTTP routes. The two sides meet only on the server, so
 * what one sees of the other has passed through it. Whether an agent is online is server state
 * too, which the second test switches off and has to restore.
 */
import type { Page } from '@playwright/test'
import { test, expect, tokenBySms, DEMO } from './fixtures'
import { screen } from './sign-in'

/**
 * Call this before the first goto: the script runs ahead of the app's code on each page load, so
 * the login also holds after a reload.
 */
async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

// The user writes from the home page's chat entry; the operator console shows the message and
// answers with a goods card; the card reaches the user's screen at once and opens the goods; the
// conversation is still there after a reload. Markup in the message never runs, in the app or in
// the console.
test('a user writes, the console answers with a goods card that shows at once and opens the goods', async ({ page, browser, request, baseURL }) => {
  await signedIn(page, await tokenBySms(request, DEMO.owner))
  await page.goto('/#/')
  await page.getByText('联系客服').click()
  const chat = screen(page, 'pages/public/chat/index')
  await expect(chat.getByText('我买的前置过滤器什么时候能到？')).toBeVisible()

  // The image would set the flag to 1 and the script to 2, so an undefined flag proves that
  // neither ran. The bold tag is harmless and is expected to survive as an element.
  await chat.locator('[data-test="input"]').fill('<img src=x onerror="window.__ran=1">滤芯<b>多少钱</b><script>window.__ran=2</script>')
  await chat.locator('[data-test="send"]').click()
  const mine = chat.locator('.msg--me [data-test="msg-html"]').last()
  await expect(mine).toHaveText('滤芯多少钱')
  await expect(mine.locator('b')).toHaveText('多少钱')
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

  // The operator gets a separate context, which shares no storage or login with the customer's
  // page and is closed by hand at the end.
  const desk = await (await browser.newContext({ baseURL })).newPage()
  await desk.goto('/dev/console#chat')
  const conversation = desk.locator('[data-testid="chat-conversation"][data-mobile="13800000001"]')
  await expect(conversation).toContainText('滤芯多少钱')
  // Checks the markup as well as the text, since a leftover attribute would not show in the
  // visible words.
  expect(await conversation.innerHTML()).not.toContain('onerror')
  const goodsForm = conversation.locator('form', { has: desk.getByRole('button', { name: '发送商品卡片' }) })
  await goodsForm.locator('select').selectOption('3')
  await goodsForm.getByRole('button', { name: '发送商品卡片' }).click()
  await expect(desk.getByTestId('console-flash')).toHaveText('已发送')
  expect(await desk.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

  const card = chat.locator('[data-test="msg-card"]').filter({ hasText: 'PP棉复合滤芯（两支装）' }).last()
  await expect(card).toBeVisible()
  await expect(card).toContainText('￥129.00')
  await card.click()
  await expect(screen(page, 'pages/goods/detail')).toBeVisible()
  await expect(page).toHaveURL(/pages\/goods\/detail\?id=3/)

  await page.goto('/#/pages/public/chat/index')
  // The goto may change only the part after the #, which keeps the running app; the reload makes
  // it fetch the conversation again.
  await page.reload()
  const again = screen(page, 'pages/public/chat/index')
  await expect(again.locator('.msg--me [data-test="msg-html"]').filter({ hasText: '滤芯多少钱' })).toBeVisible()
  // One card was sent above and the other must already be in the conversation, so the count
  // depends on the demo data and on no earlier send.
  await expect(again.locator('[data-test="msg-card"]').filter({ hasText: 'PP棉复合滤芯（两支装）' })).toHaveCount(2)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await desk.context().close()
})

// With nobody receiving, the chat offers the leave-a-message form; what is left shows in the console.
test('with no agent online the user leaves a message that the console lists', async ({ page, request }) => {
  const off = await (await request.post('/dev/console/chat/online', { data: { online: 0 } })).json()
  expect(off.code).toBe(1)
  try {
    await signedIn(page, await tokenBySms(request, DEMO.promoter))
    await page.goto('/#/pages/public/chat/index')
    const chat = screen(page, 'pages/public/chat/index')
    await expect(chat.locator('[data-test="leave-form"]')).toBeVisible()
    await expect(chat.locator('[data-test="conversation"]')).toHaveCount(0)
    await chat.locator('[data-test="leave-name"]').fill('陈先生')
    await chat.locator('[data-test="leave-contact"]').fill('wx_chen2026')
    // Name and contact are filled but the message is not, so this first submit has to be refused;
    // the second one sends the same form completed.
    await chat.locator('[data-test="leave-submit"]').click()
    await expect(page.getByText('请输入留言内容')).toBeVisible()
    await chat.locator('[data-test="leave-message"]').fill('想预约周六上午上门换芯<img src=x onerror="window.__ran=1">')
    await chat.locator('[data-test="leave-submit"]').click()
    await expect(page.getByText('留言成功，我们将尽快与您联系')).toBeVisible()

    // Reads the console's HTML as the server sends it, without a browser, so the check covers the
    // raw output.
    const console = await (await request.get('/dev/console')).text()
    expect(console).toContain('想预约周六上午上门换芯')
    expect(console).toContain('wx_chen2026')
    expect(console).not.toContain('onerror')
  } finally {
    // Runs even when an assertion above fails; otherwise later chats on this server would still
    // get the leave-a-message form.
    await request.post('/dev/console/chat/online', { data: { online: 1 } })
  }
})
