// Push notifications as the app shows them: a banner at the top for a few seconds, then a line in
// the tray that the bell in the status bar opens.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** Taps the notification with this text: its banner while it shows, else its line in the tray. */
export async function tapNotice(page: Page, text: string): Promise<void> {
  const banner = page.locator('[data-push-banner]', { hasText: text })
  const notice = page.locator('[data-push-notice]', { hasText: text })
  const bell = page.locator('[data-push-tray-open]')
  // a banner may leave the screen between finding it and tapping it: then the tray holds it
  await expect(async () => {
    if (await notice.isVisible()) return await notice.click({ timeout: 1000 })
    if (await banner.isVisible()) return await banner.click({ timeout: 1000 })
    await bell.click({ timeout: 1000 })
    await notice.click({ timeout: 1000 })
  }).toPass()
}

/** Nothing waits: no banner on screen and nothing in the tray. */
export async function noNotices(page: Page): Promise<void> {
  await expect(page.locator('[data-push-banner]')).toHaveCount(0)
  await expect(page.locator('[data-push-tray-open]')).toHaveCount(0)
}
