// What the comment form and the comment card decide on their own: the words beside the stars, the
// ordered item's describe line, the picture rule (at most 8), what must be filled in before
// "发布", and how a comment's author and time are written.
import type { GoodsComment } from '@/api/shop'

export const MAX_COMMENT_PICTURES = 8
export const MAX_COMMENT_LENGTH = 500
export const COMMENT_PLACEHOLDER = '宝贝满足你的期待吗？说说你的使用心得，分享给想买的他们吧~'

/** The words beside the stars, by rating. */
export const STAR_TIPS: Record<number, string> = { 1: '非常差', 2: '差', 3: '一般', 4: '满意', 5: '非常满意' }

/** A rating held between 1 and 5 (whole stars; at least one). */
export function clampStar(value: unknown): number {
  const n = Math.round(Number(value))
  return Number.isFinite(n) ? Math.min(5, Math.max(1, n)) : 5
}

export function starTip(star: number): string {
  return STAR_TIPS[clampStar(star)]
}

/** The ordered item the form is about. */
export interface OrderedItem {
  goods_title: string
  goods_image: string
  goods_num?: number | string | null
  goods_sku_text?: string | null
  goods_price?: string | number | null
  status_name?: string | null
}

/** "数量:" + the quantity (0 when missing) + ";" + the option text (or nothing). */
export function describeLine(item: Pick<OrderedItem, 'goods_num' | 'goods_sku_text'>): string {
  return `数量:${item.goods_num ?? 0};${item.goods_sku_text ?? ''}`
}

/** "￥" + the price (0 when missing). */
export function itemPrice(item: Pick<OrderedItem, 'goods_price'>): string {
  const p = item.goods_price
  return `￥${p === undefined || p === null || p === '' ? 0 : p}`
}

/** The add tile shows while fewer than 8 pictures are attached. */
export function canAddPicture(pictures: readonly string[]): boolean {
  return pictures.length < MAX_COMMENT_PICTURES
}

export interface CommentDraft {
  star: number
  message: string
  imgList: readonly string[]
}

/** Why the comment cannot be sent yet (the first thing missing), or null when it can. */
export function commentProblem(d: CommentDraft): string | null {
  if (!(d.star >= 1 && d.star <= 5)) return '请选择评分'
  const text = d.message.trim()
  if (!text) return '请填写评价内容'
  if (text.length > MAX_COMMENT_LENGTH) return `评价内容最多${MAX_COMMENT_LENGTH}字`
  if (d.imgList.length > MAX_COMMENT_PICTURES) return `最多上传${MAX_COMMENT_PICTURES}张图片`
  return null
}

/** The author as the card writes it: "***" and no avatar (the default one) when `user` is missing. */
export function commentAuthor(c: Pick<GoodsComment, 'user'>): { nickname: string; avatar: string } {
  if (!c.user) return { nickname: '***', avatar: '' }
  return { nickname: c.user.nickname || '***', avatar: c.user.avatar || '' }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The time of a comment as "yyyy-mm-dd hh:MM": from unix seconds (or milliseconds), or from a text
 * that already starts with a date and a time; other text is shown as it stands.
 */
export function commentTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value).trim()
  if (/^\d+$/.test(text)) {
    const n = Number(text)
    const d = new Date(n < 1e11 ? n * 1000 : n)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/.exec(text)
  if (!m) return text
  return `${m[1]}-${pad(+m[2])}-${pad(+m[3])} ${pad(+(m[4] ?? 0))}:${m[5] ?? '00'}`
}

/** The filters of the comment list, in their order. */
export const COMMENT_FILTERS: { key: 'all' | 'good' | 'moderate' | 'bad' | 'images'; name: string }[] = [
  { key: 'all', name: '全部' },
  { key: 'good', name: '好评' },
  { key: 'moderate', name: '中评' },
  { key: 'bad', name: '差评' },
  { key: 'images', name: '有图' },
]
