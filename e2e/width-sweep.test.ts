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
