// Benchmark of the app's first screen (a script, not a test): builds the app and, the same way, a
// one-component Vue page (the floor), then prints
//   (a) the gzip size of the JS and of the CSS that the home page needs before its first render
//       (the entry, its static imports, the home screen's chunk and its static imports, their CSS);
//   (b) the median of 5 times to first contentful paint of the home page in headless Chromium with
//       a 4x CPU slowdown, cold cache, next to the floor measured in the same run. The app's first
//       paint is its shell (index.html draws the tab bar of a tab address before the script runs);
//       the time the home screen itself is drawn is printed too.
// Aims: first-screen JS ≤ 90 KB and CSS ≤ 20 KB gzip; first paint within 1.5x of the floor.
// Run: npm run bench   (CHROME_PATH names the Chromium when it is not /usr/bin/chromium)
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build, type Manifest } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'))
const RUNS = 5
const HOME = 'src/pages/index/index.vue'

async function buildApp(): Promise<string> {
  const outDir = path.join(work, 'app')
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  return outDir
}

async function buildFloor(): Promise<string> {
  const src = path.join(work, 'floor-src')
  fs.mkdirSync(src, { recursive: true })
  fs.writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  fs.writeFileSync(path.join(src, 'main.ts'), "import { createApp } from 'vue'\nimport Page from './Page.vue'\ncreateApp(Page).mount('#app')\n")
  fs.writeFileSync(path.join(src, 'Page.vue'), '<template><div class="p">首页</div></template>\n<style>.p { padding: 16px; font-size: 16px; }</style>\n')
  const outDir = path.join(work, 'floor')
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { vue: path.join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return outDir
}

const gz = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length

/** Files the home page needs before its first render: the entry, the app core it loads at start
 * (its dynamic imports other than components), the home screen, each with its static imports.
 * Components the entry imports on demand (the shell's preview, banner and closed layers, drawn
 * only once shown, and the placeholder of pages without a screen) are left out and listed. */
function firstScreen(outDir: string, extraEntry?: string): { js: string[]; css: string[]; onDemand: string[] } {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue
    visit(key)
    for (const d of chunk.dynamicImports ?? []) if (!d.startsWith('src/pages/') && !d.endsWith('.vue')) visit(d)
  }
  if (extraEntry && manifest[extraEntry]) visit(extraEntry)
  const onDemand = Object.values(manifest)
    .filter((c) => c.isEntry)
    .flatMap((c) => c.dynamicImports ?? [])
    .filter((d) => !d.startsWith('src/pages/') && d.endsWith('.vue'))
  return { js: [...js].map((f) => path.join(outDir, f)), css: [...css].map((f) => path.join(outDir, f)), onDemand }
}

function serve(dir: string): Promise<http.Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (/^\/(api|addons|dev)\//.test(url.pathname)) {
      // no platform server here: every request is refused the way the server refuses
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end('{"code":0,"msg":"","data":null}')
      return
    }
    const file = path.join(dir, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname))
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404)
      res.end()
      return
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

async function main() {
  console.log('building the app and the floor page ...')
  const appDir = await buildApp()
  const floorDir = await buildFloor()
  const app = firstScreen(appDir, HOME)
  const floor = firstScreen(floorDir)
  const size = (files: string[]) => files.reduce((s, f) => s + gz(f), 0)
  const sizes = {
    app: { js: size(app.js), css: size(app.css) },
    floor: { js: size(floor.js), css: size(floor.css) },
  }

  const appServer = await serve(appDir)
  const floorServer = await serve(floorDir)
  const addr = (s: http.Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  // the time the home screen itself is drawn (after the shell's first paint), for the record
  const drawn: number[] = []
  async function fcp(url: string): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'load' })
    // written as text: the script runner's helpers do not exist in the page
    const t = (await page.evaluate(`new Promise((resolve) => {
      const hit = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      if (hit() !== undefined) return resolve(hit())
      new PerformanceObserver(() => { if (hit() !== undefined) resolve(hit()) }).observe({ type: 'paint', buffered: true })
    })`)) as number
    if (url === addr(appServer)) {
      const d = (await page.evaluate(`new Promise((resolve) => {
        const done = () => document.querySelector('[data-page="pages/index/index"] > :not(header):not(.t-pull)')
        if (done()) return resolve(performance.now())
        new MutationObserver(() => { if (done()) resolve(performance.now()) }).observe(document.body, { childList: true, subtree: true })
      })`)) as number
      drawn.push(d)
    }
    await context.close()
    return t
  }
  const times = { app: [] as number[], floor: [] as number[] }
  // one warm-up of each, not counted; then the two interleaved
  await fcp(addr(appServer))
  await fcp(addr(floorServer))
  for (let i = 0; i < RUNS; i++) {
    times.app.push(await fcp(addr(appServer)))
    times.floor.push(await fcp(addr(floorServer)))
  }
  await browser.close()
  appServer.close()
  floorServer.close()
  fs.rmSync(work, { recursive: true, force: true })

  const fcpApp = median(times.app)
  const fcpFloor = median(times.floor)
  const ok = (v: boolean) => (v ? 'ok' : 'OVER')
  console.log('')
  console.log('first screen of the home page        app          floor      aim')
  console.log(`  JS  (gzip)                    ${kb(sizes.app.js).padStart(10)}  ${kb(sizes.floor.js).padStart(10)}    ≤ 90 KB   ${ok(sizes.app.js <= 90 * 1024)}`)
  console.log(`  CSS (gzip)                    ${kb(sizes.app.css).padStart(10)}  ${kb(sizes.floor.css).padStart(10)}    ≤ 20 KB   ${ok(sizes.app.css <= 20 * 1024)}`)
  console.log(
    `  first contentful paint (median of ${RUNS}, 4x CPU slowdown)  ${fcpApp.toFixed(0).padStart(5)} ms  ${fcpFloor.toFixed(0).padStart(6)} ms    ≤ 1.5x    ${ok(fcpApp <= 1.5 * fcpFloor)} (${(fcpApp / fcpFloor).toFixed(2)}x)`,
  )
  console.log(`  home screen drawn (median, app only, no aim) ${median(drawn.slice(-RUNS)).toFixed(0).padStart(5)} ms`)
  console.log(`  runs: app ${times.app.map((t) => t.toFixed(0)).join(', ')} ms; floor ${times.floor.map((t) => t.toFixed(0)).join(', ')} ms`)
  console.log(`  JS files:  ${app.js.map((f) => path.basename(f)).join(', ')}`)
  console.log(`  CSS files: ${app.css.map((f) => path.basename(f)).join(', ')}`)
  console.log(`  not counted (loaded when first shown): ${app.onDemand.join(', ') || 'none'}`)
}

main().catch((e) => {
  console.error(e)
  fs.rmSync(work, { recursive: true, force: true })
  process.exit(1)
})
