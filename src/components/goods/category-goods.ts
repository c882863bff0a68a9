// The goods of one category, page by page, for the category layouts; and the tree of a layout record.
import { ref } from 'vue'
import { namedRequest } from '@/net/named-request'
import { serverClient } from '@/net/server-client'
import { usePagedList } from '@/net/paging'
import type { CategoryNode, GoodsEntry } from './goods'

export const CATEGORY_GOODS_PATH = '/addons/quillo/category/goods'
export const GOODS_PAGE_SIZE = 10

/** A paged list of the goods of the category `current()` returns; `show()` starts it again. */
export function useCategoryGoods(current: () => number) {
  const paged = usePagedList<GoodsEntry>({
    form: 'items',
    itemsKey: 'list',
    limit: GOODS_PAGE_SIZE,
    fetch: async (page) => {
      const { data } = await serverClient.get(CATEGORY_GOODS_PATH, { category_id: current(), page, limit: GOODS_PAGE_SIZE })
      return data
    },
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

/** The categories of a layout record (`category.detail`), loaded by `load()`. */
export function useCategoryTree(styleId: () => number) {
  const tree = ref<CategoryNode[]>([])
  const loaded = ref(false)
  async function load(): Promise<CategoryNode[]> {
    const res = await namedRequest('category.detail', { id: styleId() })
    loaded.value = true
    if (res.code === 1) tree.value = Array.isArray(res.data?.children) ? res.data.children : []
    return tree.value
  }
  return { tree, loaded, load }
}

/** Near the end of a scrolled box (50 px before it). */
export function nearEnd(el: HTMLElement, gap = 50): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - gap
}
