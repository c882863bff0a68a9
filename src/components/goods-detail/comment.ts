/** A buyer's comment as `goods.commentList` answers it. */
export interface GoodsComment {
  id: number
  level: number
  content: string
  images: string[]
  reply?: string
  goods_sku_text?: string
  createtime: string
  user?: { nickname?: string; avatar?: string } | null
}
