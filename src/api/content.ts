// The platform's content: announcements, health knowledge and health videos.
import { endpoint } from './endpoint'

export interface Announcement {
  id?: number
  name: string
}
export interface Article {
  id: number
  image: string
  name: string
  adddate: string
  hits: number
}
export interface Video {
  id: number
  image: string
  name: string
  time: string
  file: string
}

/** Announcements (`data`), by ids where a home block names them. */
export const announcements = endpoint<{ data: Announcement[] }, { id?: unknown }>('GET', '/v2/quillo/announcement/list')
export const articles = endpoint<{ data: Article[] }, { id?: unknown }>('GET', '/v2/quillo/jsjarticle/list')
export const videos = endpoint<{ data: Video[] }, { id?: unknown }>('GET', '/v2/quillo/jsjvideo/list')

// -- the full lists, the article pages, agreements, feedback and search (the content screens)

/** A list counted by items (`total` of the whole list, the page's items in `list`). */
export interface ItemsPage<T> {
  total: number
  list: T[]
}

export const allAnnouncements = endpoint<ItemsPage<{ id: number; name: string; create_time?: string }>, { page: number; limit: number }>(
  'GET',
  '/v2/quillo/announcement/alllist',
)
export const allArticles = endpoint<ItemsPage<Article>, { page: number; limit: number }>('GET', '/v2/quillo/jsjarticle/alllist')
export const allVideos = endpoint<ItemsPage<Video>, { page: number; limit: number }>('GET', '/v2/quillo/jsjvideo/alllist')

export interface NoticeDetail {
  name: string
  create_time: string
  essaycontent: string | null
}
/** A notice (`code` 1 on success). */
export const noticeDetail = endpoint<NoticeDetail, { id: number | string }>('GET', '/v2/quillo/announcement/details')

export interface ArticleDetail {
  name: string
  adddate: string
  hits: number
  image: string
  content: string
}
/** A knowledge article: `code` 200 on success (not 1), the article the first element of `data`. */
export const articleDetail = endpoint<ArticleDetail[], { id: number | string }>('POST', '/sj/getarticebyid')

/** A rich-text document of the platform (the about text, the agreements). */
export const richText = endpoint<{ id: number; title: string; content: string | null }, { id: number }>('GET', '/addons/quillo/index/richtext')

export interface FeedbackBody {
  content: string
  phone: string
  /** the photo addresses, as a list */
  images: string[]
  type: 'product' | 'feedback'
}
export const sendFeedback = endpoint<null, FeedbackBody>('POST', '/addons/quillo/feedback/add')

/** The hot words of the search page. */
export const hotSearchWords = endpoint<string[], void>('GET', '/addons/quillo/search/hot')
