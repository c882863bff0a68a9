// The goods a block names by id (`goods_ids`), read once the block is shown.
import { ref, watch, type Ref } from 'vue'
import { homeGoods, type GoodsEntry } from '@/api/shop'
import { isOk } from '@/api/endpoint'

export function useBlockGoods(ids: () => unknown): Ref<GoodsEntry[]> {
  const goods = ref<GoodsEntry[]>([])
  watch(
    () => (Array.isArray(ids()) ? (ids() as unknown[]).map(Number).filter((n) => Number.isInteger(n) && n > 0) : []).join(','),
    async (list) => {
      if (!list) return void (goods.value = [])
      const res = await homeGoods({ id: list })
      if (isOk(res) && Array.isArray(res.data?.data)) goods.value = res.data.data
    },
    { immediate: true },
  )
  return goods
}
