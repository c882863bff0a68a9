// Delivery: the built files go out as their compressed copies with the right cache rule, JSON
// answers above a kilobyte are compressed on the way, and the ready lists answer 304 to a phone
// that holds them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './test/helpers'
import { inlineEntryCss, precompressDir } from '../scripts/precompress'
import { acceptedEncodings, matchesEtag } from './lib/ready-answer'
import { IMMUTABLE, REVALIDATE } from './lib/delivery'
import { homeHeroPicture } from './routes/home'

/**
 * Each test that needs a server assigns a fresh one here, and the hook below closes it afterwards.
 * The optional call covers tests that only check header parsing, which may run with no app built
 * at all.
 */
let app: FastifyInstance
afterEach(async () => app?.close())

let built: string
/**
 * About 4.3 kB of repetitive text, long enough to earn compressed copies. It is kept in a constant
 * because later tests compare decompressed bodies with it character by character.
 */
const script = 'export const list = [' + Array.from({ length: 400 }, (_, i) => `"item ${i}"`).join(',') + ']\n'
// The source files must all be on disk before precompressDir runs, since the copies are made from
// what it finds there. The directory is shared by the tests of built files, which only read it.
beforeAll(async () => {
  built = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-built-'))
  fs.mkdirSync(path.join(built, 'assets'))
  fs.writeFileSync(path.join(built, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`)
  fs.writeFileSync(path.join(built, 'assets', 'index-AbCd1234.js'), script)
  // Ten bytes, far too few for compression to pay, so this one must stay without copies.
  fs.writeFileSync(path.join(built, 'assets', 'tiny-AbCd1234.js'), 'export {}\n')
  // Four thousand equal bytes would shrink to almost nothing, so the lack of copies for this file
  // shows that its kind decides, not the possible gain.
  fs.writeFileSync(path.join(built, 'assets', 'logo-AbCd1234.png'), Buffer.alloc(4000, 7))
  await precompressDir(built)
})
afterAll(() => fs.rmSync(built, { recursive: true, force: true }))

describe('built files', () => {
  it('writes brotli and gzip copies of text files worth compressing, and none of small or binary ones', () => {
    const files = fs.readdirSync(path.join(built, 'assets')).sort()
    // The exact list proves two things at once: the originals stay beside their copies, and
    // nothing was written for the tiny script or the picture.
    expect(files).toEqual(['index-AbCd1234.js', 'index-AbCd1234.js.br', 'index-AbCd1234.js.gz', 'logo-AbCd1234.png', 'tiny-AbCd1234.js'])
    const br = fs.readFileSync(path.join(built, 'assets', 'index-AbCd1234.js.br'))
    expect(zlib.brotliDecompressSync(br).toString()).toBe(script)
    expect(zlib.gunzipSync(fs.readFileSync(path.join(built, 'assets', 'index-AbCd1234.js.gz'))).toString()).toBe(script)
  })

  // The third row names br but refuses it with q=0, so gzip has to win. In the last row no
  // encoding is acceptable and the plain file is expected.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('serves a hashed script to "%s" as %s, cached for a year', async (accept, encoding) => {
    app = await buildTestApp({ staticDir: built })
    // An empty string in the table means the header is left out, not sent empty.
    const res = await app.inject({ url: '/assets/index-AbCd1234.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand a
    // stored brotli body to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes are needed here, because reading a compressed body as a string would corrupt
    // it before decompression.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(script)
  })

  it('has index.html revalidated, answering 304 to a phone that holds it', async () => {
    app = await buildTestApp({ staticDir: built })
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } })
    expect(first.headers['content-encoding']).toBe('br')
    expect(first.headers['cache-control']).toBe(REVALIDATE)
    expect(first.headers['content-type']).toMatch(/text\/html/)
    // The validator is sent back with the same accept-encoding as the first request, as a browser
    // reloading the page would do.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // a file without copies goes out as it is
    const tiny = await app.inject({ url: '/assets/tiny-AbCd1234.js', headers: { 'accept-encoding': 'br' } })
    expect([tiny.headers['content-encoding'], tiny.body]).toEqual([undefined, 'export {}\n'])
  })
})

describe('the page a navigation gets', () => {
  let site: string
  beforeAll(() => {
    // A directory of its own with only index.html, on which precompressDir is never run. Since
    // text() below gunzips each answer, the gzip here has to be made by the server.
    site = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-site-'))
    fs.writeFileSync(path.join(site, 'index.html'), `<!doctype html><div id="t-hero" hidden data-hero=""></div>${'<!-- padding -->'.repeat(100)}`)
  })
  afterAll(() => fs.rmSync(site, { recursive: true, force: true }))

  // Reads app when called, so a test must build its app first. Headers passed in come last and may
  // override the gzip default.
  const get = (headers: Record<string, string>, url = '/') => app.inject({ url, headers: { 'accept-encoding': 'gzip', ...headers } })
  const text = (res: { rawPayload: Buffer }) => zlib.gunzipSync(res.rawPayload).toString()

  it("names the home banner's first picture for a navigation only, each page revalidated with its own validator", async () => {
    app = await buildTestApp({ staticDir: site })
    const hero = homeHeroPicture(app.db)
    // The pattern also guards the next check: with an empty hero, the expected markup would equal
    // the page as built and the test would pass without any picture being named.
    expect(hero).toMatch(/^\/addons\/quillo\/static\/img\/.+\.svg$/)
    const nav = await get({ 'sec-fetch-mode': 'navigate' })
    expect(text(nav)).toContain(`<div id="t-hero" hidden data-hero="${hero}"></div>`)
    // One address gives two different bodies depending on sec-fetch-mode, so caches have to key on
    // that header as well as on the encoding.
    expect([nav.headers['cache-control'], nav.headers.vary]).toEqual([REVALIDATE, 'accept-encoding, sec-fetch-mode'])
    // the service worker's copy (and any other fetch) is the page as built
    const copy = await get({ 'sec-fetch-mode': 'cors' }, '/index.html?__WB_REVISION__=1')
    expect(text(copy)).toContain('data-hero=""')
    // With a shared validator, a client holding the plain copy would be told 304 on a navigation
    // and keep a page that names no picture.
    expect(copy.headers.etag).not.toBe(nav.headers.etag)
    const again = await get({ 'sec-fetch-mode': 'navigate', 'if-none-match': String(nav.headers.etag) })
    expect(again.statusCode).toBe(304)
    // a changed banner is named at once, its address kept to an attribute
    app.db.prepare("UPDATE home_blocks SET content = ? WHERE type = 'banner'").run(JSON.stringify({ list: [{ image: '/x"><script>1</script>.svg' }] }))
    // The row is changed directly in the database while the app runs, so an answer remembered from
    // the earlier requests would fail here. The quote in the address must arrive as &quot;, or it
    // would end the attribute early.
    expect(text(await get({ 'sec-fetch-mode': 'navigate' }, '/index.html'))).toContain('data-hero="/x&quot;&gt;&lt;script&gt;1&lt;/script&gt;.svg"')
    // With no banner row left, the page must still be served, its attribute empty as built.
    app.db.prepare("DELETE FROM home_blocks WHERE type = 'banner'").run()
    expect(text(await get({ 'sec-fetch-mode': 'navigate' }))).toContain('data-hero=""')
  })
})

describe('the built index.html', () => {
  it('carries the entry stylesheet inline and leaves the scripts and other links alone', () => {
    const html = '<head><link rel="modulepreload" crossorigin href="/assets/vue-1.js">\n<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>'
    const bundle: Record<string, any> = {
      'index.html': { type: 'asset', fileName: 'index.html', source: html },
      'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: '.t-page{color:red}' },
    }
    // The hook is called directly with a handmade bundle instead of running a build. It changes
    // the bundle in place, which is why the result is read from the same object afterwards.
    const plugin = inlineEntryCss() as unknown as { generateBundle: (o: unknown, b: typeof bundle) => void }
    plugin.generateBundle({}, bundle)
    // the disabled link (never fetched) names the stylesheet for the loader of later parts
    expect(bundle['index.html'].source).toBe(
      '<head><link rel="modulepreload" crossorigin href="/assets/vue-1.js">\n<style>.t-page{color:red}</style><link rel="stylesheet" href="/assets/index-1.css" disabled></head>',
    )
  })
})

describe('JSON answers', () => {
  // Roughly 5.8 kB as JSON, well over the limit, while the small answer below is 31 bytes. The
  // Chinese names also show that multi-byte text survives the round trip.
  const big = { code: 1, msg: '', data: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `水机${i}` })) }
  // Fastify takes no new routes once it is ready, so these are handed to the builder rather than
  // added afterwards.
  const plugins = [
    (a: FastifyInstance) => {
      a.get('/test/big', async () => big)
      a.get('/test/small', async () => ({ code: 1, msg: '', data: 'ok' }))
    },
  ]

  it('compresses an answer above a kilobyte for a phone that accepts it, and leaves small ones', async () => {
    app = await buildTestApp({ plugins })
    const res = await app.inject({ url: '/test/big', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString())).toEqual(big)
    const gz = await app.inject({ url: '/test/big', headers: { 'accept-encoding': 'gzip' } })
    expect(JSON.parse(zlib.gunzipSync(gz.rawPayload).toString())).toEqual(big)
    const plain = await app.inject({ url: '/test/big' })
    // Without accept-encoding even the big answer has to go out uncompressed.
    expect([plain.headers['content-encoding'], plain.json()]).toEqual([undefined, big])
    const small = await app.inject({ url: '/test/small', headers: { 'accept-encoding': 'br' } })
    expect([small.headers['content-encoding'], small.json().data]).toEqual([undefined, 'ok'])
  })

  it('answers the area tree from one ready buffer with a validator, 304 when the phone holds it', async () => {
    app = await buildTestApp()
    const url = '/api/v2.common/getAllArea'
    const first = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(first.headers['content-encoding']).toBe('br')
    const tree = JSON.parse(zlib.brotliDecompressSync(first.rawPayload).toString())
    expect([tree.code, tree.data.length]).toEqual([1, 34])
    const etag = String(first.headers.etag)
    // The W/ prefix marks a weak validator, which fits a tag shared by encodings whose bytes
    // differ.
    expect(etag).toMatch(/^W\/".+"$/)
    const again = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br', 'if-none-match': etag } })
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
    // a POST always gets the list; the same validator in every encoding
    const post = await app.inject({ method: 'POST', url, headers: { 'if-none-match': etag }, payload: {} })
    // This request names no encoding, so its body parses without decompression, yet its tag equals
    // that of the brotli answer.
    expect([post.statusCode, post.headers.etag, post.json().data.length]).toEqual([200, etag, 34])
  })

  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['*', 'br', 'gzip']],
    [undefined, []],
  ])('reads accept-encoding %s', (header, names) => {
    // Both sides are sorted because only membership is checked, not preference. A star stays in
    // the set and brings br and gzip with it; a weight of 0.5 still counts as accepted.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort())
  })

  it('matches validators weakly, in lists and with *', () => {
    expect(matchesEtag('"abc"', 'W/"abc"')).toBe(true)
    expect(matchesEtag('W/"x", W/"abc"', 'W/"abc"')).toBe(true)
    expect(matchesEtag('*', 'W/"abc"')).toBe(true)
    // The tags differ in their last letter only, so a match on a shared beginning would fail here.
    expect(matchesEtag('W/"abd"', 'W/"abc"')).toBe(false)
    // A client that sends no validator holds nothing, so it must get the full answer.
    expect(matchesEtag(undefined, 'W/"abc"')).toBe(false)
  })
})
