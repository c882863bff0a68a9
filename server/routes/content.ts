// Content and help: the full lists of notices, health articles and videos, the two article details
// (the knowledge article answers code 200 for success, as the app expects), feedback with its photos,
// and the hot words of the search page.
import type { FastifyInstance } from 'fastify'
import { optionalUser, requireUser } from '../lib/auth'
import { all, nowSec, one } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { enumField, idField, intField, isMobile, objectBody, textField } from '../lib/input'
import { pageQuery } from '../lib/paging'
import { unixTimeText } from '../lib/time'
import { plainText } from '../content/clean-html'
import { uploadedPictures } from '../content/pictures'
import { countRead } from '../content/reads'

/**
 * The tests compare answers with these constants, so a text can be reworded here without touching
 * them.
 */
export const CONTENT_MSG = {
  noNotice: '公告不存在或已下线',
  noArticle: '文章不存在或已下线',
  feedbackEmpty: '反馈内容必须填写',
  feedbackLong: '反馈内容不能超过500个字',
  feedbackPhoneLength: '请输入正确手机号',
  feedbackPhone: '手机号不合法',
  feedbackSent: '感谢您的反馈，我们会尽快处理',
} as const

/**
 * This limit applies to the text after markup is removed. The schema below has its own, larger
 * bound of 2000 for what is sent.
 */
export const FEEDBACK_LIMIT = 500
export const HOT_WORDS_SHOWN = 10

/**
 * Both fields may be left out: page is then 1, and limit is the number given by the route. A
 * client may ask for 1 to 50 rows a page.
 */
const listQuery = (limit: number) => objectBody({ page: intField(1, 100000, 1), limit: intField(1, 50, limit) })

export default async function contentRoutes(app: FastifyInstance) {
  const db = app.db

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/api/v2/quillo/announcement/alllist',
    { schema: { querystring: listQuery(15) } },
    async (req) => {
      // The id settles the order of notices with the same createtime. Without it, rows could
      // change places between two requests, and a reader paging through might see one twice and
      // miss another.
      const { rows, total } = pageQuery<{ id: number; name: string; createtime: number }>(
        db, 'SELECT id, name, createtime FROM announcements WHERE status = 1 ORDER BY createtime DESC, id DESC', [], req.query.page, req.query.limit,
      )
      // The stored number of seconds becomes a text to the day here, while the details route shows
      // the same column to the minute.
      return ok({ total, list: rows.map((r) => ({ id: r.id, name: r.name, create_time: unixTimeText(r.createtime, 'day') })) })
    },
  )

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/api/v2/quillo/jsjarticle/alllist',
    { schema: { querystring: listQuery(10) } },
    async (req) => {
      const { rows, total } = pageQuery(
        db, 'SELECT id, name, image, adddate, hits FROM jsj_articles WHERE status = 1 ORDER BY adddate DESC, id DESC', [], req.query.page, req.query.limit,
      )
      // Article rows go out as selected, so the column list of the query is the shape the client
      // receives.
      return ok({ total, list: rows })
    },
  )

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/api/v2/quillo/jsjvideo/alllist',
    { schema: { querystring: listQuery(10) } },
    async (req) => {
      // Videos are sorted by createtime, but what the client gets is the separate time column.
      const { rows, total } = pageQuery(
        db, 'SELECT id, name, image, file, time FROM jsj_videos WHERE status = 1 ORDER BY createtime DESC, id DESC', [], req.query.page, req.query.limit,
      )
      return ok({ total, list: rows })
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/api/v2/quillo/announcement/details',
    { schema: { querystring: objectBody({ id: idField() }, ['id']) } },
    async (req) => {
      // The status is part of the condition, so a notice taken offline gets the same refusal as an
      // id that does not exist.
      const row = one<{ id: number; name: string; essaycontent: string | null; createtime: number }>(
        db, 'SELECT id, name, essaycontent, createtime FROM announcements WHERE id = ? AND status = 1', req.query.id,
      )
      if (!row) throw new Refusal(CONTENT_MSG.noNotice)
      // A notice may have no body, and essaycontent is then passed on as null.
      return ok({ id: row.id, name: row.name, create_time: unixTimeText(row.createtime, 'minute'), essaycontent: row.essaycontent })
    },
  )

  // The knowledge article: a list of one, code 200 on success. Opening it counts a read.
  app.post<{ Body: { id: number } }>(
    '/api/sj/getarticebyid',
    { schema: { body: objectBody({ id: idField() }, ['id']) } },
    async (req) => {
      const id = req.body.id
      // This check comes before the counting, so a missing or offline article is refused without
      // recording a read.
      if (!one(db, 'SELECT 1 FROM jsj_articles WHERE id = ? AND status = 1', id)) throw new Refusal(CONTENT_MSG.noArticle)
      const user = optionalUser(req)
      // The key tells readers apart: the user's id when logged in, otherwise the request's
      // address. The prefixes keep the two kinds from meeting in one key. Visitors without a login
      // who share an address count as one reader within the window.
      countRead(db, 'article', id, user ? `u:${user.id}` : `a:${req.ip}`, nowSec(app.now()))
      // The row is read after the count, so the hits in the answer already include this read.
      // Selecting it before would show the reader a number one too low.
      const row = one(db, 'SELECT id, name, image, content, adddate, hits FROM jsj_articles WHERE id = ?', id)
      // The envelope is written out because ok() answers with code 1, and this route's client
      // expects 200.
      return { code: 200, msg: '', data: [row] }
    },
  )

  app.post<{ Body: { content: string; phone: string; images: string[]; type: 'product' | 'feedback' } }>(
    '/addons/quillo/feedback/add',
    {
      schema: {
        body: objectBody(
          {
            content: textField(2000, ''),
            phone: textField(20, ''),
            images: { type: 'array', maxItems: 20, items: textField(500), default: [] },
            type: enumField(['product', 'feedback'], 'product'),
          },
        ),
      },
    },
    async (req) => {
      // The login is checked first, so a visitor without one gets 401 even when the text or phone
      // is also wrong.
      const user = requireUser(req)
      const { phone, type } = req.body
      // The checks that follow and the insert use this cleaned text, not the text as sent. A
      // message made only of markup therefore counts as empty.
      const content = plainText(req.body.content)
      if (!content) throw new Refusal(CONTENT_MSG.feedbackEmpty)
      // Spreading the string counts code points, not UTF-16 units. A text of 300 emoji outside the
      // basic plane has a length of 600 but counts as 300 here and passes.
      if ([...content].length > FEEDBACK_LIMIT) throw new Refusal(CONTENT_MSG.feedbackLong)
      // The length is tested before the pattern so that each mistake gets its own message: 10
      // digits stop here, and 11 digits with a bad prefix stop at the next line.
      if (phone.length !== 11) throw new Refusal(CONTENT_MSG.feedbackPhoneLength)
      if (!isMobile(phone)) throw new Refusal(CONTENT_MSG.feedbackPhone)
      // Pictures are resolved before the insert, so a refused address leaves no feedback row
      // behind.
      const images = uploadedPictures(db, req.body.images)
      // The image list is stored as JSON text in one column, so whoever reads the row has to parse
      // it. The time is stored in seconds.
      db.prepare('INSERT INTO feedback (user_id, type, content, phone, images, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id, type, content, phone, JSON.stringify(images), nowSec(app.now()),
      )
      return ok(null, CONTENT_MSG.feedbackSent)
    },
  )

  // Hot words of the search page, most wanted first.
  app.get('/addons/quillo/search/hot', async () =>
    ok(all<{ word: string }>(db, 'SELECT word FROM hot_searches WHERE status = 1 ORDER BY weigh DESC, id LIMIT ?', HOT_WORDS_SHOWN).map((r) => r.word)),
  )
}
