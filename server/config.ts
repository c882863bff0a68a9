// Run-time settings of the demo server, from the environment.
import path from 'node:path'
import { defaultDbFile, defaultUploadDir, repoRoot } from './paths'

export interface ServerSettings {
  port: number
  host: string
  dbFile: string
  uploadDir: string
  demo: boolean
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE ? path.resolve(repoRoot, env.DB_FILE) : defaultDbFile,
    uploadDir: env.UPLOAD_DIR ? path.resolve(repoRoot, env.UPLOAD_DIR) : defaultUploadDir,
    demo: !/^(0|false|off|no)$/i.test(env.DEMO ?? '1'),
  }
}
