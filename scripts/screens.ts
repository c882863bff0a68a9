// `npm run screens`: pictures of the main screens at the three phone widths, into docs/screens/
// (<screen>-<width>.png), as a newcomer sees them on the demo data.
//
// Builds the app, starts the demo server on it with a fresh database (scripts/bench-serve.ts), signs
// in the accounts through the SMS flow and opens each screen of SCREENS in Debian's Chromium at
// 360 × 640, 390 × 844 and 430 × 932, once it has settled (no skeleton, no toast, pictures and fonts
// in, the member centre's amounts counted up). Settings: CHROME_PATH (default /usr/bin/chromium),
// SCREENS_DIR (default docs/screens).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { chromium, type Page } from '@playwright/test'
import { ACCOUNTS, BUILT_PAGES, WIDTHS, pageAddress, shownRoute, type Account, type BuiltPage, type ServerCall } from '../e2e/built-pages'
import { repoRoot, signInBySms, startChild } from './bench-lib'

/** The screens, by the picture's name: a page of the catalogue of built pages (its first entry). */
const SCREENS: { name: string; route: string }[] = [
  { name: 'home', route: 'pages/index/index' },
  { name: 'category', route: 'pages/index/category' },
  { name: 'cart', route: 'pages/index/cart' },
  { name: 'goods-detail', route: 'pages/goods/detail' },
  { name: 'console', route: 'pages/own/user/machine_detail' },
  { name: 'member-centre', route: 'pages/index/own' },
]

const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'
const outDir = path.resolve(repoRoot, process.env.SCREENS_DIR || 'docs/screens')

const call =
  (base: string): ServerCall =>
  async (method, url, { token, body } = {}) => {
    const res = await fetch(base + url, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return res.json()
  }

/** Waits until the screen shows what it waited for, as a person would look at it. */
async function settled(page: Page, route: string): Promise<void> {
  const screen = page.locator(`[data-page="${route}"]`)
  await screen.waitFor({ state: 'visible', timeout: 20_000 })
  await page.waitForFunction(
    (r) => {
      const el = document.querySelector(`[data-page="${r}"]`)
      if (!el || el.querySelector('[data-load="loading"]') || document.querySelector('[data-toast], [data-loading]')) return false
      return [...document.images].every((i) => i.complete || i.getBoundingClientRect().top > innerHeight)
    },
    route,
    { timeout: 20_000 },
  )
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // counting amounts and fading pictures come to rest
  await page.waitForTimeout(1500)
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-screens-'))
  const appDir = path.join(work, 'app')
  let server: Awaited<ReturnType<typeof startChild>> | null = null
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    console.log('building the app ...')
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
    server = await startChild(
      ['scripts/bench-serve.ts'],
      { BENCH_APP_DIR: appDir, BENCH_FLOOR_DIR: appDir, DB_FILE: path.join(work, 'screens.db'), UPLOAD_DIR: path.join(work, 'uploads'), LOG_LEVEL: 'warn' },
      2,
    )
    const [base] = server.urls
    const tokens = new Map<Account, string>()
    fs.mkdirSync(outDir, { recursive: true })
    for (const s of SCREENS) {
      const entry: BuiltPage | undefined = BUILT_PAGES.find((p) => p.route === s.route && !p.variant)
      if (!entry) throw new Error(`${s.route} is not in e2e/built-pages.ts`)
      const who = entry.as === undefined ? 'owner' : entry.as
      if (who && !tokens.has(who)) tokens.set(who, await signInBySms(base, ACCOUNTS[who]))
      const token = who ? tokens.get(who)! : ''
      const address = await pageAddress(entry, call(base), token, base)
      for (const size of WIDTHS) {
        const context = await browser.newContext({
          viewport: size,
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
          serviceWorkers: 'block',
        })
        const page = await context.newPage()
        await page.goto(base + '/dev/sms')
        await page.evaluate(
          (values) => {
            localStorage.clear()
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
          },
          { ...(token ? { token } : {}), ...(entry.storage ?? {}) },
        )
        await page.goto(base + address)
        await settled(page, shownRoute(entry))
        const file = path.join(outDir, `${s.name}-${size.width}.png`)
        await page.screenshot({ path: file })
        console.log(`  ${path.relative(repoRoot, file)}`)
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await server?.stop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
