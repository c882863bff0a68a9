// Playwright fixtures: demo servers (server/main.ts through tsx), each on a free port with a fresh
// database file and upload folder, one per test file and worker; `baseURL` points at it. Pages open
// at phone size with animations off. The app must be built already (dist/).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface DemoServer {
  baseURL: string
  dbFile: string
  uploadDir: string
}

async function startServer(workerIndex: number): Promise<{ server: DemoServer; child: ChildProcess; dir: string }> {
  if (!fs.existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: build the app first (npm run test:e2e runs vite build)')
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tessaly-e2e-${workerIndex}-`))
  const dbFile = path.join(dir, 'tessaly.db')
  const uploadDir = path.join(dir, 'uploads')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, UPLOAD_DIR: uploadDir, DEMO: '1', LOG_LEVEL: 'warn', EXIT_WITH_PARENT: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  let output = ''
  const baseURL = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000)
      const m = /listening on (http:\/\/[^\s]+)/.exec(output)
      if (m) resolve(m[1])
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-20_000)))
    child.on('exit', (code) => reject(new Error(`demo server exited (${code}) before listening:\n${output}`)))
  })
  return { server: { baseURL, dbFile, uploadDir }, child, dir }
}

/**
 * Removes transitions and animations, so that tests never wait on them. A constructed stylesheet,
 * which the server's security policy allows (an inline <style> it refuses).
 */
const NO_ANIMATIONS = `(() => {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('*,*::before,*::after{transition-duration:0s!important;transition-delay:0s!important;animation-duration:0s!important;animation-delay:0s!important;caret-color:transparent!important}');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
})()`

interface Started {
  server: DemoServer
  child: ChildProcess
  dir: string
}

async function stopServer({ child, dir }: Started): Promise<void> {
  await new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
  fs.rmSync(dir, { recursive: true, force: true })
}

// Each test file gets a demo server of its own in every worker that runs it, so that what one file's
// journeys write (orders, bound push ids, ratings) never shows in another file's checks. The tests of
// one file share their server, in the order they run.
export const test = base.extend<{ page: Page; secondPage: Page; demoServer: DemoServer }, { serverPool: Map<string, Promise<Started>> }>({
  serverPool: [
    async ({}, use) => {
      const pool = new Map<string, Promise<Started>>()
      await use(pool)
      const started = await Promise.allSettled(pool.values())
      for (const s of started) if (s.status === 'fulfilled') await stopServer(s.value)
    },
    { scope: 'worker' },
  ],
  demoServer: async ({ serverPool }, use, testInfo) => {
    let started = serverPool.get(testInfo.file)
    if (!started) {
      started = startServer(testInfo.workerIndex)
      serverPool.set(testInfo.file, started)
    }
    await use((await started).server)
  },
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.baseURL)
  },
  page: async ({ page }, use) => {
    await page.addInitScript(NO_ANIMATIONS)
    await use(page)
  },
  // a second phone on the same demo server (its own storage and login), for journeys between two users
  secondPage: async ({ browser, baseURL }, use, testInfo) => {
    const u = testInfo.project.use
    const context = await browser.newContext({
      baseURL, viewport: u.viewport, deviceScaleFactor: u.deviceScaleFactor, isMobile: u.isMobile, hasTouch: u.hasTouch,
      locale: u.locale, timezoneId: u.timezoneId, reducedMotion: u.reducedMotion, serviceWorkers: u.serviceWorkers,
    })
    const page = await context.newPage()
    await page.addInitScript(NO_ANIMATIONS)
    await use(page)
    await context.close()
  },
})

export { expect }

/** The demo accounts (see the README). */
export const DEMO = {
  owner: '13800000001',
  installer: '13800000002',
  promoter: '13800000003',
  provider: '13800000004',
  auditor: '13800000005',
} as const

/** The newest SMS code sent to the number, read from the dev inbox (waits until one is there). */
export async function devSmsCode(request: APIRequestContext, mobile: string, sentAfter = 0): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await request.get(`/dev/sms.json?mobile=${mobile}`)
        const body = await res.json()
        const hit = (body.data as { code: string; createtime: number }[]).find((m) => m.createtime >= sentAfter)
        code = hit?.code ?? ''
        return code
      },
      { message: `an SMS code for ${mobile} in the dev inbox` },
    )
    .not.toBe('')
  return code
}

/** Lifts the 60 s wait between two SMS to the number, so a test may sign in again at once. */
export async function allowSmsResend(request: APIRequestContext, mobile: string): Promise<void> {
  const res = await request.post('/dev/sms/allow-resend', { data: { mobile } })
  expect((await res.json()).code).toBe(1)
}

/** A login token got through the real SMS flow over HTTP (send, read the inbox, log in). */
export async function tokenBySms(request: APIRequestContext, mobile: string): Promise<string> {
  await allowSmsResend(request, mobile)
  const sent = await (await request.post('/addons/quillo/sms/send', { data: { mobile, event: 'mobilelogin' } })).json()
  expect(sent.code, sent.msg).toBe(1)
  const code = await devSmsCode(request, mobile)
  const login = await (await request.post('/addons/quillo/user/smsLogin', { data: { mobile, code } })).json()
  expect(login.code, login.msg).toBe(1)
  return login.data.token as string
}
