// `npm run reset`: throws the demo database away and builds it afresh (migrations and seeds).
// Uploaded pictures are kept.
import fs from 'node:fs'
import { openDb } from './lib/db'
import { migrate, seedAll } from './db/migrate'
import { readSettings } from './config'

const { dbFile } = readSettings()
for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(f, { force: true })
const db = openDb(dbFile)
const migrations = migrate(db)
const seeds = await seedAll(db)
db.close()
console.log(`database ${dbFile} reset: ${migrations.length} migrations, seeds ${seeds.join(', ')}`)
