// The member centre at its first showing since the app started, with the one prompt that showing
// may raise put aside. The showing asks the server, in this order, whether the user's name is
// collected, whether a balance transfer waits for him and whether a water-service transfer does,
// and stops at the first answer that asks something (code 0): the answers tell whether a dialog
// comes and which, so that nothing waits on the clock.
import type { Locator, Page, Response } from '@playwright/test'
import { expect } from './fixtures'
import { screen } from './sign-in'

const PROMPT_CHECKS = [
  '/addons/quillo/user/user_check_collect',
  '/addons/quillo/user/transfer_points_received',
  '/addons/quillo/user/transfer_gdb_received',
] as const

/** `open` shows the member centre (a tap on its tab, or its address) for the first time since the app started. */
export async function firstMemberCentre(page: Page, open: () => Promise<unknown>): Promise<Locator> {
  // a check the chain never reaches ends with its page: nothing is waited for in its stead
  const answers = PROMPT_CHECKS.map((path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 0 }).catch((): Response | null => null),
  )
  await open()
  const centre = screen(page, 'pages/index/own')
  await expect(centre.locator('[data-test="uid"]')).toBeVisible()
  for (const [step, answer] of answers.entries()) {
    const res = await answer
    if (!res) break
    const code = Number(((await res.json()) as { code: unknown }).code)
    if (code === 1) continue
    if (code === 0) {
      // the name dialog closes with a tap beside it, the transfer dialog with "取消"
      if (step === 0) await centre.locator('[data-test="modal-mask"]').click({ position: { x: 5, y: 5 } })
      else await centre.locator('[data-test="claim-cancel"]').click()
      await expect(centre.locator('[data-test="modal"]')).toHaveCount(0)
    }
    break
  }
  return centre
}
