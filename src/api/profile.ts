// The member's own record from the profile and settings pages: one profile field at a time, logout,
// account cancellation and the latest app version.
import { endpoint } from './endpoint'

/** Exactly one of these fields per request. */
export type ProfileChange = { avatar: string } | { wx_shou_qrcode: string } | { birthday: string } | { nickname: string } | { wx_card: string }

export const changeProfile = endpoint<null, ProfileChange>('POST', '/addons/quillo/user/profile')
/** Ends the login the request carries. */
export const logout = endpoint<null, void>('POST', '/addons/quillo/user/logout')
/** Cancels the account (every login of it ends). */
export const cancelAccount = endpoint<null, void>('GET', '/v2.sj/cancellationAccount')
/** The latest version of the app for the system: `versystem` 1 Android, 2 any other. */
export const latestAppVersion = endpoint<{ ver_number: number; version_name?: string }, { versystem: 1 | 2 }>('GET', '/v2.common/getAppVersion')
