// The rich-text documents of the about and agreement pages: loaded by id, the body fitted to the
// screen and cleaned, its headings placed under the page's title and its pictures described; a
// refusal toasts the server's message and leaves the body empty.
import { ref } from 'vue'
import { richText } from '@/api/content'
import { isOk } from '@/api/endpoint'
import { useLoad } from '@/composables/useLoad'
import { toast } from '@/platform/feedback'
import { safeRichText } from '@/components/rich-text'

/**
 * A cleaned document as a screen reader meets it under the page's title (the bar's h1): its
 * headings move up or down together so that the first level is h2, and a picture that says
 * nothing of itself is marked as decoration (alt="").
 */
export function documentOutline(html: string): string {
  if (!html || typeof document === 'undefined') return html
  const box = document.createElement('template')
  box.innerHTML = html
  const headings = [...box.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const top = Math.min(...headings.map((h) => Number(h.tagName[1])))
  if (headings.length && top !== 2) {
    for (const h of headings) {
      const level = Math.min(6, Math.max(2, Number(h.tagName[1]) - top + 2))
      const moved = document.createElement('h' + level)
      for (const a of [...h.attributes]) moved.setAttribute(a.name, a.value)
      moved.append(...h.childNodes)
      h.replaceWith(moved)
    }
  }
  for (const img of box.content.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '')
  return box.innerHTML
}

/** The id to ask for: the one of `AppGlobals`, or 1 when it is missing. */
export function documentId(id: number | null | undefined): number {
  return id === null || id === undefined || !Number(id) ? 1 : Number(id)
}

export function useRichDocument() {
  const node = ref('')
  let id = 1
  const record = useLoad(async () => {
    const res = await richText.send({ id })
    if (isOk(res)) node.value = documentOutline(safeRichText(res.data?.content))
    else toast(res.msg, { icon: 'none', duration: 1500 })
  })
  return {
    node,
    record,
    open(documentNumber: number) {
      id = documentNumber
      return record.load()
    },
  }
}
