// Starts the demo platform server: reads the settings, opens (creates, migrates, seeds) the
// database and listens. Prints one line "listening on http://HOST:PORT" when ready.
import { buildApp } from './app'
import { readSettings } from './config'

const settings = readSettings()
const app = await buildApp({
  dbFile: settings.dbFile,
  uploadDir: settings.uploadDir,
  demo: settings.demo,
  logger: process.env.LOG_LEVEL === 'silent' ? false : true,
})

const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`listening on ${address}`)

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
