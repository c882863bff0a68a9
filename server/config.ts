// Run-time settings of the demo server, from the environment.
import path from 'node:path'
import { isLoopbackHost, parseOrigin } from './lib/origin'
import { defaultDbFile, defaultUploadDir, repoRoot } from './paths'

export interface ServerSettings {
  port: number
  host: string
  dbFile: string
  uploadDir: string
  demo: boolean
  /** the origin absolute addresses are built from (PUBLIC_ORIGIN); by default the listening address */
  publicOrigin?: string
}

const on = (v: string | undefined) => /^(1|true|on|yes)$/i.test(v ?? '')

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const host = env.HOST || '127.0.0.1'
  const demo = !/^(0|false|off|no)$/i.test(env.DEMO ?? '1')
  // demo mode shows every SMS code and lets anyone act as anyone: it is for a server on this machine
  if (demo && !isLoopbackHost(host) && !on(env.DEMO_ON_NETWORK)) {
    throw new Error(
      `Refusing to start: demo mode (DEMO=1) on HOST=${host} would let anyone who reaches this address read every SMS code ` +
        '(/dev/sms.json), mark any order paid (/dev/wxpay/pay) and push to anyone (/dev/push/send) without signing in. ' +
        'Listen on 127.0.0.1 (the default), turn demo mode off with DEMO=0, or set DEMO_ON_NETWORK=1 to serve the demo on the network on purpose.',
    )
  }
  let publicOrigin: string | undefined
  if (env.PUBLIC_ORIGIN) {
    publicOrigin = parseOrigin(env.PUBLIC_ORIGIN) ?? undefined
    if (!publicOrigin) throw new Error(`PUBLIC_ORIGIN is not an origin such as https://app.example.com: ${env.PUBLIC_ORIGIN}`)
  }
  return {
    port,
    host,
    dbFile: env.DB_FILE ? path.resolve(repoRoot, env.DB_FILE) : defaultDbFile,
    uploadDir: env.UPLOAD_DIR ? path.resolve(repoRoot, env.UPLOAD_DIR) : defaultUploadDir,
    demo,
    publicOrigin,
  }
}
