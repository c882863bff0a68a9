/*
 * Checks that migrations and seeds run once each, in name order, and leave nothing behind when one
 * fails. The first two tests write tiny SQL and seed files into temporary directories and run them
 * against an in-memory database, migrations first because the seeds insert into their tables. The
 * last two build the whole app instead, to see that data outlives a restart and that the listed
 * demo accounts exist. Temporary directories are gathered in one shared list and removed after
 * each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../lib/db'
import { buildTestApp } from '../test/helpers'
import { migrate, seedAll } from './migrate'
import { DEMO_ACCOUNTS } from './seed/00-core'

const dirs: string[] = []
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-migrate-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('migrations and seeds', () => {
  it('apply each file once, in name order, and pick up files added later', async () => {
    const mig = tempDir()
    const seeds = tempDir()
    fs.writeFileSync(path.join(mig, '001_a.sql'), 'CREATE TABLE things (name TEXT);')
    fs.writeFileSync(path.join(mig, '010_b.sql'), 'ALTER TABLE things ADD COLUMN size INTEGER;')
    // Written as source text because seedAll imports seeds from disk. It fills the size column,
    // which exists only once 010_b.sql has run.
    fs.writeFileSync(
      path.join(seeds, '00-a.ts'),
      "export function seed(db: any) { db.prepare(\"INSERT INTO things (name, size) VALUES ('first', 1)\").run() }",
    )
    const db = openDb(':memory:')
    expect(migrate(db, mig)).toEqual(['001_a.sql', '010_b.sql'])
    expect(await seedAll(db, seeds)).toEqual(['00-a'])
    // The names are now on record, so a second run finds nothing to do and returns an empty list.
    expect(migrate(db, mig)).toEqual([])
    expect(await seedAll(db, seeds)).toEqual([])

    fs.writeFileSync(path.join(mig, '020_c.sql'), 'CREATE TABLE others (x INTEGER);')
    fs.writeFileSync(path.join(seeds, '20-c.ts'), 'export function seed(db: any) { db.prepare("INSERT INTO others VALUES (7)").run() }')
    expect(migrate(db, mig)).toEqual(['020_c.sql'])
    expect(await seedAll(db, seeds)).toEqual(['20-c'])
    // A single "first" shows that the old seed did not run again when the later one was picked up.
    expect(db.prepare('SELECT name FROM things').pluck().all()).toEqual(['first'])
    expect(db.prepare('SELECT x FROM others').pluck().all()).toEqual([7])
  })

  it('roll a failing migration or seed back whole', async () => {
    const mig = tempDir()
    const seeds = tempDir()
    fs.writeFileSync(path.join(mig, '001_a.sql'), 'CREATE TABLE things (name TEXT NOT NULL);')
    // The first statement is valid and the second fails, so the table "half" can be absent
    // afterwards only if both were undone together.
    fs.writeFileSync(path.join(mig, '002_bad.sql'), 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = openDb(':memory:')
    expect(() => migrate(db, mig)).toThrow(/nowhere/)
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
    // The bad file has to go or this run would throw again. 001_a.sql was committed in its own
    // transaction before the failure, so its table is already there.
    fs.rmSync(path.join(mig, '002_bad.sql'))
    migrate(db, mig)
    // One good row, then a NULL that the column refuses: the good row must vanish with it.
    fs.writeFileSync(
      path.join(seeds, '00-bad.ts'),
      "export function seed(db: any) { db.prepare(\"INSERT INTO things VALUES ('kept?')\").run(); db.prepare('INSERT INTO things VALUES (NULL)').run() }",
    )
    await expect(seedAll(db, seeds)).rejects.toThrow(/NOT NULL/)
    expect(db.prepare('SELECT COUNT(*) FROM things').pluck().get()).toBe(0)
    // With no record left of the failed seed, a later start would try it again.
    expect(db.prepare('SELECT COUNT(*) FROM schema_seeds').pluck().get()).toBe(0)
  })

  it('keep a database file between starts', async () => {
    const dir = tempDir()
    const dbFile = path.join(dir, 'demo.db')
    const first = await buildTestApp({ dbFile, uploadDir: path.join(dir, 'up') })
    const users = first.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
    // Changes a seeded value, so the second start shows both that the edit was kept and that the
    // seeds did not write over it.
    first.db.prepare("UPDATE users SET nickname = '改过的名字' WHERE mobile = '13800000001'").run()
    await first.close()
    const second = await buildTestApp({ dbFile, uploadDir: path.join(dir, 'up') })
    expect(second.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users)
    expect(second.db.prepare("SELECT nickname FROM users WHERE mobile = '13800000001'").pluck().get()).toBe('改过的名字')
    await second.close()
  })

  it('seed every demo account that the start command prints, under its name', async () => {
    const app = await buildTestApp()
    for (const a of DEMO_ACCOUNTS) {
      // A missing or disabled account gives undefined here, which fails the comparison under its
      // mobile number.
      const row = app.db.prepare("SELECT nickname FROM users WHERE mobile = ? AND status = 'normal'").get(a.mobile)
      expect(row, a.mobile).toEqual({ nickname: a.nickname })
    }
    await app.close()
  })
})
