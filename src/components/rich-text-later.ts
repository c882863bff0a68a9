// The rich text of a screen that should not carry DOMPurify in its own file (the goods detail):
// the same cleaning as safeRichText, with rich-text.ts and DOMPurify loaded on first use.
export async function safeRichTextLater(html: string | null | undefined): Promise<string> {
  if (!html) return ''
  const { safeRichText } = await import('./rich-text')
  return safeRichText(html)
}
