// Plugs the framework's pieces built so far into their places (run once at boot). Each piece loads
// with its first use, so that none of them weighs on the first screen.
import { defineAsyncComponent } from 'vue'
import { registerPiece } from './pieces'

let sheetChunk: Promise<typeof import('./goods-sku/GoodsSkuSheet.vue')> | null = null
const loadSheet = () => (sheetChunk ??= import('./goods-sku/GoodsSkuSheet.vue'))

export function installPieces(): void {
  registerPiece('walletPayment', (channel, order) => import('./checkout/wallet').then((m) => m.walletPayment(channel, order)))
  registerPiece('goodsSpecSheet', defineAsyncComponent(loadSheet))
  registerPiece('wechatBinding', () => import('./wechat-binding').then((m) => m.bindWechatAccount()))
}

/** Starts loading the goods-option sheet, for a page that shows it as soon as its goods arrive
 * (the goods page): it loads beside the goods request instead of after it. */
export function preloadSpecSheet(): void {
  void loadSheet().catch(() => {})
}
