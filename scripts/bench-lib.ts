// Helpers shared by the benchmarks (scripts, not tests): child processes that print the address
// they listen on, signing in through the demo server's SMS flow, medians and table printing.
import { spawn, type ChildProcess } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Child {
  child: ChildProcess
  /** every "listening on URL" line printed so far, in order */
  urls: string[]
  stop: () => Promise<void>
}

/**
 * Runs a TypeScript file of the repository in its own Node process and waits until it has printed
 * `count` lines "listening on http://…". The process ends with the bench (stdin closes) or on stop().
 */
export function startChild(args: string[], env: NodeJS.ProcessEnv, count = 1): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, EXIT_WITH_PARENT: '1', ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    let out = ''
    const urls: string[] = []
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const lines = out.split('\n')
      out = lines.pop() ?? ''
      for (const line of lines) {
        const m = /listening on (http:\/\/\S+)/.exec(line)
        if (m) urls.push(m[1])
        else if (line.trim()) process.stdout.write(line + '\n')
      }
      if (urls.length === count) resolve({ child, urls, stop })
    })
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}) before listening`)))
  })
}

async function postJson(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/** Signs the number in the way the app does: an SMS code, read from the demo inbox, then the login. */
export async function signInBySms(base: string, mobile: string): Promise<string> {
  await postJson(`${base}/dev/sms/allow-resend`, { mobile })
  const sent = await postJson(`${base}/addons/quillo/sms/send`, { mobile, event: 'mobilelogin' })
  if (sent.code !== 1) throw new Error(`no SMS code for ${mobile}: ${JSON.stringify(sent)}`)
  const inbox = await fetch(`${base}/dev/sms.json?mobile=${mobile}`).then((r) => r.json())
  const code = inbox.data?.find((m: { event: string }) => m.event === 'mobilelogin')?.code
  if (!code) throw new Error(`the demo inbox has no code for ${mobile}`)
  const login = await postJson(`${base}/addons/quillo/user/smsLogin`, { mobile, code })
  if (login.code !== 1 || !login.data?.token) throw new Error(`sign-in of ${mobile} refused: ${JSON.stringify(login)}`)
  return login.data.token as string
}

/** The median (the mean of the middle two for an even count); NaN for none. */
export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const kb = (bytes: number) => (Number.isFinite(bytes) ? (bytes / 1024).toFixed(1) + ' KB' : '—')
/** KB below a megabyte, MB above. */
export const byteSize = (bytes: number) => (bytes >= 2 ** 20 ? (bytes / 2 ** 20).toFixed(1) + ' MB' : kb(bytes))
export const ms = (t: number) => (Number.isFinite(t) ? Math.round(t) + ' ms' : '—')

/** A Markdown table, columns padded so that it reads in a terminal too. */
export function table(head: string[], rows: string[][]): string {
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => (c ?? '').padEnd(width[i])).join(' | ') + ' |'
  return [line(head), '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}

/** The machine, for the record under a table: cores, memory, CPU, Node (and what the caller adds). */
export function machineNote(extra: string[] = []): string {
  const cpus = os.cpus()
  const memory = Math.round(os.totalmem() / 2 ** 30)
  return [`${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'})`, `${memory} GiB memory`, `Node ${process.version}`, ...extra].join(', ')
}
