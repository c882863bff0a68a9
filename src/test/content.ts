// Fallback answers for the first requests of the content pages (search, the health lists, the
// article page, the agreements), for page tests of other screens that only open them. A test's
// own answers win.
import { server } from './harness'

export function answerContentPages(): void {
  const empty = { code: 1, msg: '', data: { total: 0, list: [] } }
  server.answer('GET', '/addons/quillo/search/hot', { code: 1, msg: '', data: [] }, { fallback: true })
  server.answer('GET', '/v2/quillo/announcement/alllist', empty, { fallback: true })
  server.answer('GET', '/v2/quillo/jsjarticle/alllist', empty, { fallback: true })
  server.answer('GET', '/v2/quillo/jsjvideo/alllist', empty, { fallback: true })
  server.answer('GET', '/v2/quillo/announcement/details', { code: 1, msg: '', data: { name: '', create_time: '', essaycontent: '' } }, { fallback: true })
  server.answer('POST', '/sj/getarticebyid', { code: 200, msg: '', data: [{ name: '', adddate: '', hits: 0, image: '', content: '' }] }, { fallback: true })
  server.answer('GET', '/addons/quillo/index/richtext', { code: 1, msg: '', data: { id: 1, title: '', content: '' } }, { fallback: true })
}
