/*
 * Signs in by SMS code on a local demo server, opens the chat page at phone size and prints the
 * scroll geometry of the conversation box and its ancestors. It then pushes the box to its end and
 * prints the offset reached.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:9314'
const m = '13800000001'
await fetch(base + '/dev/sms/allow-resend', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m }) })
await fetch(base + '/addons/quillo/sms/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m, event: 'mobilelogin' }) })
/**
 * Reads the first inbox entry, so the code just sent has to be listed first.
 */
const code = (await (await fetch(base + '/dev/sms.json?mobile=' + m)).json()).data[0].code
const t = (await (await fetch(base + '/addons/quillo/user/smsLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m, code }) })).json()).data.token
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage({ viewport: { width: 390, height: 844 } })
// An init script runs before the page's own scripts, so the app finds the token when it starts.
await p.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), t)
// Scroll events on elements and load events do not bubble, so both listeners use the capture phase
// to see them from the document.
await p.addInitScript(() => { window.__log = []; document.addEventListener('scroll', (e) => { const w = e.target; if (w.dataset && w.dataset.test === 'conversation') window.__log.push(['scroll', w.scrollTop, w.scrollHeight, performance.now()|0]) }, true); document.addEventListener('load', (e) => { const w = document.querySelector('[data-test=conversation]'); window.__log.push(['load', e.target.tagName, w && w.scrollHeight, performance.now()|0]) }, true) })
await p.goto(base + '/#/pages/public/chat/index')
await p.waitForTimeout(2500)
// Each ancestor prints as class:overflow:scrollTop/scrollHeight/clientHeight; an ending of
// 0/1200/700 means 500 px of content lie outside that element's view.
console.log(await p.evaluate(() => { const w = document.querySelector('[data-test=conversation]'); const f = document.getElementById('wrapper_footer'); return { st: w.scrollTop, sh: w.scrollHeight, ch: w.clientHeight, ov: getComputedStyle(w).overflowY, ft: f?.getBoundingClientRect().top, wb: w.getBoundingClientRect().bottom, parents: (() => { let e = w.parentElement, a = []; while (e) { const cs = getComputedStyle(e); a.push(e.className + ':' + cs.overflowY + ':' + e.scrollTop + '/' + e.scrollHeight + '/' + e.clientHeight); e = e.parentElement } return a })() } }))
// The browser limits scrollTop to scrollHeight minus clientHeight, so 99999 means the end: 1500 px
// of content in a 600 px box reads back 900.
console.log(await p.evaluate(async () => { const w = document.querySelector('[data-test=conversation]'); w.scrollTop = 99999; const a = w.scrollTop; const c = w.firstElementChild; return { a, sh: w.scrollHeight, ch: w.clientHeight, oh: w.offsetHeight, ch2: c.offsetHeight, pad: getComputedStyle(w).paddingBottom, rect: JSON.stringify(w.getBoundingClientRect()) } }))
await b.close()
