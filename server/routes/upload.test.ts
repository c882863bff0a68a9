import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../test/helpers'
import { sniffImage, UPLOAD_MSG } from './upload'

let app: FastifyInstance
afterEach(async () => app?.close())

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/** A multipart body with one file part (or several). */
function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----tessalyBoundary7MA4YWxk'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = p.filename
      ? `form-data; name="${p.field}"; filename="${p.filename}"`
      : `form-data; name="${p.field}"`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`,
      ),
    )
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const upload = (body: ReturnType<typeof multipart>, host = 'demo.example:8080') =>
  app.inject({ method: 'POST', url: '/addons/quillo/index/upload', ...body, headers: { ...body.headers, host } })

describe('picture uploads', () => {
  it('stores a real image under a random name and serves it back', async () => {
    app = await buildTestApp()
    const res = await upload(multipart([{ field: 'file', filename: 'photo.png', type: 'image/png', content: PNG }]))
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toBe(`http://demo.example:8080${body.data.url}`)
    expect(fs.readFileSync(path.join(app.uploadDir, body.data.url.replace('/uploads/', '')))).toEqual(PNG)
    const served = await app.inject({ url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
    // a second upload of the same picture gets its own name
    const again = (await upload(multipart([{ field: 'file', filename: 'photo.png', content: PNG }]))).json()
    expect(again.data.url).not.toBe(body.data.url)
  })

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
    app = await buildTestApp()
    const res = await upload(multipart(parts))
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(fs.readdirSync(app.uploadDir)).toEqual([])
  })

  it('refuses a picture over 10 MB and one sent without a form', async () => {
    app = await buildTestApp()
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)])
    const res = await upload(multipart([{ field: 'file', filename: 'big.png', type: 'image/png', content: big }]))
    expect(res.json()).toEqual({ code: 0, msg: UPLOAD_MSG.big, data: null })
    const exact = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    expect((await upload(multipart([{ field: 'file', filename: 'ok.png', content: exact }]))).json().code).toBe(1)
    const json = await app.inject({ method: 'POST', url: '/addons/quillo/index/upload', payload: { file: 'x' } })
    expect(json.json()).toEqual({ code: 0, msg: UPLOAD_MSG.none, data: null })
  })

  it('takes the picture after text fields, and refuses a cut-off or malformed form as bad input', async () => {
    app = await buildTestApp()
    const withNote = await upload(multipart([{ field: 'note', content: 'x' }, { field: 'file', filename: 'a.gif', content: GIF }]))
    expect(withNote.json().data.url).toMatch(/\.gif$/)
    const whole = multipart([{ field: 'file', filename: 'a.png', content: PNG }])
    const cut = { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 20) }
    const noBoundary = { payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data' } }
    for (const [label, body] of [['cut off', cut], ['no boundary', noBoundary]] as const) {
      const res = await upload(body)
      expect(res.statusCode, label).toBe(200)
      expect(res.json(), label).toEqual({ code: 0, msg: UPLOAD_MSG.broken, data: null })
    }
    expect(fs.readdirSync(path.join(app.uploadDir, fs.readdirSync(app.uploadDir)[0]))).toHaveLength(1)
  })

  it('never serves a file from outside the upload folder', async () => {
    app = await buildTestApp()
    const secret = path.join(path.dirname(app.uploadDir), `${path.basename(app.uploadDir)}-secret.txt`)
    fs.writeFileSync(secret, 'top secret')
    try {
      const name = path.basename(secret)
      for (const url of [`/uploads/..%2f${name}`, `/uploads/%2e%2e/${name}`, `/uploads/../${name}`, '/uploads/']) {
        const res = await app.inject({ url })
        expect(res.body, url).not.toContain('top secret')
        expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
        expect(res.json(), url).toMatchObject({ code: 0, data: null })
      }
    } finally {
      fs.rmSync(secret, { force: true })
    }
  })

  it('recognises the four kinds by their first bytes', () => {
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
})
