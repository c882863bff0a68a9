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
