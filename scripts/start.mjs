// `npm start`: builds the app when dist/ is missing or older than its sources, then starts the
// demo server (demo mode on unless DEMO=0) and prints its address and the demo accounts.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The newest modification time under the paths (files and folders, recursively). */
function newest(paths) {
  // Stays 0 when none of the paths exists, because a missing path is skipped. A folder is only
  // walked and its own time is not counted: files of times 500 and 800 give 800.
  let latest = 0
  const visit = (p) => {
    if (!fs.existsSync(p)) return
    const st = fs.statSync(p)
    if (st.isDirectory()) for (const e of fs.readdirSync(p)) visit(path.join(p, e))
    else latest = Math.max(latest, st.mtimeMs)
  }
  paths.forEach((p) => visit(path.join(root, p)))
  return latest
}

const builtIndex = path.join(root, 'dist', 'index.html')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']
/**
 * 0 stands for "no build yet". Otherwise the build is stale only if a source is strictly newer:
 * built at 5000, a source of 5000 keeps it and one of 5001 rebuilds.
 */
const builtAt = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0
if (builtAt === 0 || newest(sources) > builtAt) {
  console.log(builtAt === 0 ? 'Building the app (dist/ is missing)…' : 'Building the app (sources changed)…')
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' })
  // The status is null when the build was ended by a signal or could not start, which counts as
  // failure 1. Leaving here keeps the server from starting after a failed build.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// Has to run before the import below, since that loads a .ts file through tsx's loader.
register()
const { DEMO_ACCOUNTS } = await import(pathToFileURL(path.join(root, 'server', 'db', 'seed', '00-core.ts')).href)

const env = { ...process.env, DEMO: process.env.DEMO ?? '1' }
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
})

const roleWidth = Math.max(...DEMO_ACCOUNTS.map((a) => a.role.length))
let announced = false
// The server's output is piped so that its address can be read from it. Every chunk is still
// passed on, and the flag keeps the account list to one printing.
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  const m = !announced && /listening on (http:\/\/\S+)/.exec(String(chunk))
  if (m) {
    announced = true
    const demo = !/^(0|false|off|no)$/i.test(env.DEMO)
    const lines = [
      '',
      `Tessaly is running at ${m[1]}  (open it at phone size, e.g. the browser's device mode)`,
      demo ? `Demo mode: SMS codes appear at ${m[1]}/dev/sms` : 'Demo mode is off (DEMO=0): no /dev/ routes, and SMS codes are delivered nowhere.',
      '',
      'Demo accounts (sign in with the number and the SMS code from the inbox):',
      ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.role.padEnd(roleWidth + 1, '　')}${a.nickname}`),
      '',
    ]
    console.log(lines.join('\n'))
  }
})

// Handling the signal replaces Node's default exit, so this process lives on until the server has
// stopped and the handler below ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
