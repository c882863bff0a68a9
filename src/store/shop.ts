// The app-wide store of the shop: holds the cart store and the enabled payment channel keys.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { useCartStore } from './cart'

export type PayChannel = 'wechat' | 'alipay' | 'wallet'

export const useShopStore = defineStore('shop', () => {
  /** the payment channels the cashier offers, in this order */
  const payChannels = ref<PayChannel[]>(['wechat', 'alipay', 'wallet'])
  /** the framework's start-up step has run */
  const launched = ref(false)
  /** the cart (`CartStore`) */
  const cart = computed(() => useCartStore())
  return { payChannels, launched, cart }
})
