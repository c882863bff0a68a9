// The app-wide record of values that screens read and write. Alive from launch to exit, never persisted.
import { reactive } from 'vue'
import { apiBaseUrl2, richTextIds } from '@/config'
import { loginGuard } from '@/net/server-client'
import type { AreaNode, BankEntry } from '@/api/common'

export type { AreaNode, BankEntry } from '@/api/common'

/** A node of the two-level region-code tree. */
export interface RegionCodeNode {
  code: string
  title: string
  cities?: RegionCodeNode[]
}

export interface AppGlobals {
  /** province/city/district tree (data of `cityPicker`) */
  address: AreaNode[]
  /** two-level region-code tree (data of `diquPicker`) */
  diqu: RegionCodeNode[]
  /** banks for withdrawal accounts (data of `HqPicker`) */
  banks: BankEntry[]
  /** height of an own navigation bar: status-bar height + 45 (px) */
  CustomBar: number
  /** status-bar height (px); empty text until the system information arrives */
  Safetop: number | ''
  /** root address of the platform server */
  url: string
  /** the login page has been opened because of an expired login */
  isloginpage: boolean
  /** the member centre may still ask about a pending balance transfer */
  showTip: boolean
  /** the member centre may still ask about a pending service-balance transfer */
  showCreditTip: boolean
  /** the member centre may still check whether the user's name is collected */
  showNickname: boolean
  /** rich-text id of the page about the company */
  about_us: number
  /** rich-text id of the privacy policy */
  privacy_protocol: number
  /** rich-text id of the user agreement */
  user_protocol: number
}

export function defaultGlobals(): AppGlobals {
  return {
    address: [],
    diqu: [],
    banks: [],
    CustomBar: 0,
    Safetop: '',
    url: apiBaseUrl2,
    isloginpage: false,
    showTip: true,
    showCreditTip: true,
    showNickname: true,
    // the ids of the platform's documents (they were 0, which names no document)
    about_us: richTextIds.about_us,
    privacy_protocol: richTextIds.privacy_protocol,
    user_protocol: richTextIds.user_protocol,
  }
}

function makeGlobals(): AppGlobals {
  const g = defaultGlobals() as Partial<AppGlobals>
  delete g.isloginpage
  // the expired-login guard belongs to the server clients; the record shows it under its old name
  Object.defineProperty(g, 'isloginpage', {
    enumerable: true,
    get: () => loginGuard.open,
    set: (v: boolean) => {
      loginGuard.open = !!v
    },
  })
  return g as AppGlobals
}

export const appGlobals: AppGlobals = reactive(makeGlobals())

/** Puts every field back to its default (used by tests; the app itself never calls it). */
export function resetGlobals(): void {
  Object.assign(appGlobals, defaultGlobals())
}
