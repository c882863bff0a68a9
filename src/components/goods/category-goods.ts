// The goods of one category, page by page, for the category layouts; and the tree of a layout record.
import { ref } from 'vue'
import { categoryDetail, categoryGoods, type CategoryNode, type GoodsEntry } from '@/api/shop'
import { isOk } from '@/api/endpoint'
import { usePagedList } from '@/composables/usePagedList'
import { useLoad } from '@/composables/useLoad'

export const GOODS_PAGE_SIZE = 10

/** A paged list of the goods of the category `current()` returns; `show()` starts it again. */
export function useCategoryGoods(current: () => number) {
  const paged = usePagedList<GoodsEntry>({
    form: 'items',
    itemsKey: 'list',
    limit: GOODS_PAGE_SIZE,
    hooks: false,
    fetch: (page) => categoryGoods.send({ category_id: current(), page, limit: GOODS_PAGE_SIZE }),
  })
  /** Shows the current category's goods from the first page. */
  function show(): void {
    if (current() > 0) paged.refresh()
  }
  /** The end of the list is near: asks for the next page once. */
  function more(): void {
    if (paged.status.value === 'loadmore' && paged.list.value.length > 0) paged.reachBottom()
  }
  return { ...paged, show, more }
}

/** The categories of a layout record (`category.detail`), loaded by `load()`; `state` is its load state. */
export function useCategoryTree(styleId: () => number) {
  const tree = ref<CategoryNode[]>([])
  const loaded = ref(false)
  const record = useLoad(async () => {
    const res = await categoryDetail.send({ id: styleId() })
    loaded.value = true
    if (isOk(res)) tree.value = Array.isArray(res.data?.children) ? res.data.children : []
  })
  async function load(): Promise<CategoryNode[]> {
    await record.load()
    return tree.value
  }
  return { tree, loaded, load, state: record.state, retry: record.retry }
}

/** Near the end of a scrolled box (50 px before it). */
export function nearEnd(el: HTMLElement, gap = 50): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - gap
}
