// Clear Chinese messages for bad input ("参数错误：mobile 不能为空").
import type { FastifyError } from 'fastify'

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, any>
  message?: string
}

/**
 * Words only the first validation error, even when err.validation holds several.
 */
export function validationMessage(err: FastifyError): string {
  const first = (err.validation?.[0] ?? null) as AjvError | null
  if (!first) return '参数错误'
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  // For a missing property Ajv's path names the object that lacks it, so the property is appended:
  // "/items/0" lacking "id" gives "items.0.id". At the top level the path is empty and
  // filter(Boolean) drops it, leaving "id" without a leading dot.
  const field = first.keyword === 'required' ? [path, first.params.missingProperty].filter(Boolean).join('.') : path
  // a field name stands apart from the Chinese text ("mobile 不能为空"); the body as a whole does not
  const name = field ? `${field} ` : '请求内容'
  const p = first.params
  switch (first.keyword) {
    case 'required':
      return `参数错误：${name}不能为空`
    case 'minLength':
      // A minimum of 1 fails only on empty text, hence the same wording as for a missing field.
      return p.limit <= 1 ? `参数错误：${name}不能为空` : `参数错误：${name}不能少于 ${p.limit} 个字符`
    case 'maxLength':
      return `参数错误：${name}不能超过 ${p.limit} 个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数错误：${name}不能小于 ${p.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数错误：${name}不能大于 ${p.limit}`
    case 'minItems':
      return `参数错误：${name}至少 ${p.limit} 项`
    case 'maxItems':
      return `参数错误：${name}最多 ${p.limit} 项`
    case 'enum':
    case 'const':
      return `参数错误：${name}取值不正确`
    default:
      return `参数错误：${name}格式不正确`
  }
}

export function clientErrorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_REQ_FILE_TOO_LARGE':
      return '图片不能超过10MB'
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return '一次只能上传一张图片'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请选择要上传的图片'
  }
  // A 400 whose message contains a Chinese character is taken as already worded for the user and
  // passed on; other messages fall through to the generic texts.
  if (err.statusCode === 400 && /[\u4e00-\u9fa5]/.test(err.message)) return err.message
  if (err.statusCode === 403) return '无权访问'
  return '请求错误'
}
