// The phone's share services. Only the WeChat service ("weixin") is known, and only to open a
// mini-program. A plain browser has no WeChat: getShareService answers null. In demo builds
// (VITE_DEMO not "0") a stand-in service opens the platform server's simulated payment
// mini-program page instead.

export interface MiniProgramRequest {
  /** the mini-program's identifier */
  id: string
  /** the page path inside the mini-program, with its query */
  path: string
  type?: number
}

export interface ShareService {
  id: string
  launchMiniProgram(req: MiniProgramRequest): void
}

/** The demo page that stands in for the payment mini-program. */
export function demoMiniProgramAddress(req: MiniProgramRequest): string {
  return '/dev/wxpay?id=' + encodeURIComponent(req.id) + '&path=' + encodeURIComponent(req.path)
}

const demoWeixin: ShareService = {
  id: 'weixin',
  launchMiniProgram(req) {
    location.assign(demoMiniProgramAddress(req))
  },
}

export function getShareService(id: string): ShareService | null {
  if (id !== 'weixin') return null
  return import.meta.env.VITE_DEMO === '0' ? null : demoWeixin
}
