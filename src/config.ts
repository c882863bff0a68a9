// Build settings of the app. The server's host is one build setting; the other values are settings
// with the defaults below.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Root address of the platform server (no trailing "/"). */
export const serverHost: string = trimSlash(
  import.meta.env.VITE_SERVER_HOST || (typeof location !== 'undefined' ? location.origin : 'http://localhost'),
)
/** API base: paths outside "/addons/quillo" are served under it. */
export const apiBaseUrl: string = serverHost + '/api'
/** Root base: uploads and "/addons/quillo" paths. */
export const apiBaseUrl2: string = serverHost
/** Identifier of the WeChat payment mini-program. */
export const wxMiniProgramId: string = import.meta.env.VITE_WX_MINI_ID || 'gh_tessaly_pay'
/** The customer-service phone number (the settings page dials it). */
export const servicePhone: string = import.meta.env.VITE_SERVICE_PHONE || '400-800-1234'
/**
 * The platform's rich-text documents by id (GET /addons/quillo/index/richtext?id=): the about
 * page, the user service agreement and the privacy policy.
 */
export const richTextIds = { about_us: 1, user_protocol: 2, privacy_protocol: 3 } as const
/** Network time-out of every request, in milliseconds. */
export const requestTimeout = 60000
