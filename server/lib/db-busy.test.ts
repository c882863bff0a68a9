/*
 * Opens the app's database file a second time to hold SQLite's write lock, then sends the app a
 * write and a read together. The write has to be refused as busy while the read succeeds. The test
 * fills `app`, `other` and `dir`, and the hook below closes both connections before deleting the
 * directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, tokenFor } from '../test/helpers'
import { SERVER_BUSY } from './envelope'

let app: FastifyInstance
let other: Database.Database | null = null
let dir = ''
afterEach(async () => {
  // Closing also drops the open transaction when an expectation fails before the ROLLBACK.
  other?.close()
  other = null
  await app?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('another process holding the write lock', () => {
  // the busy wait is synchronous: 5 s of it held every other request of the server
  it('answers a write at once with the busy envelope, while reads are served', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-busy-'))
    const dbFile = path.join(dir, 'busy.db')
    app = await buildTestApp({ dbFile })
    const token = tokenFor(app, DEMO.owner)
    other = new Database(dbFile)
    // IMMEDIATE takes the write lock now; a plain BEGIN would wait for its first statement, and
    // the POST would find no lock.
    other.exec('BEGIN IMMEDIATE')

    const send = () => app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: DEMO.installer, event: 'mobilelogin' } })
    const write = send()
    const read = app.inject({ url: '/addons/quillo/user', headers: { token } })
    const [w, r] = await Promise.all([write, read])
    expect(w.statusCode).toBe(503)
    expect(w.json()).toEqual({ code: 0, msg: SERVER_BUSY, data: null })
    expect(Number(w.headers['retry-after'])).toBeGreaterThan(0)
    expect(r.json()).toMatchObject({ code: 1, data: { mobile: DEMO.owner } })
    expect(app.db.pragma('busy_timeout', { simple: true })).toBeLessThanOrEqual(200)

    // once the lock is let go, the same write goes through
    other.exec('ROLLBACK')
    expect((await send()).json()).toMatchObject({ code: 1 })
  }, 15_000)
})
