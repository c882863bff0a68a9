/*
 * Checks that the demo switch provides or withdraws the weixin share service, and how a launch
 * request becomes a demo page address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getShareService } from '@/platform/share'
import { demoMiniProgramAddress, installDemoShare } from './demo-share'

afterEach(() => installDemoShare(true))

describe('the demo stand-in for WeChat', () => {
  it('should be the weixin service of demo builds, and absent otherwise', () => {
    installDemoShare(true)
    expect(getShareService('qq')).toBeNull()
    expect(getShareService('weixin')?.id).toBe('weixin')
    installDemoShare(false)
    expect(getShareService('weixin')).toBeNull()
  })

  it('should open the simulated payment page with the id and the path', () => {
    // The path's own ?, = and & are encoded as %3F, %3D and %26, so order_sn and money stay inside
    // the single path parameter.
    expect(demoMiniProgramAddress({ id: 'gh_tessaly_pay', path: 'pages/pay/index?order_sn=A1&money=9.90' })).toBe(
      '/dev/wxpay?id=gh_tessaly_pay&path=pages%2Fpay%2Findex%3Forder_sn%3DA1%26money%3D9.90',
    )
  })
})
