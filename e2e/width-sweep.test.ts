// Every built page at the three phone widths: no text box covered by another element, none running
// outside the viewport, no amount cut short. The pages and the accounts that see them are
// e2e/built-pages.ts; what counts as a fault is e2e/layout-check.ts.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import { BUILT_PAGES, pageName, WIDTHS } from './built-pages'
import { faultLines, layoutFaults } from './layout-check'
import { openBuilt } from './open-built'

// a new screen needs its line in built-pages.ts, so that the sweep and the bench cover it
test('the sweep lists every built page', () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages')
  const screens: string[] = []
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(dir, e.name))
      else if (e.name.endsWith('.vue')) screens.push(path.relative(path.join(root, '..'), path.join(dir, e.name)).replace(/\\/g, '/').replace(/\.vue$/, ''))
    }
  }
  walk(root)
  const listed = new Set(BUILT_PAGES.map((p) => p.route))
  expect(screens.filter((s) => !listed.has(s)), 'screens without a line in e2e/built-pages.ts').toEqual([])
  expect([...listed].filter((r) => !screens.includes(r)), 'lines of e2e/built-pages.ts without a screen').toEqual([])
})

for (const size of WIDTHS) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size })
    for (const entry of BUILT_PAGES) {
      // the page's text is neither covered nor cut nor outside the screen, at its every scroll position
      test(pageName(entry), async ({ page, baseURL }) => {
        await openBuilt(page, entry, baseURL!)
        const faults = await layoutFaults(page)
        expect(faults, `${pageName(entry)} at ${size.width}×${size.height}:\n${faultLines(faults)}`).toEqual([])
      })
    }
  })
}

// a toast of two lines shares its text between them, never leaving its last character or two alone
test('a two-line toast keeps its lines of even length at 360 px', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await openBuilt(page, BUILT_PAGES.find((p) => p.route === 'pages/own/user/batch_renew')!, baseURL!)
  const rows = page.locator('[data-test="renew-row"]')
  await rows.nth(0).click()
  // the third machine has the other package (greyed, aria-disabled): its tick is refused with a long toast
  await rows.nth(2).click({ force: true })
  const toast = page.locator('[data-toast] .t-toast__text')
  await expect(toast).toHaveText('所选水机续费包不同，请选择同种类型！')
  const lines = await toast.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const byTop = new Map<number, number>()
    for (const r of range.getClientRects()) byTop.set(Math.round(r.top), (byTop.get(Math.round(r.top)) ?? 0) + r.width)
    return [...byTop.values()]
  })
  expect(lines.length).toBe(2)
  expect(lines[1]).toBeGreaterThan(lines[0] * 0.6)
})

// a phone turned sideways shows the phone's layout in a centred column, its bars and sheets in it
test('landscape keeps the phone layout in a centred column', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 844, height: 390 })
  await openBuilt(page, BUILT_PAGES.find((p) => p.route === 'pages/index/category')!, baseURL!)
  await page.locator('[data-page="pages/index/category"] [data-test="choose-sku"]').first().click()
  await expect(page.locator('[data-test="sku-sheet"]')).toBeVisible()
  const boxes = await page.evaluate(() =>
    ['[data-page="pages/index/category"]', '[data-tabbar]', '[data-test="sku-sheet"]'].map((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect()
      return { sel, left: Math.round(r.left), right: Math.round(innerWidth - r.right), width: Math.round(r.width) }
    }),
  )
  for (const b of boxes) {
    expect(b.width, b.sel).toBeLessThanOrEqual(480)
    expect(Math.abs(b.left - b.right), `${b.sel} is centred`).toBeLessThanOrEqual(1)
  }
})
