// Pictures that a form hands in (an invoice, a qualification photo) must have been uploaded to
// this server: the path of each address (whatever host it names) is one the uploads table holds.
import type { DB } from '../lib/db'
import { one } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { UPLOAD_BASE } from '../paths'

export const UPLOAD_MSG = { notOurs: '图片须为本平台上传的图片' } as const

/** The path of an address on this server ("/uploads/…"), or null when it cannot be read. */
export function uploadPath(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return address.startsWith('/') ? address : null
  try {
    return new URL(address).pathname
  } catch {
    return null
  }
}

/** Whether the address names a picture uploaded here. */
export function isOurUpload(db: DB, address: string): boolean {
  const path = uploadPath(address)
  return !!path && path.startsWith(UPLOAD_BASE) && !!one(db, 'SELECT 1 FROM uploads WHERE url = ?', path)
}

/** Refuses unless every address names a picture uploaded here; answers the stored paths. */
export function ourUploads(db: DB, addresses: string[]): string[] {
  return addresses.map((a) => {
    if (!isOurUpload(db, a)) throw new Refusal(UPLOAD_MSG.notOurs)
    return uploadPath(a)!
  })
}
