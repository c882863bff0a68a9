// Plugs the framework's pieces built so far into their places (run once at boot). Each piece loads
// with its first use, so that none of them weighs on the first screen.
import { defineAsyncComponent, type Component } from 'vue'
import { registerPiece, registerTemplateBlock } from './pieces'

/** The blocks of the pages the shop composes, by `type`; each loads with the first page that has one. */
const TEMPLATE_BLOCKS: Record<string, () => Promise<{ default: Component }>> = {
  banner: () => import('@/components/template/BannerBlock.vue'),
  menu: () => import('@/components/template/MenuSwiperBlock.vue'),
  adv: () => import('@/components/template/AdvBlock.vue'),
  coupons: () => import('@/components/template/CouponBlock.vue'),
  seckill: () => import('@/components/template/SeckillBlock.vue'),
  groupon: () => import('@/components/template/GrouponBlock.vue'),
  'rich-text': () => import('@/components/template/RichTextBlock.vue'),
  'grid-list': () => import('@/components/template/GridBlock.vue'),
  'title-block': () => import('@/components/template/TitleCardBlock.vue'),
  'wallet-card': () => import('@/components/template/WalletBlock.vue'),
  'order-card': () => import('@/components/template/OrderCardBlock.vue'),
}

let sheetChunk: Promise<typeof import('./goods-sku/GoodsSkuSheet.vue')> | null = null
const loadSheet = () => (sheetChunk ??= import('./goods-sku/GoodsSkuSheet.vue'))

export function installPieces(): void {
  registerPiece('walletPayment', (channel, order) => import('./checkout/wallet').then((m) => m.walletPayment(channel, order)))
  registerPiece('goodsSpecSheet', defineAsyncComponent(loadSheet))
  const addressBook = () => import('./address/address-book').then((m) => m.addressListHandlers)
  registerPiece('addressList', {
    list: () => addressBook().then((h) => h.list()),
    remove: (id) => addressBook().then((h) => h.remove(id)),
  })
  for (const [type, load] of Object.entries(TEMPLATE_BLOCKS)) registerTemplateBlock(type, defineAsyncComponent(load))
  registerPiece('wechatBinding', () => import('./wechat-binding').then((m) => m.bindWechatAccount()))
}

/** Starts loading the goods-option sheet, for a page that shows it as soon as its goods arrive
 * (the goods page): it loads beside the goods request instead of after it. */
export function preloadSpecSheet(): void {
  void loadSheet().catch(() => {})
}
