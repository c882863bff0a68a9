// `npm run bench:a11y`: Lighthouse's accessibility figure of every built page (a benchmark, never
// a test), quicker than `npm run bench`: one run per page, accessibility only, no throttling.
//
// Builds the app, starts the demo server on it with a fresh database (scripts/bench-serve.ts), signs
// in the demo accounts through the SMS flow, and audits each page of e2e/built-pages.ts as its account
// sees it (the token, and any storage the page reads, written into localStorage before the page opens)
// in a fresh headless Chromium at phone size. Prints the score per page, the audits each page fails,
// and the pages under the aim of 95.
//
// Settings: BENCH_PAGES (route parts to keep, e.g. "index,deposit"), CHROME_PATH (default
// /usr/bin/chromium), BENCH_REPORT_DIR (keep every Lighthouse JSON report). The audits run one at a
// time: Lighthouse keeps its timings in globals of the process, so two at once break each other.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { ACCOUNTS, BUILT_PAGES, pageAddress, pageName, type Account, type ServerCall } from '../e2e/built-pages'
import { machineNote, repoRoot, signInBySms, startChild, table } from './bench-lib'

const AIM = 95
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'
const reportDir = process.env.BENCH_REPORT_DIR ? path.resolve(process.env.BENCH_REPORT_DIR) : null
const wanted = (process.env.BENCH_PAGES ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const pages = BUILT_PAGES.filter((p) => wanted.length === 0 || wanted.some((w) => pageName(p).includes(w)))
const jobs = 1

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

interface Audit {
  score: number
  failed: string[]
}

async function audit(url: string, storage: Record<string, unknown>): Promise<Audit> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-default-browser-check', ...(root ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = (await browser.pages())[0] ?? (await browser.newPage())
    await page.goto(new URL('/bench-blank', url).href)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
    }, Object.entries(storage))
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        // the page on a loopback server with no throttling settles at once; the app's push stream
        // stays open, so the load wait is bounded
        settings: {
          onlyCategories: ['accessibility'],
          throttlingMethod: 'provided',
          pauseAfterFcpMs: 500,
          pauseAfterLoadMs: 500,
          networkQuietThresholdMs: 500,
          cpuQuietThresholdMs: 500,
          maxWaitForLoad: 4000,
          disableFullPageScreenshot: true,
          skipAboutBlank: true,
        },
      },
      page,
    )
    await browser.disconnect()
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const lhr = result.lhr
    if (reportDir) {
      fs.mkdirSync(reportDir, { recursive: true })
      fs.writeFileSync(path.join(reportDir, `a11y-${url.replace(/[^a-z0-9]+/gi, '_').slice(-60)}-${Date.now()}.json`), JSON.stringify(lhr))
    }
    const refs = lhr.categories.accessibility?.auditRefs ?? []
    const failed = refs
      .filter((r) => r.weight > 0 && lhr.audits[r.id]?.score !== null && (lhr.audits[r.id]?.score ?? 1) < 1)
      .map((r) => {
        const items = (lhr.audits[r.id]?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0
        return items ? `${r.id} (${items})` : r.id
      })
    if (lhr.runtimeError) failed.push(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    return { score: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100), failed }
  } finally {
    await chrome.kill()
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-a11y-'))
  const appDir = path.join(work, 'app')
  let server: Awaited<ReturnType<typeof startChild>> | null = null
  try {
    console.log('building the app ...')
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
    // the serving process also serves a floor build; the app's own build stands in for it here
    server = await startChild(
      ['scripts/bench-serve.ts'],
      { BENCH_APP_DIR: appDir, BENCH_FLOOR_DIR: appDir, DB_FILE: path.join(work, 'bench.db'), UPLOAD_DIR: path.join(work, 'uploads'), LOG_LEVEL: 'warn' },
      2,
    )
    const [appUrl] = server.urls
    const tokens = new Map<Account, string>()
    for (const p of pages) {
      const who = p.as === undefined ? 'owner' : p.as
      if (who && !tokens.has(who)) tokens.set(who, await signInBySms(appUrl, ACCOUNTS[who]))
    }
    console.log(`Lighthouse 12.2.3, accessibility only, one run per page, ${pages.length} pages, ${jobs} at once\n`)
    const results: (Audit & { who: string })[] = []
    let next = 0
    const worker = async () => {
      while (next < pages.length) {
        const i = next++
        const p = pages[i]
        const who = p.as === undefined ? 'owner' : p.as
        const token = who ? tokens.get(who)! : ''
        const address = await pageAddress(p, call(appUrl), token, appUrl)
        const storage = { ...(token ? { token } : {}), ...(p.storage ?? {}) }
        const r = await audit(appUrl + address, storage)
        results[i] = { ...r, who: who ?? 'signed out' }
        console.log(`  ${String(r.score).padStart(3)}  ${pageName(p)}${r.failed.length ? '  ' + r.failed.join(', ') : ''}`)
      }
    }
    await Promise.all(Array.from({ length: jobs }, worker))
    const rows = pages.map((p, i) => [pageName(p), results[i].who, String(results[i].score), results[i].failed.join(', ') || '—'])
    const below = pages.flatMap((p, i) => (results[i].score >= AIM ? [] : [`${pageName(p)} ${results[i].score}`]))
    console.log('')
    console.log(table(['page', 'account', 'a11y', 'failed audits (items)'], rows))
    console.log(`\n${machineNote()}`)
    console.log(below.length ? `\npages under ${AIM}: ${below.join(', ')}` : `\nevery page reaches ${AIM}`)
  } finally {
    await server?.stop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
