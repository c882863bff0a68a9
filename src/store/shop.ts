// The app-wide store of the shop: holds the cart store and the enabled payment channel keys, which
// come from the shop's settings on the server (GET /addons/quillo/pay/methods).
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { payMethods, type PayChannelKey } from '@/api/orders'
import { isOk } from '@/api/endpoint'
import { useCartStore } from './cart'

export type PayChannel = PayChannelKey

/** Every channel the cashier knows, in the order it shows them. */
export const PAY_CHANNEL_ORDER: readonly PayChannel[] = ['wechat', 'alipay', 'wallet']

export const useShopStore = defineStore('shop', () => {
  /** the payment channels the cashier offers, in this order */
  const payChannels = ref<PayChannel[]>([...PAY_CHANNEL_ORDER])
  /** the channels have been read from the shop's settings */
  const payChannelsLoaded = ref(false)
  /** the framework's start-up step has run */
  const launched = ref(false)
  /** the cart (`CartStore`) */
  const cart = computed(() => useCartStore())

  let pending: Promise<PayChannel[]> | null = null
  /**
   * Reads the enabled channels from the shop's settings (once; a refused read is tried again next
   * time and keeps the list held so far). Completes with the list.
   */
  function loadPayChannels(): Promise<PayChannel[]> {
    if (payChannelsLoaded.value) return Promise.resolve(payChannels.value)
    pending ??= payMethods().then((res) => {
      pending = null
      if (isOk(res) && Array.isArray(res.data?.list)) {
        const on = new Set(res.data.list as string[])
        payChannels.value = PAY_CHANNEL_ORDER.filter((c) => on.has(c))
        payChannelsLoaded.value = true
      }
      return payChannels.value
    })
    return pending
  }

  return { payChannels, payChannelsLoaded, launched, cart, loadPayChannels }
})
