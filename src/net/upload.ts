// The picture upload of every screen that takes photos: one multipart request per picture to the
// root base, the file in the form field `file` and nothing else, with the login's `token` header
// (the server takes uploads from signed-in users only; no `platform` header).
//
// An answer that is not JSON, or a request without any answer, hides the "上传中..." mask, adds
// nothing to the field, shows nothing and raises no rejection. While the browser knows it is
// offline nothing is sent and the app says so once; a field that may be finished offline
// (`keepOffline`) keeps such pictures on the phone instead (kept-photos.ts).
import { apiBaseUrl2, requestTimeout } from '@/config'
import { chooseImage, type ChosenImage } from '@/platform/media'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { isOk, never, storedToken } from './server-client'
import { httpRequest } from './http'
import { keepPhoto } from './kept-photos'
import { isOffline, refuseOffline } from './offline'
import type { ApiResult } from './types'

export const UPLOAD_PATH = '/addons/quillo/index/upload'
export const UPLOAD_ADDRESS = apiBaseUrl2 + UPLOAD_PATH
/** the most pictures a multi-picture field holds */
export const MAX_PICTURES = 8

export interface UploadAnswerData {
  /** the stored file's path relative to the root base */
  url: string
  /** the same file as a full address */
  fullurl: string
}

/** Reads an upload answer's text; null when it is not a JSON record. */
export function parseUploadAnswer(text: unknown): ApiResult<UploadAnswerData> | null {
  if (typeof text === 'object' && text !== null) return text as ApiResult<UploadAnswerData>
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** Uploads one picture; completes with the parsed answer, or null when there is no usable answer. */
export async function sendUpload(image: ChosenImage | File | Blob): Promise<ApiResult<UploadAnswerData> | null> {
  const file = image instanceof Blob ? image : image.file
  const form = new FormData()
  form.append('file', file, (file as File).name || 'image.png')
  try {
    const token = storedToken()
    const res = await httpRequest({ method: 'POST', url: UPLOAD_ADDRESS, data: form, timeout: requestTimeout, headers: token ? { token } : {} })
    return parseUploadAnswer(res.data)
  } catch {
    return null
  }
}

/** Uploads one picture and completes with its answer; without a usable answer it never settles. */
export function uploadFile(image: ChosenImage | File | Blob): Promise<ApiResult<UploadAnswerData>> {
  return sendUpload(image).then((r) => r ?? never<ApiResult<UploadAnswerData>>())
}

export interface ChooseAndUploadOptions {
  /** 1 for a single-picture field (its picture is replaced); otherwise the field holds at most 8 */
  max?: number
  /** which address joins the field: `fullurl` (most screens) or `url` */
  key?: 'fullurl' | 'url'
  /** a picture that cannot be uploaded now joins the field as kept on the phone (kept-photos.ts) */
  keepOffline?: boolean
}

/**
 * Lets the user choose pictures (1 for a single-picture field, else 8 minus the pictures held),
 * uploads them all at once and adds each stored address to `field` in the order the answers arrive.
 * Completes, once every request has ended, with the addresses added.
 */
export async function chooseAndUpload(field: string[], options: ChooseAndUploadOptions = {}): Promise<string[]> {
  const max = Math.min(options.max ?? MAX_PICTURES, MAX_PICTURES)
  const key = options.key ?? 'fullurl'
  const single = max === 1
  const count = single ? 1 : max - field.length
  if (count <= 0) return []
  const images = await chooseImage({ count })
  if (images.length === 0) return []
  const added: string[] = []
  const keep = (image: ChosenImage) => {
    keepPhoto(image.path, image.file)
    if (single) field.splice(0, field.length, image.path)
    else if (field.length < MAX_PICTURES) field.push(image.path)
    added.push(image.path)
  }
  if (isOffline()) {
    if (options.keepOffline) images.slice(0, count).forEach(keep)
    else refuseOffline()
    return added
  }
  showLoading('上传中...', true)
  try {
    await Promise.all(
      images.slice(0, count).map(async (image) => {
        const answer = await sendUpload(image)
        if (!answer) {
          if (options.keepOffline) keep(image)
          return
        }
        if (isOk(answer) && answer.data) {
          const address = String(answer.data[key] ?? '')
          if (single) field.splice(0, field.length, address)
          else if (field.length < MAX_PICTURES) field.push(address)
          added.push(address)
        } else {
          toast(answer.msg, { icon: 'none' })
        }
      }),
    )
  } finally {
    // the mask stays until every picture has its answer, so that a form is not sent without them
    hideLoading()
  }
  return added
}
