// The order confirmation's server side as the page uses it: the goods selection handed to the page,
// the machines of a lease renewal (local storage `renewJsjIds`, sent as `renew_jsj_ids`), the
// priced preview and the order creation, and the address chosen in the address book.
import { shallowRef } from 'vue'
import { createOrder as createOrderRequest, previewOrder as previewRequest, type OrderAddress, type OrderPreview } from '@/api/orders'
import type { ApiResult } from '@/api/endpoint'
import type { OrderGoods } from '@/api/shop'
import type { StoreRecord } from '@/api/order-life'
import { getStorageSync } from '@/platform/storage'

export type { OrderAddress }

/** The goods list of the page query: a list from a router push, or its JSON text after a reload. */
export function readGoodsList(value: unknown): OrderGoods[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((g) => g && typeof g === 'object')
    .map((g: any) => ({
      goods_id: Number(g.goods_id),
      sku_price_id: Number(g.sku_price_id) || 0,
      goods_price: g.goods_price ?? '',
      goods_num: Math.max(1, Math.floor(Number(g.goods_num)) || 1),
    }))
    .filter((g) => Number.isInteger(g.goods_id) && g.goods_id > 0)
}

/** The machine ids batch renewal left in local storage (numbers, in their order). */
export function renewMachineIds(): number[] {
  const ids = getStorageSync('renewJsjIds')
  if (!Array.isArray(ids)) return []
  return ids.map((id) => Number(id)).filter((id) => Number.isInteger(id) && id > 0)
}

export interface SelectionRequest {
  goodsList: OrderGoods[]
  from: string
  addressId?: number
  /** the store lines collected by the buyer wait at (0 = the first) */
  storeId?: number
  remark?: string
}

function body(req: SelectionRequest) {
  return {
    goods_list: req.goodsList.map((g) => ({ goods_id: g.goods_id, sku_price_id: g.sku_price_id, goods_num: g.goods_num, goods_price: g.goods_price })),
    from: req.from,
    address_id: req.addressId ?? 0,
    store_id: req.storeId ?? 0,
    remark: req.remark ?? '',
    renew_jsj_ids: renewMachineIds(),
  }
}

/** The selection priced by the server, with the address and the renewed machines; rejects with
 * NoAnswerError when no answer comes (the page shows its error state). */
export function previewOrder(req: SelectionRequest): Promise<ApiResult<OrderPreview>> {
  return previewRequest.send(body(req))
}

/** Creates the order; `data` has `id` and `order_sn` on success. Never settles without an answer. */
export function createOrder(req: SelectionRequest): Promise<ApiResult<{ id: number; order_sn: string }>> {
  return createOrderRequest(body(req))
}

const chosenStore = shallowRef<StoreRecord | null>(null)

/** Hands the store chosen on the pick-up point page to the order confirmation page (shown next). */
export function chooseOrderStore(store: StoreRecord): void {
  chosenStore.value = store
}

/** The store chosen since the last call, or null. */
export function takeChosenStore(): StoreRecord | null {
  const s = chosenStore.value
  chosenStore.value = null
  return s
}

const chosen = shallowRef<OrderAddress | null>(null)

/** Hands an address chosen in the address book to the order confirmation page (shown next). */
export function chooseOrderAddress(address: OrderAddress): void {
  chosen.value = address
}

/** The address chosen since the last call, or null. */
export function takeChosenAddress(): OrderAddress | null {
  const a = chosen.value
  chosen.value = null
  return a
}

/** The full address as one line: province, city, district and street run together. */
export function addressLine(a: Pick<OrderAddress, 'province_name' | 'city_name' | 'area_name' | 'address'>): string {
  return `${a.province_name ?? ''}${a.city_name ?? ''}${a.area_name ?? ''}${a.address ?? ''}`
}
