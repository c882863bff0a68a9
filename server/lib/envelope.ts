// The answer envelope of every route: { code, msg, data }.
// code 1 = success, 0 = refusal (msg in Chinese for the user), 401 = no valid login.

export interface ApiResult<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data?: T, msg = ''): ApiResult<T | null> {
  return { code: 1, msg, data: data === undefined ? null : data }
}

export function fail(msg: string, data: unknown = null): ApiResult<unknown> {
  return { code: 0, msg, data }
}

/**
 * Thrown from a handler (or anything it calls) to refuse the request.
 * The error handler answers { code, msg, data: null }: code 0 by default, 401 for a missing login.
 * Throwing inside a db.transaction() callback also rolls the change back.
 */
export class Refusal extends Error {
  readonly code: number
  /** the HTTP status of the answer (200 for a refusal, 401 without a login unless given) */
  readonly status: number
  constructor(msg: string, code = 0, status?: number) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
    this.status = status ?? (code === 401 ? 401 : 200)
  }
}

export const NOT_SIGNED_IN = '请先登录'
export const SERVER_BUSY = '服务器繁忙，请稍后重试'
