// The envelope of every server answer.

/** `code`: 1 success, 0 failure, 401 expired login (text "1" counts as 1 for screens). */
export interface ApiResult<T = any> {
  code: number | string
  msg: string
  data: T
}
