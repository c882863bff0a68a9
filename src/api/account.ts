// The signed-in user and signing in: the user record, the member centre's counters and prompts, the
// role checks, the SMS code, login, registration and the push binding.
import { endpoint, plain } from './endpoint'

/** The user record (`money` sales reward, `credit` water-service amount, `score` balance). */
export interface UserInfo {
  id: number
  nickname: string
  realname?: string | null
  avatar: string
  mobile?: string
  money: string
  credit: string | null
  score: string | null
  group?: { name?: string } | null
  isaagent?: number | string
  agenttype?: number | string
  [field: string]: unknown
}

export interface RoleCheck {
  result: boolean
  application_info?: { examine_data?: number | string | null } | null
}

export const getUser = endpoint<UserInfo, void>('GET', '/addons/quillo/user')
/** The order counters of the member centre (`order_num`). */
export const userData = endpoint<
  { order_num: Record<'nopay' | 'nosend' | 'noget' | 'aftersale', number>; /** unread messages of the message centre */ message_unread?: number },
  void
>('GET', '/addons/quillo/user/userData')
/** code 1: the user's name is collected; 0: ask for it. */
export const checkNameCollected = endpoint<null, void>('GET', '/addons/quillo/user/user_check_collect')
export const saveRealname = endpoint<null, { realname: string }>('POST', '/addons/quillo/user/user_collect')
/** code 1: no balance transfer waits; 0: one waits to be claimed. */
export const pointsTransferReceived = endpoint<null, void>('POST', '/addons/quillo/user/transfer_points_received')
/** code 1: no water-service balance transfer waits; 0: one waits. */
export const creditTransferReceived = endpoint<null, void>('POST', '/addons/quillo/user/transfer_gdb_received')

export const checkPromoter = endpoint<RoleCheck, void>('POST', '/v2.sale/checkUserFenxiao')
export const checkAgent = endpoint<RoleCheck, void>('POST', '/v2.sale/checkAgent')
export const checkInstaller = endpoint<RoleCheck, void>('POST', '/v2.sale/checkUserAnzhuang')

/** code 1: the number is registered. */
export const checkMobile = endpoint<null, { mobile: string }>('POST', '/addons/quillo/user/check_mobile')
export const sendSmsCode = endpoint<null, { event: 'mobilelogin' | 'register'; mobile: string }>('POST', '/addons/quillo/sms/send')
export const smsLogin = endpoint<{ token: string }, { code: string; mobile: string }>('POST', '/addons/quillo/user/smsLogin')
/** Registration: sent without the login headers and without the expired-login handling. */
export const register = plain<{ token: string }, { event: 'login'; mobile: string; code: string; parent_code: string }>(
  'POST',
  '/addons/quillo/user/appregister',
)
/** Binds the phone's push client id to the login. */
export const bindPushClient = endpoint<null, { cid: string }>('GET', '/v2.sj/bindCid')

