// Opening a page of e2e/built-pages.ts in the browser as its account sees it, once it has settled.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, tokenBySms } from './fixtures'
import { ACCOUNTS, pageAddress, shownRoute, type Account, type BuiltPage, type ServerCall } from './built-pages'

// logins made once per demo server (each test file and worker has its own)
const tokens = new Map<string, Promise<string>>()
function tokenOf(request: APIRequestContext, baseURL: string, who: Account): Promise<string> {
  const key = baseURL + ' ' + who
  let t = tokens.get(key)
  if (!t) {
    t = tokenBySms(request, ACCOUNTS[who])
    tokens.set(key, t)
    t.catch(() => tokens.delete(key))
  }
  return t
}

function serverCall(request: APIRequestContext): ServerCall {
  return async (method, url, { token, body } = {}) => {
    const res = await request.fetch(url, { method, headers: token ? { token } : {}, data: body })
    return res.json()
  }
}

/** Opens the entry as its account sees it, with nothing else on the phone, once its screen has settled. */
export async function openBuilt(page: Page, entry: BuiltPage, baseURL: string): Promise<void> {
  const who = entry.as === undefined ? 'owner' : entry.as
  const token = who ? await tokenOf(page.request, baseURL, who) : ''
  const address = await pageAddress(entry, serverCall(page.request), token, baseURL)
  // the storage is written from a page of the same origin that is not the app
  await page.goto('/dev/sms')
  await page.evaluate(
    ({ token, storage }) => {
      localStorage.clear()
      if (token) localStorage.setItem('token', JSON.stringify(token))
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    },
    { token, storage: entry.storage ?? {} },
  )
  await page.goto(address)
  const screen = page.locator(`[data-page="${shownRoute(entry)}"]`)
  await expect(screen).toBeVisible()
  await settled(page, shownRoute(entry))
}

/** The page shows what it waited for: no skeleton, no toast, every picture and font in. */
async function settled(page: Page, route: string): Promise<void> {
  const screen = page.locator(`[data-page="${route}"]`)
  await expect(screen.locator('[data-load="loading"]')).toHaveCount(0)
  await expect(page.locator('[data-toast], [data-loading]')).toHaveCount(0)
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready
        // a lazy picture further down loads when it is scrolled to (the sweep waits for it there)
        return [...document.images].every((i) => i.complete || (i.loading === 'lazy' && i.getBoundingClientRect().top > innerHeight))
      }),
    )
    .toBe(true)
}

