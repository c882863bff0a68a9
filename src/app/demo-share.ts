// The demo build's stand-in for WeChat: opening the payment mini-program opens the demo server's
// simulated mini-program page instead (VITE_DEMO "0" leaves the browser without WeChat).
import { provideShareService, type MiniProgramRequest, type ShareService } from '@/platform/share'

/** The demo page that stands in for the payment mini-program. */
export function demoMiniProgramAddress(req: MiniProgramRequest): string {
  return '/dev/wxpay?id=' + encodeURIComponent(req.id) + '&path=' + encodeURIComponent(req.path)
}

export const demoWeixin: ShareService = {
  id: 'weixin',
  launchMiniProgram(req) {
    location.assign(demoMiniProgramAddress(req))
  },
}

/** Hands the stand-in to the platform in demo builds. */
export function installDemoShare(demo = import.meta.env.VITE_DEMO !== '0'): void {
  provideShareService(demo ? demoWeixin : null, 'weixin')
}
