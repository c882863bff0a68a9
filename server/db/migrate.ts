// Migrations (`migrations/NNN_area.sql`) run in name order, each once, each in a transaction.
// Seeds (`seed/NN-area.ts`, each exporting a synchronous `seed(db)`) run in name order, each once
// per database, so a later area's seed also fills an older demo database.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { DB } from '../lib/db'
import { nowSec } from '../lib/db'

const here = path.dirname(fileURLToPath(import.meta.url))
export const migrationsDir = path.join(here, 'migrations')
export const seedDir = path.join(here, 'seed')

function ensureBookkeeping(db: DB) {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
           CREATE TABLE IF NOT EXISTS schema_seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);`)
}

/** Applies the migrations not applied yet; returns their names. */
export function migrate(db: DB, dir = migrationsDir): string[] {
  ensureBookkeeping(db)
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs.readdirSync(dir).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f)).sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, nowSec())
    })()
    applied.push(file)
  }
  return applied
}

export type SeedFn = (db: DB) => void

/** Runs the seeds not run yet on this database; returns their names. */
export async function seedAll(db: DB, dir = seedDir): Promise<string[]> {
  ensureBookkeeping(db)
  const done = new Set(db.prepare('SELECT name FROM schema_seeds').pluck().all() as string[])
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{2}-[\w-]+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  const ran: string[] = []
  for (const file of files) {
    const name = file.replace(/\.ts$/, '')
    if (done.has(name)) continue
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { seed?: SeedFn }
    if (typeof mod.seed !== 'function') throw new Error(`seed file ${file} exports no seed(db)`)
    db.transaction(() => {
      mod.seed!(db)
      db.prepare('INSERT INTO schema_seeds (name, applied_at) VALUES (?, ?)').run(name, nowSec())
    })()
    ran.push(name)
  }
  return ran
}
