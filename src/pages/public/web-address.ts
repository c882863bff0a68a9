// The only addresses the web page opens: http and https. Anything else (javascript:, data:, file:,
// an app path) is refused.

/** The address as the embedded view should load it, or "" when it may not be opened. */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    const url = new URL(text)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
    if (!url.hostname) return ''
    return url.href
  } catch {
    return ''
  }
}
