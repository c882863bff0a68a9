// `npm run bench`: what a phone sees of the app (a benchmark, never a test).
//
// Builds the app and the floor page (bench/floor/: a bare Vue 3 page of five list items, built by
// the same Vite), starts the demo server on them (scripts/bench-serve.ts: buildApp with a fresh
// database, both builds served by the same static serving), signs the demo owner in through the SMS
// flow for the pages that need a login, and runs Lighthouse's default mobile audit (simulated
// throttling) on each page in a fresh headless Chromium, the pages interleaved run after run. Prints
// the medians per page (performance and accessibility scores, FCP, LCP, CLS, TBT, JS and CSS gzip
// bytes counted from Lighthouse's network records: every script and stylesheet the page loaded
// before it settled, and the bytes actually sent), LCP as a ratio of the floor's from the same
// run, and the home page's first-screen files.
//
// Settings: BENCH_RUNS (default 5), BENCH_PAGES (e.g. "home,cart"; the floor always runs),
// CHROME_PATH (default /usr/bin/chromium), BENCH_REPORT_DIR (keep every Lighthouse JSON report).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'
import { build } from 'vite'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { kb, machineNote, median, ms, repoRoot, signInBySms, startChild, table } from './bench-lib'

/** the demo account signed in for the pages that need a login (it has a cart and orders) */
const OWNER = '13800000001'
/** a seeded goods item */
const GOODS_ID = 1

interface PageDef {
  key: string
  label: string
  /** address after the origin */
  path: string
  login: boolean
  floor?: boolean
}

const PAGES: PageDef[] = [
  { key: 'floor', label: 'bare Vue page (floor)', path: '/', login: false, floor: true },
  { key: 'home', label: 'home', path: '/', login: false },
  { key: 'category', label: 'category tab', path: '/#/pages/index/category', login: false },
  { key: 'cart', label: 'cart tab (signed in)', path: '/#/pages/index/cart', login: true },
  { key: 'goods', label: `goods detail (id ${GOODS_ID})`, path: `/#/pages/goods/detail?id=${GOODS_ID}`, login: false },
  { key: 'own', label: 'member centre (signed in)', path: '/#/pages/index/own', login: true },
  { key: 'console', label: 'machine console (signed in)', path: '/#/pages/own/user/machine_detail?id=1&imei6=860001', login: true },
]

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
const wanted = (process.env.BENCH_PAGES ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const unknown = wanted.filter((k) => !PAGES.some((p) => p.key === k))
if (unknown.length) {
  console.error(`BENCH_PAGES: unknown page ${unknown.join(', ')} (pages: ${PAGES.map((p) => p.key).join(', ')})`)
  process.exit(2)
}
const pages = PAGES.filter((p) => p.floor || wanted.length === 0 || wanted.includes(p.key))
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'
const reportDir = process.env.BENCH_REPORT_DIR ? path.resolve(process.env.BENCH_REPORT_DIR) : null

interface RunResult {
  perf: number
  a11y: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  /** gzip bytes of the scripts loaded, and their files */
  jsGz: number
  jsFiles: string[]
  cssGz: number
  cssFiles: string[]
  /** bytes transferred, every request */
  sent: number
  /** the page screens (src/pages/….vue) whose chunks were loaded */
  screens: string[]
  /** Lighthouse's measure of the machine's speed */
  benchmarkIndex: number
  warnings: string[]
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  statusCode?: number
}

/** gzip size (zlib's default level, as Vite reports it) of a built file named by its URL path. */
function gzipOf(dir: string, urlPath: string, cache: Map<string, number>): number | null {
  const file = path.join(dir, decodeURIComponent(urlPath))
  if (!file.startsWith(dir + path.sep)) return null
  const hit = cache.get(file)
  if (hit !== undefined) return hit
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return null
  const n = gzipSync(fs.readFileSync(file)).length
  cache.set(file, n)
  return n
}

/** Built file (under assets/) → the page screen it is the chunk of, from Vite's manifest. */
function screenChunks(dir: string): Map<string, string> {
  const file = path.join(dir, '.vite/manifest.json')
  const out = new Map<string, string>()
  if (!fs.existsSync(file)) return out
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, { file: string }>
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = /^src\/(pages\/.+)\.vue$/.exec(key)
    if (m) out.set('/' + chunk.file, m[1])
  }
  return out
}

const TAB_SCREENS = ['pages/index/index', 'pages/index/category', 'pages/index/cart', 'pages/index/own']

async function lighthouseRun(
  url: string,
  token: string | null,
  dir: string,
  gzCache: Map<string, number>,
  screensOf: Map<string, string>,
): Promise<RunResult> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-default-browser-check', ...(root ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = (await browser.pages())[0] ?? (await browser.newPage())
    if (token) {
      // the app keeps its login under "token" (JSON text) in localStorage: written from a page of the
      // same origin that is not the app, so that none of the app's files are cached before the run
      await page.goto(new URL('/bench-blank', url).href)
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    }
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }, undefined, page)
    await browser.disconnect()
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const lhr = result.lhr
    if (reportDir) {
      fs.mkdirSync(reportDir, { recursive: true })
      const name = `${new URL(url).port}-${url.replace(/[^a-z0-9]+/gi, '_').slice(-40)}-${Date.now()}.json`
      fs.writeFileSync(path.join(reportDir, name), JSON.stringify(lhr))
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []) as NetworkItem[]
    const own = (type: string) => items.filter((i) => i.resourceType === type && new URL(i.url).origin === new URL(url).origin)
    const bytes = (list: NetworkItem[]) => {
      let sum = 0
      const files: string[] = []
      const seen = new Set<string>()
      for (const i of list) {
        const p = new URL(i.url).pathname
        // a file asked for twice (preloaded by the shell, then used) is one file from the cache
        if (seen.has(p)) continue
        seen.add(p)
        const gz = gzipOf(dir, p, gzCache)
        // a file that is not part of the build (none today) counts with what was sent
        sum += gz ?? i.transferSize ?? 0
        files.push(p.replace(/^\/assets\//, ''))
      }
      return { sum, files }
    }
    const js = bytes(own('Script'))
    const css = bytes(own('Stylesheet'))
    const warnings = [...(lhr.runWarnings ?? [])]
    // a page run signed in must not be refused for want of a login
    const refused = items.filter((i) => i.statusCode === 401).length
    if (refused) warnings.push(`${refused} request(s) answered 401 (no valid login)`)
    const screens = [...new Set(items.map((i) => screensOf.get(new URL(i.url).pathname)).filter((s): s is string => !!s))]
    if (lhr.runtimeError) warnings.push(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    return {
      perf: (lhr.categories.performance?.score ?? NaN) * 100,
      a11y: (lhr.categories.accessibility?.score ?? NaN) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      tbt: audit('total-blocking-time'),
      jsGz: js.sum,
      jsFiles: js.files,
      cssGz: css.sum,
      cssFiles: css.files,
      sent: audit('total-byte-weight'),
      screens,
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
      warnings,
    }
  } finally {
    await chrome.kill()
  }
}

function chromiumVersion(): string {
  try {
    return execFileSync(chromePath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return 'Chromium (version unknown)'
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'))
  const appDir = path.join(work, 'app')
  const floorDir = path.join(work, 'floor')
  let server: Awaited<ReturnType<typeof startChild>> | null = null
  try {
    console.log('building the app and the floor page ...')
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, manifest: true } })
    await build({ configFile: path.join(repoRoot, 'bench/floor/vite.config.ts'), logLevel: 'warn', build: { outDir: floorDir, emptyOutDir: true } })

    server = await startChild(
      ['scripts/bench-serve.ts'],
      { BENCH_APP_DIR: appDir, BENCH_FLOOR_DIR: floorDir, DB_FILE: path.join(work, 'bench.db'), UPLOAD_DIR: path.join(work, 'uploads'), LOG_LEVEL: 'warn' },
      2,
    )
    const [appUrl, floorUrl] = server.urls
    const token = pages.some((p) => p.login) ? await signInBySms(appUrl, OWNER) : null
    const goods = await fetch(`${appUrl}/addons/quillo/goods/info?id=${GOODS_ID}`).then((r) => r.json())
    if (goods.code !== 1) console.warn(`goods ${GOODS_ID} does not answer: ${JSON.stringify(goods).slice(0, 200)}`)

    const results = new Map<string, RunResult[]>(pages.map((p) => [p.key, []]))
    const gzCache = new Map<string, number>()
    const screensOf = screenChunks(appDir)
    const chromium = chromiumVersion()
    console.log(`Lighthouse 12.2.3, default mobile audit (simulated throttling), ${runs} run(s) per page, ${chromium}\n`)
    for (let run = 1; run <= runs; run++) {
      for (const p of pages) {
        const base = p.floor ? floorUrl : appUrl
        const r = await lighthouseRun(base + p.path, p.login ? token : null, p.floor ? floorDir : appDir, gzCache, screensOf)
        results.get(p.key)!.push(r)
        console.log(
          `  run ${run}/${runs} ${p.key.padEnd(8)} perf ${r.perf.toFixed(0).padStart(3)}  LCP ${ms(r.lcp).padStart(7)}  TBT ${ms(r.tbt).padStart(6)}  a11y ${r.a11y.toFixed(0)}` +
            (r.warnings.length ? `  (${r.warnings.join('; ').slice(0, 160)})` : ''),
        )
      }
    }

    const med = (key: string, f: (r: RunResult) => number) => median(results.get(key)!.map(f))
    const floorLcp = med('floor', (r) => r.lcp)
    const rows = pages.map((p) => {
      const m = (f: (r: RunResult) => number) => med(p.key, f)
      const files = median(results.get(p.key)!.map((r) => r.jsFiles.length))
      return [
        p.label,
        m((r) => r.perf).toFixed(0),
        ms(m((r) => r.fcp)),
        ms(m((r) => r.lcp)),
        (m((r) => r.lcp) / floorLcp).toFixed(2) + '×',
        m((r) => r.cls).toFixed(3),
        ms(m((r) => r.tbt)),
        `${kb(m((r) => r.jsGz))} (${files})`,
        kb(m((r) => r.cssGz)),
        kb(m((r) => r.sent)),
        m((r) => r.a11y).toFixed(0),
      ]
    })
    console.log('')
    console.log(table(['page', 'perf', 'FCP', 'LCP', 'LCP/floor', 'CLS', 'TBT', 'JS gz (files)', 'CSS gz', 'sent', 'a11y'], rows))
    const index = median([...results.values()].flat().map((r) => r.benchmarkIndex))
    console.log(`\nmedians of ${runs} run(s); ${machineNote([chromium, `Lighthouse benchmark index ${index.toFixed(0)}`])}`)
    console.log('JS gz / CSS gz: every script / stylesheet the page loaded before it settled, gzip-compressed (zlib default level); sent: the bytes transferred, every request')

    const home = results.get('home')
    if (home?.length) {
      const last = home[home.length - 1]
      console.log(`\nhome first screen: JS ${kb(med('home', (r) => r.jsGz))} gz in ${last.jsFiles.length} files, CSS ${kb(med('home', (r) => r.cssGz))} gz in ${last.cssFiles.length} files`)
      console.log(`  JS:  ${last.jsFiles.join(', ')}`)
      console.log(`  CSS: ${last.cssFiles.join(', ') || 'none'}`)
      console.log(`  page screens loaded: ${last.screens.join(', ') || 'none'}`)
    }

    const otherTabs = (list: RunResult[]) =>
      [...new Set(list.flatMap((r) => r.screens))].filter((s) => TAB_SCREENS.includes(s) && s !== 'pages/index/index')
    // the app's performance aims, for reading the table (the bench reports, it never fails on them)
    const aims: string[] = []
    for (const p of pages) {
      if (p.floor) continue
      const m = (f: (r: RunResult) => number) => med(p.key, f)
      const misses = [
        m((r) => r.perf) < 95 && `perf ${m((r) => r.perf).toFixed(0)} < 95`,
        m((r) => r.lcp) > 1.5 * floorLcp && `LCP ${(m((r) => r.lcp) / floorLcp).toFixed(2)}× > 1.5× floor`,
        m((r) => r.cls) > 0.02 && `CLS ${m((r) => r.cls).toFixed(3)} > 0.02`,
        m((r) => r.tbt) > 0 && `TBT ${ms(m((r) => r.tbt))} > 0`,
        m((r) => r.a11y) < 95 && `a11y ${m((r) => r.a11y).toFixed(0)} < 95`,
        p.key === 'home' && m((r) => r.jsGz) > 60 * 1024 && `JS ${kb(m((r) => r.jsGz))} > 60 KB`,
        p.key === 'home' && m((r) => r.cssGz) > 12 * 1024 && `CSS ${kb(m((r) => r.cssGz))} > 12 KB`,
        p.key === 'home' && otherTabs(results.get('home')!).length > 0 && `loads other tab screens (${otherTabs(results.get('home')!).join(', ')})`,
      ].filter(Boolean)
      aims.push(`  ${p.key.padEnd(8)} ${misses.length ? 'misses: ' + misses.join(', ') : 'meets every aim'}`)
    }
    if (aims.length) console.log(`\naims (perf ≥ 95, LCP ≤ 1.5× floor, CLS ≤ 0.02, TBT 0, a11y ≥ 95; home JS ≤ 60 KB, CSS ≤ 12 KB gz, no other tab screen):\n${aims.join('\n')}`)
  } finally {
    await server?.stop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
