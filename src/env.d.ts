/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Merges with Vite's own interface; every key here is optional, so src/config.ts supplies
 * fallbacks.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string
  readonly VITE_WX_MINI_ID?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_DEMO?: string
}
