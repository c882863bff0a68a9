// The heights an own-bar page draws its bar with: the status bar and the own bar below it, from
// the app's measurements (a page opened before they arrive takes them once they do).
import { computed, type ComputedRef } from 'vue'
import { appGlobals } from '@/app/globals'

export interface OwnBar {
  /** the status bar's height (px) */
  safeTop: ComputedRef<number>
  /** status bar + 45 px (`appGlobals.CustomBar`) */
  customBar: ComputedRef<number>
}

export function useOwnBar(): OwnBar {
  return {
    safeTop: computed(() => Number(appGlobals.Safetop) || 0),
    customBar: computed(() => Number(appGlobals.CustomBar) || 0),
  }
}
