// Plugs the framework's pieces built so far into their places (run once at boot). Each piece loads
// with its first use, so that none of them weighs on the first screen.
import { defineAsyncComponent } from 'vue'
import { registerPiece } from './pieces'

export function installPieces(): void {
  registerPiece('walletPayment', (channel, order) => import('./checkout/wallet').then((m) => m.walletPayment(channel, order)))
  registerPiece('goodsSpecSheet', defineAsyncComponent(() => import('./goods-sku/GoodsSkuSheet.vue')))
}
