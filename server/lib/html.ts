// The few HTML pages the server draws itself (the shared product link, the demo pages, the
// operator console). Every value put into a page is escaped: build pages with the `html` tag,
// which escapes what it is given unless it is already `Html`.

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

/** A whole page in Chinese with the demo pages' look; `style` adds rules, `refreshSeconds` reloads it. */
export function htmlPage(title: string, body: Html, opts: { refreshSeconds?: number; style?: string } = {}): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
${opts.refreshSeconds ? `<meta http-equiv="refresh" content="${Math.floor(opts.refreshSeconds)}">` : ''}
<title>${escapeHtml(title)}</title>
<style>
${BASE_STYLE}${opts.style ? `\n${opts.style}` : ''}
</style></head><body>${body.text}</body></html>`
}
