// The few HTML pages the server draws itself (the shared product link, the demo pages, the
// operator console). Every value put into a page is escaped: build pages with the `html` tag,
// which escapes what it is given unless it is already `Html`. The pages' styles and scripts are
// files (the security policy runs no inline script and takes no inline <style>): assetHref(kind,
// text) names a text of ours by its hash under /server-assets/, which serves it.
import crypto from 'node:crypto'

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A piece of HTML that is safe to put into a page as it stands. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

type Part = Html | string | number | null | undefined | false | readonly Part[]

function piece(v: Part): string {
  if (v === null || v === undefined || v === false) return ''
  if (v instanceof Html) return v.text
  if (Array.isArray(v)) return v.map(piece).join('')
  return escapeHtml(v)
}

/** html`<td>${name}</td>`: the values are escaped (lists joined, null/undefined/false left out). */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0]
  values.forEach((v, i) => {
    out += piece(v) + strings[i + 1]
  })
  return new Html(out)
}

/** Markup written by the server itself, taken as it stands (never pass outside input). */
export function trusted(markup: string): Html {
  return new Html(markup)
}

const BASE_STYLE = `body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px;background:#f5f6f8;color:#222}
h1{font-size:18px;margin:0 0 12px}h2{font-size:16px;margin:0 0 10px}table{border-collapse:collapse;width:100%;background:#fff}
th,td{padding:8px 10px;border-bottom:1px solid #eee;text-align:left;font-size:14px}th{white-space:nowrap}
.code{font-size:20px;font-weight:600;letter-spacing:4px;color:#1989fa}.muted{color:#888;font-size:13px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}
a.btn,button{display:inline-block;padding:10px 18px;border-radius:20px;border:0;background:#07c160;color:#fff;text-decoration:none;font-size:15px}`

export const ASSET_BASE = '/server-assets/'
const ASSET_TYPES = { css: 'text/css; charset=utf-8', js: 'text/javascript; charset=utf-8' } as const
const assets = new Map<string, { type: string; text: string }>()

/**
 * The address of a stylesheet or script of the server's own pages ("/server-assets/1a2b….css").
 * Pass only texts written in the code (never outside input): each one is kept while the server runs.
 */
export function assetHref(kind: keyof typeof ASSET_TYPES, text: string): string {
  const name = `${crypto.createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 20)}.${kind}`
  if (!assets.has(name)) assets.set(name, { type: ASSET_TYPES[kind], text })
  return ASSET_BASE + name
}

/** The asset of that name ("1a2b….css"), or null. */
export function pageAsset(name: string): { type: string; text: string } | null {
  return assets.get(name) ?? null
}

/**
 * A whole page in Chinese with the demo pages' look; `style` adds rules, `script` is the page's
 * script (run once the page is read), `refreshSeconds` reloads it.
 */
export function htmlPage(title: string, body: Html, opts: { refreshSeconds?: number; style?: string; script?: string } = {}): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
${opts.refreshSeconds ? `<meta http-equiv="refresh" content="${Math.floor(opts.refreshSeconds)}">` : ''}
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${assetHref('css', BASE_STYLE + (opts.style ? `\n${opts.style}` : ''))}">
${opts.script ? `<script src="${assetHref('js', opts.script)}" defer></script>` : ''}</head><body>${body.text}</body></html>`
}
