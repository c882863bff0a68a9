// What a person sees wrong in a layout: a text box covered by another element, a text box that runs
// outside the viewport, an amount cut short by an ellipsis. Read from the top page (and the tab bar)
// at every screenful of its scroll, as Chromium draws it.
import type { Page } from '@playwright/test'

export interface LayoutFault {
  kind: 'covered' | 'outside' | 'cut'
  text: string
  /** the element that covers it, or the box that runs out */
  by: string
  /** where, in CSS pixels of the viewport */
  box: { x: number; y: number; w: number; h: number }
  scrollTop: number
}

interface CheckArgs {
  scrollTop: number
  atTop: boolean
  atBottom: boolean
}

// Runs in the page. A text box is each line box of a text node (Range client rects) inside the top
// page. Its visible part is what the boxes around it do not clip away (overflow other than visible;
// the page frame itself counts as the screen): nothing visible (a swiper's other slides, a
// scrolled-away part of an inner list) is no fault. A visible part left or right of the viewport
// runs outside. Three points along its middle must hit its own element (or an ancestor that lets
// taps through): anything else on top covers it. A fixed or sticky bar over content that scrolls
// under it is normal, unless no scrolling can uncover the text (under a top bar at the top of the
// page, under a foot bar at its end). A hit outside the hit element's own box is a control's
// invisible tap area (larger than its drawing), which covers nothing.
function checkInPage({ scrollTop, atTop, atBottom }: CheckArgs) {
  const vw = document.documentElement.clientWidth
  const vh = window.innerHeight
  const faults: LayoutFault[] = []
  const frame = [...document.querySelectorAll<HTMLElement>('[data-page-id]')].find((e) => getComputedStyle(e).display !== 'none')
  if (!frame) return faults
  const screens = new Set<Element>([frame, document.body, document.documentElement])
  for (let e = frame.parentElement; e; e = e.parentElement) screens.add(e)
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    const test = el.getAttribute('data-test')
    return el.tagName.toLowerCase() + cls + (test ? `[data-test=${test}]` : '') + ` "${(el.textContent ?? '').trim().slice(0, 24)}"`
  }
  const pinned = (el: Element | null): Element | null => {
    for (let e = el; e && !screens.has(e); e = e.parentElement) {
      const p = getComputedStyle(e).position
      if (p === 'fixed' || p === 'sticky') return e
    }
    return null
  }
  const hidden = (el: Element) => {
    for (let e: Element | null = el; e && e !== frame; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return true
    }
    return false
  }
  const clipOf = (el: Element, r: DOMRect) => {
    let { left, top, right, bottom } = r
    // the text's own element clips it too (a one-line label cut by its ellipsis stays inside it)
    for (let e: Element | null = el; e && !screens.has(e); e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const c = e.getBoundingClientRect()
        if (s.overflowX !== 'visible') {
          left = Math.max(left, c.left)
          right = Math.min(right, c.right)
        }
        if (s.overflowY !== 'visible') {
          top = Math.max(top, c.top)
          bottom = Math.min(bottom, c.bottom)
        }
      }
      if (s.position === 'fixed') break
    }
    return { left, top, right, bottom }
  }
  // an open dialog or sheet is what shows: its text is read instead of the page's under its mask
  const shown = (e: Element) => {
    const b = e.getBoundingClientRect()
    return b.width > 0 && b.height > 0 && getComputedStyle(e).visibility !== 'hidden'
  }
  const overlays = [...document.querySelectorAll('[data-modal], [data-sheet], [data-test="modal"] .panel, [role="dialog"], .van-popup')].filter(shown)
  const roots: Element[] = overlays.length ? overlays : [frame, ...document.querySelectorAll('[data-tabbar]')]
  const seenCut = new Set<Element>()
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || hidden(el)) continue
      // an amount must never lose digits to an ellipsis
      const style = getComputedStyle(el)
      if (!seenCut.has(el) && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && /^[¥￥]?\s*-?\d[\d,.]*\s*$/.test((el.textContent ?? '').trim())) {
        seenCut.add(el)
        const b = el.getBoundingClientRect()
        if (b.bottom > 0 && b.top < vh) faults.push({ kind: 'cut', text, by: describe(el), box: { x: b.left, y: b.top, w: b.width, h: b.height }, scrollTop })
      }
      const range = document.createRange()
      range.selectNodeContents(node)
      const ownPin = pinned(el)
      for (const r of range.getClientRects()) {
        if (r.width < 2 || r.height < 2) continue
        const c = clipOf(el, r)
        if (c.right - c.left < 2 || c.bottom - c.top < 2) continue
        if (c.bottom <= 0 || c.top >= vh) continue
        const box = { x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) }
        if (c.left < -1 || c.right > vw + 1) {
          faults.push({ kind: 'outside', text, by: describe(el), box, scrollTop })
          continue
        }
        const y = Math.min(Math.max((c.top + c.bottom) / 2, 1), vh - 1)
        const xs = [0.15, 0.5, 0.85].map((f) => Math.min(Math.max(c.left + (c.right - c.left) * f, 1), vw - 1))
        for (const x of xs) {
          const hit = document.elementFromPoint(x, y)
          if (!hit || hit === el || hit.contains(el)) continue
          // a control's invisible tap area reaching past its own box (.t-hit) draws nothing there
          const hb = hit.getBoundingClientRect()
          if (x < hb.left || x > hb.right || y < hb.top || y > hb.bottom) continue
          const hitPin = pinned(hit)
          if (hitPin && hitPin !== ownPin && !ownPin) {
            // content under a bar: a fault only where scrolling cannot uncover it
            const upper = y < vh / 2
            if (!((upper && atTop) || (!upper && atBottom))) continue
          }
          faults.push({ kind: 'covered', text, by: describe(hit), box, scrollTop })
          break
        }
      }
    }
  }
  return faults
}

/** Every fault of the top page, read at each screenful from its top to its end (at most `screens`). */
export async function layoutFaults(page: Page, screens = 8): Promise<LayoutFault[]> {
  const frame = page.locator('[data-page-id]:visible').first()
  // the page has come to rest: its height and its bottom bar's unchanged for a while (a list that
  // shows after its wait, padding that follows a bar), as a person would look at it
  await frame.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const look = () => `${el.scrollHeight}|${el.clientHeight}|${el.querySelectorAll('*').length}`
        let last = look()
        let same = 0
        const started = performance.now()
        const tick = () => {
          const now = look()
          same = now === last ? same + 1 : 0
          last = now
          if (same >= 10 || performance.now() - started > 5000) resolve()
          else setTimeout(tick, 30)
        }
        tick()
      }),
  )
  const { height, client } = await frame.evaluate((el) => ({ height: el.scrollHeight, client: el.clientHeight }))
  const max = Math.max(0, height - client)
  const step = Math.max(1, Math.floor(client * 0.8))
  const tops: number[] = []
  for (let t = 0; t < max && tops.length < screens - 1; t += step) tops.push(t)
  tops.push(max)
  const faults: LayoutFault[] = []
  const seen = new Set<string>()
  for (const top of tops) {
    await frame.evaluate((el, t) => {
      el.scrollTop = t
    }, top)
    // the page's own scroll handlers (bars that change on scroll) run before the look is read
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // lazy pictures scrolled into view come in before the look is read (a broken one counts as in)
    await page
      .waitForFunction(() => [...document.images].every((i) => i.complete || i.getBoundingClientRect().top > innerHeight || i.getBoundingClientRect().bottom < 0), null, { timeout: 5000 })
      .catch(() => undefined)
    const found = await page.evaluate(checkInPage, { scrollTop: top, atTop: top === 0, atBottom: top === max })
    for (const f of found) {
      const key = `${f.kind}|${f.text}|${f.by}`
      if (seen.has(key)) continue
      seen.add(key)
      faults.push(f)
    }
  }
  await frame.evaluate((el) => {
    el.scrollTop = 0
  })
  return faults
}

/** One line per fault, for a failing test's message. */
export function faultLines(faults: LayoutFault[]): string {
  return faults
    .map((f) => `  ${f.kind}: "${f.text.slice(0, 30)}" at ${f.box.x},${f.box.y} ${f.box.w}×${f.box.h} (scroll ${f.scrollTop}) by ${f.by}`)
    .join('\n')
}
