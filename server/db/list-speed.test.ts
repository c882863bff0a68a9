// The counts the database keeps for the long lists, and the machine search index: whatever writes
// the rows (insert, update, delete, a cascade), they say what counting and LIKE would say.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../test/helpers'
import { commentCounts } from '../shop/comment-counts'
import { ownerJobCount } from '../service/job-counts'
import { ownerMachineRows } from '../device/machines'
import type { DB } from '../lib/db'

let app: FastifyInstance
let db: DB
// Each test gets its own app and takes the database from it, because the tests below rewrite whole
// tables.
beforeEach(async () => {
  app = await buildTestApp()
  db = app.db
})
afterEach(async () => app.close())

/**
 * pluck makes get return the bare id instead of a row object; the cast hides the undefined that an
 * unknown mobile would give.
 */
const userId = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

/**
 * The yardstick for the kept counts, worked out afresh from the rows with status 1. A comparison
 * is 0 or 1 in SQLite, so SUM counts the matches; SUM over no rows is NULL, which COALESCE turns
 * into 0.
 */
function countedComments(goodsId: number) {
  return db
    .prepare(
      `SELECT COUNT(*) AS "all", COALESCE(SUM(level >= 4), 0) AS good, COALESCE(SUM(level = 3), 0) AS moderate,
              COALESCE(SUM(level <= 2), 0) AS bad, COALESCE(SUM(images <> ''), 0) AS images
         FROM goods_comments WHERE goods_id = ? AND status = 1`,
    )
    .get(goodsId)
}

describe('kept counts', () => {
  it('keep the comment counts of every goods item through inserts, edits, moves and deletes', () => {
    const goods = db.prepare('SELECT id FROM goods ORDER BY id LIMIT 3').pluck().all() as number[]
    const owner = userId(DEMO.owner)
    const add = db.prepare('INSERT INTO goods_comments (goods_id, user_id, level, images, status, createtime) VALUES (?, ?, ?, ?, ?, 1)')
    // Spreads 30 rows over three goods items and levels 1 to 5, with a picture on every fourth and
    // status 0 on every seventh. For i = 4 that is the second item, level 5, with a picture,
    // status 1.
    for (let i = 0; i < 30; i++) add.run(goods[i % 3], owner, 1 + (i % 5), i % 4 ? '' : '/a.png', i % 7 ? 1 : 0)
    // This and the next statements pick rows by id over the whole table, so comments that were
    // there before are changed too.
    db.prepare('UPDATE goods_comments SET level = 1 WHERE id % 3 = 0').run()
    // Flips status both ways while the pictures change in the same update, so a row can enter or
    // leave the counts with new values.
    db.prepare("UPDATE goods_comments SET images = '/b.png', status = 1 - status WHERE id % 5 = 0").run()
    // A moved comment has to leave the counts of its old item and join those of the new one; rows
    // already on the third item are written without moving.
    db.prepare('UPDATE goods_comments SET goods_id = ? WHERE id % 4 = 1').run(goods[2])
    db.prepare('DELETE FROM goods_comments WHERE id % 6 = 2').run()
    for (const g of goods) expect(commentCounts(db, g), `goods ${g}`).toEqual(countedComments(g))
    // a goods item whose comments all went
    db.prepare('DELETE FROM goods_comments WHERE goods_id = ?').run(goods[0])
    // An item left with no comments must still answer with zeros.
    expect(commentCounts(db, goods[0])).toEqual({ all: 0, good: 0, moderate: 0, bad: 0, images: 0 })
  })

  it("keep each owner's job count when jobs are filed, handed to another owner and removed", async () => {
    const owner = userId(DEMO.owner)
    const other = userId(DEMO.promoter)
    const before = ownerJobCount(db, owner)
    // The rows present at the start must already be counted, or the comparisons with before would
    // prove little.
    expect(before).toBe(db.prepare('SELECT COUNT(*) FROM service_jobs WHERE user_id = ?').pluck().get(owner))
    const add = db.prepare('INSERT INTO service_jobs (kind, user_id, createtime) VALUES (1, ?, 1)')
    // Three jobs are filed, the first goes to the other account and the second is deleted, so the
    // owner ends at before + 3 - 1 - 1 = before + 1.
    const ids = [1, 2, 3].map(() => Number(add.run(owner).lastInsertRowid))
    db.prepare('UPDATE service_jobs SET user_id = ? WHERE id = ?').run(other, ids[0])
    db.prepare('DELETE FROM service_jobs WHERE id = ?').run(ids[1])
    for (const u of [owner, other]) {
      expect(ownerJobCount(db, u)).toBe(db.prepare('SELECT COUNT(*) FROM service_jobs WHERE user_id = ?').pluck().get(u))
    }
    expect(ownerJobCount(db, owner)).toBe(before + 1)
    // the list's page count follows
    const res = await injectWithLogin(app, DEMO.owner, { method: 'POST', url: '/api/v2.sj/shouhouList', payload: { page: 1 } })
    expect(res.json().data.total).toBe(before + 1)
  })
})

describe('machine search', () => {
  // what the search finds: the owner's machines whose name, device identifier or a mark holds the text
  function likeSearch(owner: number, text: string) {
    // Backslash, "%" and "_" are escaped so that LIKE takes them literally: "100%_" becomes
    // "%100\%\_%", where only the outer signs are wildcards.
    const k = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    return db
      .prepare(
        `SELECT id FROM machines WHERE user_id = @owner AND (name LIKE @k ESCAPE '\\' OR imei6 LIKE @k ESCAPE '\\'
           OR mark_name LIKE @k ESCAPE '\\' OR mark_tel LIKE @k ESCAPE '\\' OR mark_addr LIKE @k ESCAPE '\\') ORDER BY id`,
      )
      .pluck()
      .all({ k, owner })
  }

  it('finds by the index what LIKE finds, after marks change and machines go', () => {
    const owner = userId(DEMO.owner)
    const other = userId(DEMO.promoter)
    const add = db.prepare('INSERT INTO machines (user_id, imei6, name, status, mark_name, mark_tel, mark_addr, createtime) VALUES (?, ?, ?, 1, ?, ?, ?, 1)')
    add.run(owner, 'A10001', 'Tessaly T5 五级RO净水器', '厨房"直饮"', null, '杭州市西湖区文三路90号')
    add.run(owner, 'a10002', 'Tessaly T3', '100%_净水', '13912345678', null)
    // Nearly the same texts under another account, so a search that ignored the owner would return
    // one row too many.
    add.run(other, 'A10003', 'Tessaly T5 五级RO净水器', '厨房', null, '杭州市西湖区')
    const moved = Number(add.run(owner, 'A10004', 'Tessaly mini', null, null, null).lastInsertRowid)
    // Afterwards "B2000" must find this machine and "A1000" must not, which shows that the index
    // drops old text as well as taking in new.
    db.prepare("UPDATE machines SET mark_name = '办公室饮水', imei6 = 'B20004' WHERE id = ?").run(moved)
    // The next insert repeats the marks of this deleted row under another identifier, so "13912"
    // must find only the new machine.
    db.prepare("DELETE FROM machines WHERE imei6 = 'a10002' AND user_id = ?").run(owner)
    add.run(owner, 'C30005', 'Tessaly T3', '100%_净水', '13912345678', null)
    // Covers letter case, quotes, literal wildcards, text from the middle of a field, a single
    // character and a text found nowhere.
    for (const text of ['tessaly', 'TESSALY T5', '五级RO', '厨房"直饮"', '"直', '文三路', '100%_', '0%_净', 'B2000', 'A1000', '办公室', '杭州', '13912', '净', 'zzz', '%', '_']) {
      const found = ownerMachineRows(db, owner, text).map((m) => m.id)
      // toEqual compares order too, so the rows must come back by ascending id, as likeSearch
      // sorts them.
      expect(found, text).toEqual(likeSearch(owner, text))
    }
  })
})
