// The places where the storefront framework's pieces plug into the app: contracts only. Each piece
// states what the app hands it and what the app relies on getting back. The pieces built so far are
// plugged in by ./install.ts at boot; a caller asks for one with `getPiece`, which gives null while a
// piece is not there, so that no caller mistakes a missing piece for a finished one.
import type { Component } from 'vue'
import { pushPage } from '@/nav/paths'
import type { OrderGoods } from '@/store/cart'
import type { ApiResult } from '@/net/types'
import type { PayChannel } from '@/store/shop'

export type { OrderGoods }

// ---------------------------------------------------------------------------------------------
// Order confirmation page `pages/order/confirm`.
// Given: `goodsList` (records `goods_id`, `sku_price_id`, `goods_price`, `goods_num`) and `from`
// ("cart" or a goods-page kind), passed unchanged through `routerPush`.
// Gives: creates the order and pushes the cashier `pages/order/payment/method` with `orderId`. For a
// lease renewal it hands the server the machine ids stored under the storage key `renewJsjIds`.

export interface OrderConfirmQuery {
  goodsList: OrderGoods[]
  /** "cart", or the kind of the goods page that started the order */
  from: string
}

/** Opens the order confirmation page with the goods (the list arrives as a list). */
export function openOrderConfirm(query: OrderConfirmQuery): Promise<void> {
  return pushPage('pages/order/confirm', { goodsList: query.goodsList, from: query.from })
}

/** The query of the cashier the order confirmation page pushes. */
export interface CashierQuery {
  orderId: number | string
}

// ---------------------------------------------------------------------------------------------
// Payment result page `pages/order/payment/result`.
// Given: `orderId`, `type` (the payment channel key) and `payState`. Gives: shows the outcome.

export interface PaymentResultQuery {
  orderId: number | string
  type: PayChannelKey
  /** "success" or "fail" */
  payState: string
}

// ---------------------------------------------------------------------------------------------
// Handlers and components that register when they are built.

export type PayChannelKey = PayChannel

/** An order record as the cashier holds it (fields beyond these are the server's). */
export interface OrderRecord {
  id: number | string
  order_sn?: string
  pay_fee?: string
  [field: string]: unknown
}

/**
 * Wallet payment: given the channel key "wallet" and the order record, pays the order from the
 * sales reward; completes with the server's answer (`code` 1 when paid).
 */
export type WalletPaymentHandler = (channel: 'wallet', order: OrderRecord) => Promise<ApiResult>

/**
 * Goods-option sheet: a component with the props below. It adds to the cart ("cart"), starts an order
 * ("buy") or only chooses an option ("sku"), and emits `addcartback` on the EventBus with a
 * flag that is true when the cart count is to be reloaded.
 */
export interface GoodsSpecSheetProps {
  /** the goods record of the goods page */
  goods: Record<string, unknown>
  buyType: 'sku' | 'cart' | 'buy'
  show: boolean
}

/** Template blocks of the home page and the template view: one component per block `type`. */
export interface TemplateBlock {
  type: string
  /** the block's own fields from the server's template */
  [field: string]: unknown
}
export interface TemplateBlockProps {
  block: TemplateBlock
}

/** Address-list handlers: list, choose and delete addresses. */
export interface AddressListHandlers {
  list(): Promise<ApiResult>
  remove(id: number | string): Promise<ApiResult>
}

/** Binds the user's WeChat account for payouts; completes with the server's answer. */
export type WechatBindingHandler = () => Promise<ApiResult>

export interface Pieces {
  walletPayment: WalletPaymentHandler
  goodsSpecSheet: Component
  addressList: AddressListHandlers
  wechatBinding: WechatBindingHandler
}

const pieces: Partial<Pieces> = {}
const blocks = new Map<string, Component>()

/** Plugs a piece in (done once by the module that builds it). */
export function registerPiece<K extends keyof Pieces>(key: K, piece: Pieces[K]): void {
  pieces[key] = piece
}

/** The piece, or null while it is not plugged in. */
export function getPiece<K extends keyof Pieces>(key: K): Pieces[K] | null {
  return (pieces[key] as Pieces[K] | undefined) ?? null
}

/** Plugs in the component that draws template blocks of one `type`. */
export function registerTemplateBlock(type: string, component: Component): void {
  blocks.set(type, component)
}

/** The component for a block's `type`, or null when no component draws that type. */
export function getTemplateBlock(type: string): Component | null {
  return blocks.get(type) ?? null
}
