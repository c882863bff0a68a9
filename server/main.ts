// Starts the demo platform server: reads the settings, opens (creates, migrates, seeds) the
// database and listens. Prints one line "listening on http://HOST:PORT" when ready (and the
// public origin when it is another). Refuses to start, saying why, on an unsafe setting (demo
// mode on a network address without DEMO_ON_NETWORK=1).
import { buildApp } from './app'
import { readSettings } from './config'

let settings: ReturnType<typeof readSettings>
try {
  settings = readSettings()
} catch (err) {
  // a setting that would make the server unsafe or unusable: say why, and do not start
  console.error((err as Error).message)
  process.exit(1)
}
const app = await buildApp({
  dbFile: settings.dbFile,
  uploadDir: settings.uploadDir,
  demo: settings.demo,
  publicOrigin: settings.publicOrigin,
  logger: process.env.LOG_LEVEL === 'silent' ? false : true,
})

const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`listening on ${address}`)
if (app.publicOrigin !== address) console.log(`public origin ${app.publicOrigin}`)

let closing = false
function shutdown() {
  if (closing) process.exit(1)
  closing = true
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, shutdown)
// a server started by a test harness ends with it, even when the harness dies without a word
if (process.env.EXIT_WITH_PARENT === '1') {
  process.stdin.on('end', shutdown)
  process.stdin.on('error', shutdown)
  process.stdin.resume()
}
