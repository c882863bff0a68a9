// Input of the routes: the schema pieces every body and query is built from, the one rule for
// mobile numbers, and the few readings of a value that a schema cannot say (ids joined with ",",
// photo addresses joined with ",").
//
// A route validates its input by its schema (`schema: { body: objectBody({ … }, ['required']) }`):
// types, required fields, bounded lengths and numbers, enums where the set is fixed. The server's
// validator coerces once, before the handler runs: a field declared `integer` also takes the
// same number sent as text ("12" → 12), a `string` field takes a number as its text, so the
// handler reads typed values. A field the app sends either way and that is a lookup key (a
// machine's id or device identifier) is `key()`: a number or a text, which the lookup answers
// with "not found" when it names nothing.
import { Refusal } from './envelope'

/** Mobile numbers, the same rule on every form: 11 characters, 1 and then 3 to 9, then 9 digits. */
export const MOBILE_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && value.length === 11 && MOBILE_PATTERN.test(value)
}

/** The largest id the schemas accept. */
export const MAX_ID = 999_999_999_999

// -- schema pieces (plain JSON schema objects; spread them and add what a field needs)

/** A record id: a whole number from 1 (or the same number as text). */
export const idField = (): { type: 'integer'; minimum: number; maximum: number } => ({ type: 'integer', minimum: 1, maximum: MAX_ID })

/** The highest page number a list route takes. */
export const MAX_PAGE = 100_000

/** A page number of a list, 1..MAX_PAGE (1 when absent). */
export const pageField = (def = 1) => intField(1, MAX_PAGE, def)

/** A whole number within [min, max] (or the same number as text); `def` fills it in when absent. */
export function intField(min: number, max: number, def?: number) {
  return { type: 'integer' as const, minimum: min, maximum: max, ...(def === undefined ? {} : { default: def }) }
}

/** A text of at most `maxLength` characters (a number sent is taken as its text); `def` fills it in when absent. */
export function textField(maxLength: number, def?: string) {
  return { type: 'string' as const, maxLength, ...(def === undefined ? {} : { default: def }) }
}

/** One of a fixed set of texts, or of whole numbers (which also come as text: "2" → 2). */
export function enumField<T extends string | number>(values: readonly T[], def?: T) {
  const type = values.every((v) => typeof v === 'number') ? ('integer' as const) : ('string' as const)
  return { type, enum: [...values], ...(def === undefined ? {} : { default: def }) }
}

/** A lookup key the app sends as a number or as text (at most `maxLength` characters or digits). */
export function keyField(maxLength: number) {
  return { type: ['integer', 'string'] as ['integer', 'string'], minimum: 0, maximum: 10 ** maxLength - 1, maxLength }
}

/** An amount or a figure the user typed, as a number or as text; the handler reads it (`toCents`, `Number`). */
export function figureField(maxLength = 20) {
  // a number sent as a number is bounded by what its text could hold
  const bound = 10 ** Math.min(maxLength, 20)
  return { type: ['number', 'string'] as ['number', 'string'], maxLength, minimum: -bound, maximum: bound }
}

/** The schema of a body or query: its fields, the required ones; fields not named are dropped. */
export function objectBody(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object' as const, properties, ...(required.length ? { required } : {}) }
}

// -- readings of a value

/** Text without the spaces around it; a number becomes its text, anything else "". */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A positive whole number sent as a number or as digits, or null. */
export function asId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Ids joined with "," (or a list): "3,1,2" → [3, 1, 2], in the order given, without repeats and
 * at most `max`; anything that is not a positive whole number is left out.
 */
export function idList(value: unknown, max = 50): number[] {
  const parts = Array.isArray(value) ? value : String(value ?? '').split(',')
  const out: number[] = []
  for (const part of parts) {
    const text = String(part).trim()
    if (!/^\d{1,9}$/.test(text)) continue
    const id = Number(text)
    if (id > 0 && !out.includes(id)) out.push(id)
    if (out.length >= max) break
  }
  return out
}

/** Most photos of one multi-picture field. */
export const MAX_PHOTOS = 8

export const INPUT_MSG = {
  tooManyPhotos: `最多上传${MAX_PHOTOS}张图片`,
  badPhotos: '图片地址不合法',
} as const

/**
 * Photo addresses joined with "," (as the forms send them): each an http(s) address or a path on
 * this server, at most `max` of them; refuses anything else.
 */
export function photoAddresses(value: unknown, max = MAX_PHOTOS): string[] {
  const raw = trimmed(value)
  if (!raw) return []
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean)
  if (list.length > max) throw new Refusal(`最多上传${max}张图片`)
  for (const p of list) {
    if (p.length > 500 || !(/^https?:\/\/[^\s"'<>]+$/i.test(p) || /^\/[^\s"'<>]*$/.test(p))) throw new Refusal(INPUT_MSG.badPhotos)
  }
  return list
}

/** A search text as a LIKE pattern that matches it literally (use with `ESCAPE '\'`). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
