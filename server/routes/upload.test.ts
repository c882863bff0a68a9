/*
 * Drives the picture upload route and the serving of stored pictures through an in-process app,
 * checking both the answers and what ends up on disk. Most tests sign in through `appWithLogin`,
 * build a form body with `multipart` and send it with `upload`, which reads the module-level `app`
 * and `token`. Those two are shared, so each test must build its app before it sends anything. The
 * PNG and GIF builders at the end assemble pictures piece by piece, so that a test can put text
 * inside one, add bytes after its end or break it at a known offset.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import zlib from 'node:zlib'
import { buildTestApp, DEMO, tokenFor } from '../test/helpers'
import { UPLOAD_CAPS, CAP_MSG } from '../guard/caps'
import { sniffImage, UPLOAD_MSG } from './upload'

let app: FastifyInstance
// The optional call covers a run of the first-bytes test alone, which builds no app.
afterEach(async () => app?.close())

// a whole 1×1 PNG (signature, IHDR, IDAT, IEND) and a whole 1×1 GIF
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f00050001ff89993d1d0000000049454e44ae426082',
  'hex',
)
/**
 * Only the opening of a JPEG, enough for `sniffImage`, which looks at the first three bytes; it is
 * not a picture that could be uploaded.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = Buffer.from('47494638396101000100800000000000ffffff2c00000000010001000002024401003b', 'hex')
/**
 * The four bytes after RIFF are the container's size field. `sniffImage` skips them and looks for
 * WEBP at offsets 8 to 11.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/** A multipart body with one file part (or several). */
function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  // The header carries the boundary as it is; in the body each delimiter puts two more dashes in
  // front of it, and the last one adds two behind.
  const boundary = '----tessalyBoundary7MA4YWxk'
  const chunks: Buffer[] = []
  for (const p of parts) {
    // A part without a filename goes out as a plain text field and gets no Content-Type line.
    const disp = p.filename
      ? `form-data; name="${p.field}"; filename="${p.filename}"`
      : `form-data; name="${p.field}"`
    // The empty line after the headers marks where the content begins. A type left out becomes
    // application/octet-stream, which the route accepts because it judges a picture by its bytes,
    // not by the declared type.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`,
      ),
    )
    // Buffers are passed on untouched; going through a string would damage binary content.
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  // This closing delimiter is 33 bytes long with its line break, which the cut-off test below
  // relies on.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Keeps its value from one test to the next, so a test that wants no login has to reset it.
 */
let token = ''
/**
 * `headers` comes after the spread body and merges the body's own headers back in; otherwise the
 * content type with its boundary would be lost. The token header is added only when a login is
 * set.
 */
const upload = (body: ReturnType<typeof multipart>, host = 'demo.example:8080') =>
  app.inject({ method: 'POST', url: '/addons/quillo/index/upload', ...body, headers: { ...body.headers, host, ...(token ? { token } : {}) } })

/** A test app whose owner is signed in for the uploads. */
async function appWithLogin(opts: Parameters<typeof buildTestApp>[0] = {}) {
  // The token is made for this very app, so the app has to be built first.
  app = await buildTestApp(opts)
  token = tokenFor(app, DEMO.owner)
  return app
}

describe('picture uploads', () => {
  it('stores a real image under a random name and serves it back', async () => {
    await appWithLogin({ publicOrigin: 'https://app.tessaly.example' })
    const res = await upload(multipart([{ field: 'file', filename: 'photo.png', type: 'image/png', content: PNG }]))
    const body = res.json()
    expect(body.code).toBe(1)
    // The day folder has eight digits and the name 32 hex digits, from 16 random bytes; the
    // extension follows the recognised kind.
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // the full address comes from the configured public origin, never from the Host header
    expect(body.data.fullurl).toBe(`https://app.tessaly.example${body.data.url}`)
    // This PNG holds only header, pixels and end, so the stored file equals the sent one byte for
    // byte.
    expect(fs.readFileSync(path.join(app.uploadDir, body.data.url.replace('/uploads/', '')))).toEqual(PNG)
    const served = await app.inject({ url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-type']).toBe('image/png')
    // a second upload of the same picture gets its own name
    const again = (await upload(multipart([{ field: 'file', filename: 'photo.png', content: PNG }]))).json()
    expect(again.data.url).not.toBe(body.data.url)
  })

  // The order of the route's checks decides the message. An empty file is refused before its kind
  // is looked at, and a second file counts as one too many even in another field, because
  // `readOneImage` tests the count before the field name.
  it.each([
    ['a text file dressed as a PNG', [{ field: 'file', filename: 'x.png', type: 'image/png', content: 'not an image at all' }], UPLOAD_MSG.type],
    ['an SVG (script-capable) picture', [{ field: 'file', filename: 'x.svg', type: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"/>' }], UPLOAD_MSG.type],
    ['an empty file', [{ field: 'file', filename: 'x.png', type: 'image/png', content: '' }], UPLOAD_MSG.empty],
    ['another field name', [{ field: 'image', filename: 'x.png', type: 'image/png', content: PNG }], UPLOAD_MSG.field],
    ['no file at all', [{ field: 'note', content: 'hello' }], UPLOAD_MSG.none],
    ['two pictures in one request', [{ field: 'file', filename: 'a.png', content: PNG }, { field: 'file', filename: 'b.png', content: PNG }], UPLOAD_MSG.many],
    ['a picture and then another file', [{ field: 'file', filename: 'a.png', content: PNG }, { field: 'other', filename: 'b.gif', content: GIF }], UPLOAD_MSG.many],
    ['more text fields than a picture form has', Array.from({ length: 12 }, (_, i) => ({ field: `f${i}`, content: 'x' })), UPLOAD_MSG.crowded],
  ])('refuses %s', async (_label, parts, msg) => {
    await appWithLogin()
    const res = await upload(multipart(parts))
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    // A refusal comes before the day folder is made, so not even an empty folder may be left.
    expect(fs.readdirSync(app.uploadDir)).toEqual([])
  })

  it('refuses a picture over 10 MB and one sent without a form', async () => {
    await appWithLogin()
    // The limit is inclusive: 10,485,761 bytes are refused, while 10,485,760 pass. The zeros that
    // fill up the size lie after the PNG's end and do not make it a broken picture.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)])
    const res = await upload(multipart([{ field: 'file', filename: 'big.png', type: 'image/png', content: big }]))
    expect(res.json()).toEqual({ code: 0, msg: UPLOAD_MSG.big, data: null })
    const exact = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    expect((await upload(multipart([{ field: 'file', filename: 'ok.png', content: exact }]))).json().code).toBe(1)
    // A JSON body fails the `isMultipart` check, so the form is never read.
    const json = await app.inject({ method: 'POST', url: '/addons/quillo/index/upload', headers: { token }, payload: { file: 'x' } })
    expect(json.json()).toEqual({ code: 0, msg: UPLOAD_MSG.none, data: null })
  })

  it('takes the picture after text fields, and refuses a cut-off or malformed form as bad input', async () => {
    await appWithLogin()
    const withNote = await upload(multipart([{ field: 'note', content: 'x' }, { field: 'file', filename: 'a.gif', content: GIF }]))
    expect(withNote.json().data.url).toMatch(/\.gif$/)
    const whole = multipart([{ field: 'file', filename: 'a.png', content: PNG }])
    // Taking 20 bytes off leaves 13 of the 33 in the closing delimiter, so the form never ends
    // properly although the picture is there in full.
    const cut = { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 20) }
    // The content type still says multipart, so the request gets past `isMultipart` and fails only
    // while it is parsed.
    const noBoundary = { payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data' } }
    for (const [label, body] of [['cut off', cut], ['no boundary', noBoundary]] as const) {
      const res = await upload(body)
      // A refusal travels as HTTP 200 with code 0 in the body; a parser error that escaped
      // `readOneImage` would not have this form.
      expect(res.statusCode, label).toBe(200)
      expect(res.json(), label).toEqual({ code: 0, msg: UPLOAD_MSG.broken, data: null })
    }
    // The single day folder holds just the GIF, so the two refused forms stored nothing.
    expect(fs.readdirSync(path.join(app.uploadDir, fs.readdirSync(app.uploadDir)[0]))).toHaveLength(1)
  })

  it('never serves a file from outside the upload folder', async () => {
    await appWithLogin()
    // The file lies beside the upload folder and its name begins with the folder's name, so a
    // comparison of path prefixes without a trailing separator would also let it through.
    const secret = path.join(path.dirname(app.uploadDir), `${path.basename(app.uploadDir)}-secret.txt`)
    fs.writeFileSync(secret, 'top secret')
    try {
      const name = path.basename(secret)
      // The parent step is tried with an encoded slash, with encoded dots and in plain form; the
      // last address asks for the folder itself.
      for (const url of [`/uploads/..%2f${name}`, `/uploads/%2e%2e/${name}`, `/uploads/../${name}`, '/uploads/']) {
        const res = await app.inject({ url })
        expect(res.body, url).not.toContain('top secret')
        expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
        expect(res.json(), url).toMatchObject({ code: 0, data: null })
      }
    } finally {
      // The file is outside the upload folder, so the test removes it itself, even after a failed
      // expectation.
      fs.rmSync(secret, { force: true })
    }
  })

  it('recognises the four kinds by their first bytes', () => {
    // The null cases are near misses: a RIFF container holding WAVE instead of WEBP, and four of
    // the eight bytes of the PNG signature.
    const cases: [Buffer, string | null][] = [
      [PNG, 'png'],
      [JPEG, 'jpg'],
      [GIF, 'gif'],
      [WEBP, 'webp'],
      [Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
      [PNG.subarray(0, 4), null],
      [Buffer.from('%PDF-1.7'), null],
    ]
    for (const [head, ext] of cases) expect(sniffImage(head)?.ext ?? null).toBe(ext)
  })

  // uploads were anonymous: 40 pictures of 10 MB went in within 0.6 s
  it('asks for a login', async () => {
    app = await buildTestApp()
    // Clears the login left by an earlier test; `appWithLogin` is not used here because it would
    // set one.
    token = ''
    const res = await upload(multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }]))
    // `requireUser` runs before the form is read, so a valid picture makes no difference.
    expect(res.json()).toMatchObject({ code: 401, data: null })
    expect(fs.readdirSync(app.uploadDir)).toEqual([])
  })

  it('keeps each user to a rate and a daily quota of pictures', async () => {
    // The app reads this variable through the closure, so time stands still until the test moves
    // it.
    let now = Date.UTC(2026, 6, 1, 2, 0, 0)
    await appWithLogin({ now: () => now })
    const one = () => upload(multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }]))
    const answers: number[] = []
    // All of these fall at the same instant: the first `perMinute` pass and the one after them is
    // refused.
    for (let i = 0; i < UPLOAD_CAPS.perMinute + 1; i++) answers.push((await one()).json().code)
    expect(answers).toEqual([...Array(UPLOAD_CAPS.perMinute).fill(1), 0])
    expect((await one()).json().msg).toBe(CAP_MSG.uploadsTooFast)
    // another user is not held up
    const other = tokenFor(app, DEMO.installer)
    // Sent without the `upload` helper, which would use the first user's token.
    const body = multipart([{ field: 'file', filename: 'a.png', content: PNG }])
    expect((await app.inject({ method: 'POST', url: '/addons/quillo/index/upload', ...body, headers: { ...body.headers, token: other } })).json().code).toBe(1)
    // a day's quota holds however slowly the pictures come
    let count = UPLOAD_CAPS.perMinute
    let last = { code: 1, msg: '' }
    // The upper bound ends the loop if the quota never takes hold; the count is then one too high
    // and the test fails instead of running on.
    while (last.code === 1 && count <= UPLOAD_CAPS.perDay) {
      // 61 seconds put each try beyond the minute limit, leaving only the daily quota to stop it.
      now += 61_000
      last = (await one()).json()
      if (last.code === 1) count++
    }
    expect(count).toBe(UPLOAD_CAPS.perDay)
    expect(last.msg).toBe(CAP_MSG.uploadsToday)
    now += 24 * 3600_000
    expect((await one()).json().code).toBe(1)
  })

  // a picture that is also a script or a page could be served back as one
  it('keeps only the picture of a PNG or GIF, dropping text and anything after its end', async () => {
    await appWithLogin()
    const script = '<script>alert(document.cookie)</script>'
    const cases: [string, Buffer, string][] = [
      ['a PNG with a script in a text chunk', pngWith([chunk('tEXt', Buffer.from(`Comment\0${script}`))]), 'png'],
      ['a PNG with a page after its end', Buffer.concat([pngWith([]), Buffer.from(`<html><body>${script}</body></html>`)]), 'png'],
      ['a GIF with a script in a comment', gifWith(Buffer.from(script)), 'gif'],
      ['a GIF with a script after its end', Buffer.concat([gifWith(null), Buffer.from(script)]), 'gif'],
    ]
    for (const [label, content, ext] of cases) {
      const res = (await upload(multipart([{ field: 'file', filename: `x.${ext}`, content }]))).json()
      expect(res.code, label).toBe(1)
      const stored = fs.readFileSync(path.join(app.uploadDir, res.data.url.replace('/uploads/', '')))
      // latin1 turns each byte into one character, so binary content can be searched as text.
      expect(stored.toString('latin1'), label).not.toMatch(/<script|<html/i)
      expect(sniffImage(stored)?.ext, label).toBe(ext)
      // the picture itself is kept: the same pixels chunk or image block
      expect(stored.includes(ext === 'png' ? IDAT : GIF_IMAGE), label).toBe(true)
    }
  })

  it('refuses a PNG or GIF that is broken inside', async () => {
    await appWithLogin()
    // a chunk whose length runs past the end of the file
    const overlong = pngWith([])
    // Offset 33 is the length field of the pixel chunk: 8 bytes of signature plus 25 of IHDR (4
    // length, 4 type, 13 data, 4 checksum).
    overlong.writeUInt32BE(0x00ffffff, 33)
    // The cuts fall inside a structure. 40 bytes end the PNG within the type of its pixel chunk,
    // which starts at 33; 20 bytes leave the GIF its 19-byte head and the first byte of the image
    // block.
    for (const [label, content] of [
      ['a PNG whose chunk runs past its end', overlong],
      ['a PNG cut short', pngWith([]).subarray(0, 40)],
      ['a GIF cut short', gifWith(null).subarray(0, 20)],
    ] as const) {
      const res = (await upload(multipart([{ field: 'file', filename: 'x.png', content }]))).json()
      expect(res, label).toEqual({ code: 0, msg: UPLOAD_MSG.broken, data: null })
    }
  })
})

// -- small real pictures, built byte by byte

function crc32(buf: Buffer): number {
  // The CRC-32 that PNG prescribes, worked bit by bit: it starts from all ones and is inverted at
  // the end.
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    // `-(c & 1)` is all ones when the lowest bit is set and zero otherwise, so the polynomial is
    // applied only for a set bit.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~c >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Width 1, height 1, 8 bits per channel, colour type 6 (RGB with alpha).
 */
const IHDR = chunk('IHDR', Buffer.from('00000001000000010806000000', 'hex'))
/**
 * One row: filter byte 0, then one opaque red pixel.
 */
const IDAT = chunk('IDAT', zlib.deflateSync(Buffer.from([0, 255, 0, 0, 255])))
const IEND = chunk('IEND', Buffer.alloc(0))

/** A 1×1 PNG with extra chunks before its pixels. */
function pngWith(extra: Buffer[]): Buffer {
  // Extra chunks go between IHDR and IDAT, since a PNG must begin with IHDR and end with IEND.
  return Buffer.concat([PNG.subarray(0, 8), IHDR, ...extra, IDAT, IEND])
}

/**
 * Ten bytes of image descriptor (position 0,0, size 1×1), then the code size, one two-byte data
 * block and the closing zero.
 */
const GIF_IMAGE = Buffer.from('2c000000000100010000' + '02024401' + '00', 'hex')

/** A 1×1 GIF with a comment extension (or none). */
function gifWith(comment: Buffer | null): Buffer {
  // Signature, screen descriptor and a colour table of two entries, black and white: 6 + 7 + 6 =
  // 19 bytes.
  const head = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from('01000100800000', 'hex'), Buffer.from('000000ffffff', 'hex')])
  const parts: Buffer[] = [head]
  // The length is a single byte, so a comment must stay within 255 bytes; the script used above
  // has 39.
  if (comment) parts.push(Buffer.from([0x21, 0xfe, comment.length]), comment, Buffer.from([0]))
  parts.push(GIF_IMAGE, Buffer.from([0x3b]))
  return Buffer.concat(parts)
}
