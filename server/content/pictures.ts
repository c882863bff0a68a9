// Picture addresses that people send (avatars, payment codes, feedback and chat photos): only
// pictures uploaded to this server are taken, whatever host the address names, and they are kept
// as their path on this server ("/uploads/20260314/ab12….png").
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../lib/db'
import { one } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { DEMO_PICTURE_BASE, demoPictureDir, UPLOAD_BASE } from '../paths'

export const PICTURE_MSG = {
  bad: '图片地址不合法，请重新上传',
  many: (max: number) => `最多上传${max}张图片`,
} as const

/** The path part of an address (a path, or an http(s) address), or "" when it is neither. */
function pathOf(address: string): string {
  const text = address.trim()
  if (text.length === 0 || text.length > 500) return ''
  if (text.startsWith('/') && !text.startsWith('//')) return text.split(/[?#]/)[0]
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : ''
  } catch {
    return ''
  }
}

/** The path of an uploaded picture, or null when the address names none of our uploads. */
export function uploadedPicture(db: DB, address: unknown): string | null {
  if (typeof address !== 'string') return null
  const p = pathOf(address)
  if (!p.startsWith(UPLOAD_BASE)) return null
  return one(db, 'SELECT 1 FROM uploads WHERE url = ?', p) ? p : null
}

/** The same, refusing anything else with a clear message. */
export function requireUploadedPicture(db: DB, address: unknown): string {
  const p = uploadedPicture(db, address)
  if (!p) throw new Refusal(PICTURE_MSG.bad)
  return p
}

/** A list of uploaded pictures (at most `max`), each refused unless it is one of our uploads. */
export function uploadedPictures(db: DB, list: unknown[], max = 8): string[] {
  if (list.length > max) throw new Refusal(PICTURE_MSG.many(max))
  return list.map((a) => requireUploadedPicture(db, a))
}

/** An uploaded picture or one of the seeded demo pictures (what the service desk may send). */
export function ownPicture(db: DB, address: unknown): string | null {
  const up = uploadedPicture(db, address)
  if (up) return up
  if (typeof address !== 'string') return null
  const p = pathOf(address)
  if (!p.startsWith(DEMO_PICTURE_BASE)) return null
  const name = p.slice(DEMO_PICTURE_BASE.length)
  if (!/^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_-]*)?\.(svg|png|jpg|webp)$/.test(name)) return null
  return fs.existsSync(path.join(demoPictureDir, name)) ? p : null
}
