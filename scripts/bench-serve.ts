// The servers of `npm run bench`, in a process of their own: the demo server (buildApp, demo mode,
// a fresh database) serving the app's build from BENCH_APP_DIR, and a second one, built by the same
// buildApp, serving the floor page's build from BENCH_FLOOR_DIR, so that both pages reach the
// browser through the very same static file serving. Prints "listening on URL" for the app first,
// then for the floor. Ends when its parent closes stdin, or on SIGTERM.
import { buildApp } from '../server/app'

const appDir = process.env.BENCH_APP_DIR
const floorDir = process.env.BENCH_FLOOR_DIR
if (!appDir || !floorDir) throw new Error('BENCH_APP_DIR and BENCH_FLOOR_DIR name the two builds')

const app = await buildApp({
  dbFile: process.env.DB_FILE,
  uploadDir: process.env.UPLOAD_DIR,
  demo: true,
  logger: process.env.LOG_LEVEL === 'silent' ? false : true,
  staticDir: appDir,
})
const floor = await buildApp({ dbFile: ':memory:', demo: true, logger: false, staticDir: floorDir })
console.log(`listening on ${await app.listen({ port: 0, host: '127.0.0.1' })}`)
console.log(`listening on ${await floor.listen({ port: 0, host: '127.0.0.1' })}`)

let closing = false
function shutdown() {
  if (closing) return
  closing = true
  Promise.allSettled([app.close(), floor.close()]).then(() => process.exit(0))
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, shutdown)
process.stdin.on('end', shutdown)
process.stdin.on('error', shutdown)
process.stdin.resume()
