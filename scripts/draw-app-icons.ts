// Draws the installable app's PNG icons from its two SVG drawings (public/icons/icon.svg, the
// rounded one, and maskable.svg, full bleed for launchers that cut their own shape) with Debian's
// Chromium. Run `npx tsx scripts/draw-app-icons.ts` after changing a drawing; the PNGs are kept in
// the repository.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { repoRoot } from './bench-lib'

const dir = path.join(repoRoot, 'public/icons')
const OUT: { svg: string; file: string; size: number }[] = [
  { svg: 'icon.svg', file: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', file: 'icon-512.png', size: 512 },
  { svg: 'maskable.svg', file: 'maskable-192.png', size: 192 },
  { svg: 'maskable.svg', file: 'maskable-512.png', size: 512 },
  // the home-screen icon of iOS, which rounds the corners itself
  { svg: 'maskable.svg', file: 'apple-touch-icon.png', size: 180 },
  { svg: 'icon.svg', file: 'favicon-32.png', size: 32 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const o of OUT) {
    const svg = fs.readFileSync(path.join(dir, o.svg), 'utf8')
    await page.setViewportSize({ width: o.size, height: o.size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${o.size}" height="${o.size}" `)}</body></html>`,
    )
    await page.screenshot({ path: path.join(dir, o.file), omitBackground: true, clip: { x: 0, y: 0, width: o.size, height: o.size } })
    console.log(o.file)
  }
} finally {
  await browser.close()
}
