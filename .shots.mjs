import { chromium } from 'playwright'
const base = process.env.BASE || 'http://127.0.0.1:9533'
const mobile = process.env.MOBILE || '13800000001'
const pages = (process.env.PAGES || '').split(',').filter(Boolean)
const sizes = (process.env.SIZES || '390x844').split(',').map((s) => s.split('x').map(Number))
async function token() {
  await fetch(base + '/dev/sms/allow-resend', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
  await fetch(base + '/addons/quillo/sms/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, event: 'mobilelogin' }) })
  const inbox = await (await fetch(base + '/dev/sms.json?mobile=' + mobile)).json()
  const code = inbox.data[0].code
  const login = await (await fetch(base + '/addons/quillo/user/smsLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code }) })).json()
  return login.data.token
}
const t = await token()
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const [w, h] of sizes) {
  const ctx = await b.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
  await ctx.addInitScript((tk) => localStorage.setItem('token', JSON.stringify(tk)), t)
  const p = await ctx.newPage()
  for (const [i, path] of pages.entries()) {
    await p.goto(base + '/#/' + path)
    await p.waitForTimeout(Number(process.env.WAIT || 1500))
    const name = `/tmp/i9b/shot-${w}-${i}.png`
    await p.screenshot({ path: name, fullPage: false })
    console.log(name, path)
  }
  await ctx.close()
}
await b.close()
