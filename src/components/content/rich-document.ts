// The rich-text documents of the about and agreement pages: loaded by id, the body fitted to the
// screen and cleaned; a refusal toasts the server's message and leaves the body empty.
import { ref } from 'vue'
import { richText } from '@/api/content'
import { isOk } from '@/api/endpoint'
import { useLoad } from '@/composables/useLoad'
import { toast } from '@/platform/feedback'
import { safeRichText } from '@/components/rich-text'

/** The id to ask for: the one of `AppGlobals`, or 1 when it is missing. */
export function documentId(id: number | null | undefined): number {
  return id === null || id === undefined || !Number(id) ? 1 : Number(id)
}

export function useRichDocument() {
  const node = ref('')
  let id = 1
  const record = useLoad(async () => {
    const res = await richText.send({ id })
    if (isOk(res)) node.value = safeRichText(res.data?.content)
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
