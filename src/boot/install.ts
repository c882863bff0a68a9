// Makes the app-wide pieces available to every screen: the store, the three global pickers, the
// server clients and picker bridge on `app.config.globalProperties`, the framework's pieces (and the
// goods-option sheet the layouts open), and, in demo builds, the stand-in WeChat service.
import { defineAsyncComponent, type App } from 'vue'
import { appPinia } from '@/store/pinia'
import { installDemoShare } from '@/app/demo-share'
import { installPieces } from '@/framework/install'
import { getPiece } from '@/framework/pieces'
import { provideSpecSheet } from '@/components/goods/spec-sheet'
import { apiClient, serverClient } from '@/net/server-client'
import { pickerBridge } from '@/composables/picker-bridge'
import { eventBus } from '@/composables/event-bus'
import { keepPublicAnswers } from '@/api/offline'
// the picker sheets load with the first page that places one, not with the first screen
const HqPicker = defineAsyncComponent(() => import('@/components/HqPicker.vue'))
const CityPicker = defineAsyncComponent(() => import('@/components/CityPicker.vue'))
const DatePicker = defineAsyncComponent(() => import('@/components/DatePicker.vue'))
import { appGlobals } from '@/app/globals'

export function installApp(app: App): App {
  app.use(appPinia())
  keepPublicAnswers()
  installPieces()
  provideSpecSheet(() => getPiece('goodsSpecSheet'))
  installDemoShare()
  app.component('HqPicker', HqPicker)
  app.component('cityPicker', CityPicker)
  app.component('datePicker', DatePicker)
  const g = app.config.globalProperties as Record<string, unknown>
  g.serverClient = serverClient
  g.apiClient = apiClient
  g.pickerBridge = pickerBridge
  g.eventBus = eventBus
  g.appGlobals = appGlobals
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    serverClient: typeof serverClient
    apiClient: typeof apiClient
    pickerBridge: typeof pickerBridge
    eventBus: typeof eventBus
    appGlobals: typeof appGlobals
  }
}
