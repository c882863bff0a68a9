// Which answers the phone keeps, to show them again when the network is gone (net/offline.ts).
//
// The rule: only GET answers that every visitor of the shop is shown alike: the home page's
// template and its lists, the categories and their goods, a goods item's detail and comments, the
// health notices, articles and videos with their lists and details, the agreements and the about
// page. Never an answer that needs the login (the user's record, cart, orders, machines, service
// jobs, wallet, withdrawals), never one that carries anybody's money or personal data, never a
// POST. The one personal mark among them is the favourite heart of a goods detail, which that very
// page showed. The copies live in local storage and leave it with the login (logout, an expired
// login). A new public page adds its GET here.
import { keepAnswersOf } from '@/net/offline'
import { categoryDetail, categoryGoods, categoryInfo, goodsComments, goodsDetail, homeGoods, homeTemplate } from './shop'
import { allArticles, allVideos, announcements, articles, noticeDetail, richText, videos } from './content'

export const KEPT_ENDPOINTS = [
  homeTemplate, homeGoods, announcements, articles, videos,
  categoryInfo, categoryDetail, categoryGoods,
  goodsDetail, goodsComments,
  allArticles, allVideos, noticeDetail, richText,
]

/** Starts keeping the answers of the endpoints above. */
export function keepPublicAnswers(): void {
  keepAnswersOf(...KEPT_ENDPOINTS)
}
