// Picture uploads: one image in the form field `file` (JPEG, PNG, GIF or WebP, recognised by its
// content, at most 10 MB), stored under a random name and served back under /uploads/ (with
// nosniff, as every answer). Every screen that uploads is signed in: the upload needs the login,
// and each user has a rate and a daily quota (guard/caps.ts). A PNG or GIF is kept as a picture
// only (lib/images.ts).
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../lib/auth'
import { nowSec } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { BrokenPicture, keptPicture } from '../lib/images'
import { publicOrigin } from '../lib/origin'
import { capUploads } from '../guard/caps'

export const UPLOAD_MSG = {
  none: '请选择要上传的图片',
  field: '请使用 file 字段上传图片',
  type: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  big: '图片不能超过10MB',
  empty: '图片内容为空',
  many: '一次只能上传一张图片',
  broken: '上传内容不完整，请重新上传',
  crowded: '上传表单内容过多，请只上传一张图片',
  unsafe: '图片内容不正确，请换一张图片',
} as const

/** The image kind from the first bytes, or null when the content is none of the four. */
export function sniffImage(head: Buffer): { ext: string; mime: string } | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}


/**
 * The content of the one file of a multipart upload, sent in the field `file`. Text fields are
 * ignored; a second file, a file in another field, a file over 10 MB and a form that is cut off or
 * malformed are refused with code 0.
 */
async function readOneImage(req: FastifyRequest): Promise<Buffer> {
  let content: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (content !== null) {
        part.file.resume()
        throw new Refusal(UPLOAD_MSG.many)
      }
      if (part.fieldname !== 'file') {
        part.file.resume()
        throw new Refusal(UPLOAD_MSG.field)
      }
      content = await part.toBuffer()
    }
  } catch (err) {
    if (err instanceof Refusal) throw err
    switch ((err as { code?: string }).code) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw new Refusal(UPLOAD_MSG.big)
      case 'FST_FILES_LIMIT':
        throw new Refusal(UPLOAD_MSG.many)
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        throw new Refusal(UPLOAD_MSG.crowded)
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        throw new Refusal(UPLOAD_MSG.none)
    }
    // a form that is cut off or malformed is the sender's fault, not the server's
    throw new Refusal(UPLOAD_MSG.broken)
  }
  if (content === null) throw new Refusal(UPLOAD_MSG.none)
  return content
}

export default async function upload(app: FastifyInstance) {
  app.post('/addons/quillo/index/upload', async (req) => {
    const user = requireUser(req)
    capUploads(app.db, user.id, app.now())
    if (!req.isMultipart()) throw new Refusal(UPLOAD_MSG.none)
    const received = await readOneImage(req)
    if (received.length === 0) throw new Refusal(UPLOAD_MSG.empty)
    const kind = sniffImage(received)
    if (!kind) throw new Refusal(UPLOAD_MSG.type)
    let content: Buffer | null
    try {
      content = keptPicture(received, kind.ext)
    } catch (err) {
      if (err instanceof BrokenPicture) throw new Refusal(UPLOAD_MSG.broken)
      throw err
    }
    if (!content) throw new Refusal(UPLOAD_MSG.unsafe)

    const day = new Date(app.now()).toISOString().slice(0, 10).replace(/-/g, '')
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    await fs.mkdir(path.join(app.uploadDir, day), { recursive: true })
    await fs.writeFile(path.join(app.uploadDir, day, name), content, { flag: 'wx' })
    const url = `/uploads/${day}/${name}`
    app.db
      .prepare('INSERT INTO uploads (url, mime, size, createtime, user_id) VALUES (?, ?, ?, ?, ?)')
      .run(url, kind.mime, content.length, nowSec(app.now()), user.id)
    return ok({ url, fullurl: `${publicOrigin(req)}${url}` }, '上传成功')
  })
}
