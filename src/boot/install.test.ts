/*
 * Mounts a small page on an app prepared by `installApp` and checks what the page can reach
 * through `this`, the shop store and the template. The page mock keeps real navigation out.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(), getCurrentPages: () => [] }))

import { installApp } from './install'
import { serverClient, apiClient } from '@/net/server-client'
import { pickerBridge } from '@/composables/picker-bridge'
import { useShopStore } from '@/store/shop'

describe('installApp', () => {
  it('offers the store, the clients, the bridge and the three pickers by name on any page', async () => {
    let seen: unknown[] = []
    const Page = defineComponent({
      mounted() {
        seen = [this.serverClient, this.apiClient, this.pickerBridge, useShopStore().payChannels]
      },
      template: `<div>
        <HqPicker :pickerShow="true" :pickerArr="[{ title: '甲' }, { title: '乙' }]" />
        <cityPicker :cityShow="false" :cityArr="[{ id: 1, name: '广东省', code: '44', next: [] }]" :cityValue="[0]" />
        <datePicker :dateShow="false" />
      </div>`,
    })
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = installApp(createApp(Page))
    // Set before mounting, so that a Vue warning, such as a picker name that does not resolve,
    // fails the test instead of only reaching the console.
    app.config.warnHandler = (msg) => {
      throw new Error(msg)
    }
    app.mount(el)
    // The pickers are async components: their columns exist only after the dynamic import resolves
    // and Vue renders again, so the check is repeated until items appear.
    await vi.waitFor(async () => {
      await flushPromises()
      await nextTick()
      expect(document.querySelectorAll('.van-picker-column__item')).not.toHaveLength(0)
    })
    expect(seen).toEqual([serverClient, apiClient, pickerBridge, ['wechat', 'alipay', 'wallet']])
    expect(Array.from(document.querySelectorAll('.van-picker-column__item')).map((e) => e.textContent)).toEqual(['甲', '乙'])
    app.unmount()
  })
})
