// The two reward withdrawal pages (a promoter's, a service provider's): the withdrawable commission
// items and the limits of one withdrawal, both asked for when the page loads (and again together
// when that load got no answer); the selection with "全选" and its sum; and the check of the sum
// against the limits before anything is sent.
import { reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { isOk, type ApiResult } from '@/api/endpoint'
import { withdrawRules, type CommissionItem } from '@/api/wallet'
import { useLoad } from '@/composables/useLoad'
import { outsideLimits } from './amounts'
import { pickedIds, toggleAll, toggleItem, type PickState } from './reward-pick'

export type PickedItem = CommissionItem & { check: boolean }

export interface RewardState extends PickState<PickedItem> {
  min: string | number
  max: string | number
}

export function useRewardWithdrawal(items: { send: () => Promise<ApiResult<CommissionItem[]>> }) {
  const state = reactive<RewardState>({ sellList: [], all_check: false, all_price: '', min: 0, max: 0 })

  /** the limits have been answered (a refusal too: then they stay 0 and 0) */
  let rulesAnswered = false

  async function loadRules(): Promise<void> {
    const res = await withdrawRules.send()
    rulesAnswered = true
    if (isOk(res)) {
      state.min = res.data?.min ?? 0
      state.max = res.data?.max ?? 0
    }
  }

  // The items and, until they have come, the limits, at the same time: a load that got no answer
  // from either is tried again as one ("重新加载", the connection back), so that the limits are
  // never left out by a page that opened without a network.
  const list = useLoad(async () => {
    const [res] = await Promise.all([items.send(), rulesAnswered ? null : loadRules()])
    if (isOk(res)) {
      state.sellList = (Array.isArray(res.data) ? res.data : []).map((i) => ({ ...i, check: false }))
    } else {
      state.sellList = []
      toast(res.msg, { icon: 'none', duration: 1500 })
    }
  })

  /** The page's load step: the items and the limits at the same time. */
  function load(): void {
    void list.load()
  }

  /** After a withdrawal: nothing selected, the list loaded again behind its skeleton. */
  function reload(): void {
    state.all_check = false
    state.all_price = ''
    state.sellList = []
    void list.restart()
  }

  /** The sum within the limits; otherwise the limits are toasted and false answered. */
  function withinLimits(): boolean {
    if (!outsideLimits(state.all_price, state.min, state.max)) return true
    toast(`单次提现金额不小于${state.min},且不大于${state.max}`, { icon: 'none', duration: 2500 })
    return false
  }

  return {
    state,
    list,
    load,
    reload,
    withinLimits,
    toggleItem: (index: number) => toggleItem(state, index),
    toggleAll: () => toggleAll(state),
    /** what the apply calls send for the selection */
    selection: () => ({ ids: pickedIds(state), is_all: (state.all_check ? 1 : 0) as 0 | 1 }),
  }
}
