// Rich text from the server, made fit for a phone screen and safe to show with v-html.
// `formatRichText` fits pictures and widths to the screen; `safeRichText` also strips anything that
// could run code (scripts, event attributes, javascript: links) before a page shows it.
import DOMPurify from 'dompurify'

const IMG_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

/**
 * 1. picture tags lose their non-empty quoted `style`, `width` and `height` attributes;
 * 2. in the remaining double-quoted styles each "width:…;" becomes "max-width:100%;";
 * 3. br tags closed with "/>" are deleted (a plain <br> stays);
 * 4. every picture tag gets a style that fits it to the screen.
 */
export function formatRichText(html: string): string {
  let out = html.replace(/<img[^>]*>/gi, (tag) => tag.replace(/(?<![\w-])(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''))
  out = out.replace(/(?<![\w-])style="([^"]+)"/gi, (_all, css: string) => `style="${css.replace(/width:[^;]+;/gi, 'max-width:100%;')}"`)
  out = out.replace(/<br[^>]*\/>/gi, '')
  return out.replace(/<img/gi, `<img style="${IMG_STYLE}"`)
}

/** The rich text formatted for the screen and cleaned of anything that runs; "" for none. */
export function safeRichText(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(formatRichText(html))
}

/** The rich text as it comes, only cleaned of anything that runs (no fitting); "" for none. */
export function cleanRichText(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html)
}
