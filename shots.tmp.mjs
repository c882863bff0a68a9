/*
 * Signs in by SMS code over HTTP, then screenshots each hash route named on the command line in
 * one Chromium page.
 */
import { chromium } from '@playwright/test'
const base = process.env.BASE ?? 'http://127.0.0.1:9314'
const [,, mobile = '13800000001', width = '390', height = '844', ...routes] = process.argv
async function token(m) {
  await fetch(base + '/dev/sms/allow-resend', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m }) })
  await fetch(base + '/addons/quillo/sms/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m, event: 'mobilelogin' }) })
  const inbox = await (await fetch(base + '/dev/sms.json?mobile=' + m)).json()
  const code = inbox.data[0].code
  const r = await (await fetch(base + '/addons/quillo/user/smsLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m, code }) })).json()
  return r.data.token
}
const t = mobile === 'none' ? '' : await token(mobile)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage({ viewport: { width: +width, height: +height }, deviceScaleFactor: 1 })
p.on('pageerror', (e) => console.log('PAGEERROR', e.message))
// With a dialog listener attached Playwright stops dismissing dialogs itself, so an unanswered one
// would hang the page.
p.on('dialog', (d) => { console.log('DIALOG', d.message()); d.dismiss() })
// Runs before the page's own scripts, so the app finds the token at startup.
if (t) await p.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), t)
for (const r of routes) {
  // `cart@3000` waits 3000 ms before the shot, plain `cart` 1500.
  const [route, wait = '1500'] = r.split('@')
  // After the first route only the hash changes, so the app keeps its state without reloading.
  await p.goto(base + '/#/' + route)
  await p.waitForTimeout(+wait)
  // `user/index?id=3` gives `user_index_id_3`; names equal after the cut overwrite one file.
  const name = route.replace(/[^a-z0-9]+/gi, '_').slice(0, 60)
  await p.screenshot({ path: `/tmp/i14/shot-${name}-${width}.png` })
  console.log('shot', name)
}
await b.close()
