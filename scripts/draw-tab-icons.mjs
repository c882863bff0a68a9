// Draws the tab-bar icons (our own artwork) as 81x81 PNG files into src/static/icon/:
// index, pro, shopcar, own and their _selected forms. Run: node scripts/draw-tab-icons.mjs
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'

/**
 * The URL ends in a slash and the path keeps it, so the screenshot step can append a file name
 * directly; without it the name would fuse with "icon".
 */
const out = fileURLToPath(new URL('../src/static/icon/', import.meta.url))
const GREY = '#343F55'
const BLUE = '#0181FF'

// each icon: a 24x24 drawing; `on` fills the shape with the selected colour
const icons = {
  // Selected, the house is filled with its own stroke colour, so the door switches to a white
  // stroke; drawn in `c` it would vanish into the fill.
  index: (c, on) => `
    <path d="M3.5 10.6 12 3.8l8.5 6.8V19a1.6 1.6 0 0 1-1.6 1.6H5.1A1.6 1.6 0 0 1 3.5 19z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M9.4 20.4v-5.2a1 1 0 0 1 1-1h3.2a1 1 0 0 1 1 1v5.2" fill="none" stroke="${on ? '#fff' : c}" stroke-width="1.8" stroke-linecap="round"/>`,
  // Selecting fills just two opposite shapes, top left and bottom right; the circle and the
  // bottom-left square stay outlines in both forms.
  pro: (c, on) => `
    <rect x="3.6" y="3.6" width="7" height="7" rx="1.8" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <rect x="13.4" y="3.6" width="7" height="7" rx="3.5" fill="none" stroke="${c}" stroke-width="1.8"/>
    <rect x="3.6" y="13.4" width="7" height="7" rx="1.8" fill="none" stroke="${c}" stroke-width="1.8"/>
    <rect x="13.4" y="13.4" width="7" height="7" rx="1.8" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>`,
  shopcar: (c, on) => `
    <path d="M2.8 4h2.4l2.3 10.6a1.4 1.4 0 0 0 1.4 1.1h8.6a1.4 1.4 0 0 0 1.4-1.1L20.6 8H6.4" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="9.5" cy="19.6" r="1.5" fill="${c}"/>
    <circle cx="16.8" cy="19.6" r="1.5" fill="${c}"/>
    ${on ? '<path d="M10.5 11.2h6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>' : ''}`,
  own: (c, on) => `
    <circle cx="12" cy="8" r="4.2" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <path d="M4.2 20.2c.9-3.9 4-6.1 7.8-6.1s6.9 2.2 7.8 6.1" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
/**
 * With a scale factor of 1, one CSS pixel is one PNG pixel, so the 81-pixel svg gives an 81x81
 * file.
 */
const page = await browser.newPage({ viewport: { width: 81, height: 81 }, deviceScaleFactor: 1 })
for (const [name, draw] of Object.entries(icons)) {
  for (const on of [false, true]) {
    // The 24-unit drawing is scaled by 81 / 24 = 3.375, so a stroke of 1.8 comes out about 6
    // pixels wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="81" height="81">${draw(on ? BLUE : GREY, on)}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // For `index` this writes index.png, then index_selected.png, replacing earlier files.
    // `omitBackground` drops the browser's white page, which leaves the area around the shape
    // transparent.
    await page.locator('svg').screenshot({ path: out + name + (on ? '_selected' : '') + '.png', omitBackground: true })
  }
}
await browser.close()
