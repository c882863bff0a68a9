import { chromium } from '@playwright/test'
const base = 'http://localhost:9417'
const [mobile, ...routes] = process.argv.slice(2)
async function token(m) {
  await fetch(base + '/dev/sms/allow-resend', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m }) })
  await fetch(base + '/addons/quillo/sms/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ event: 'mobilelogin', mobile: m }) })
  const sms = await (await fetch(base + '/dev/sms.json?mobile=' + m)).json()
  const r = await (await fetch(base + '/addons/quillo/user/smsLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m, code: sms.data[0].code }) })).json()
  return r.data.token
}
const t = await token(mobile)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const [w, h] of [[390, 844], [360, 640]]) {
  const ctx = await b.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
  await ctx.addInitScript((tk) => localStorage.setItem('token', JSON.stringify(tk)), t)
  const p = await ctx.newPage()
  for (const r of routes) {
    const [route, action] = r.split('@')
    await p.goto(base + '/#/' + route)
    await p.waitForTimeout(1200)
    if (action) for (const a of action.split(',')) { await p.locator(`[data-page="${route.split('?')[0]}"] ${a}`).first().click(); await p.waitForTimeout(400) }
    const name = route.replace(/[^a-z0-9]+/gi, '_') + (action ? '_act' : '')
    await p.screenshot({ path: `/tmp/shot_${name}_${w}.png` })
  }
  await ctx.close()
}
await b.close()
