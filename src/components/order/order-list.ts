// The behaviour of the buyer's order list (the tab "我的订单" and the order list page): the state tab
// (the query `type`), the orders by items (10 a page, items in `data`), every showing from page 1,
// and the buttons. Called in the page's own setup, so that its hooks see the page's first showing.
import { reactive } from 'vue'
import { orderList, type OrderEntry, type OrderTab } from '@/api/order-life'
import { usePagedList } from '@/composables/usePagedList'
import { openPage } from '@/nav/paths'
import { onLoad, onReachBottom, onShow, pageScrollTo } from '@/platform/pages'
import { ORDER_TABS } from './order-buttons'
import { useOrderActions } from './order-actions'

export function useOrderList() {
  const state = reactive({ orderType: 'all' as OrderTab })

  const paged = usePagedList<OrderEntry>({
    form: 'items',
    limit: 10,
    itemsKey: 'data',
    hooks: false,
    fetch: (page) => orderList.send({ type: state.orderType, page }),
  })

  onLoad((query) => {
    const type = String(query.type ?? '')
    if (ORDER_TABS.some((t) => t.code === type)) state.orderType = type as OrderTab
  })
  // every showing: the list again from page 1
  onShow(() => paged.refresh())
  onReachBottom(() => paged.reachBottom())

  function chooseTab(code: OrderTab) {
    if (code === state.orderType) return
    state.orderType = code
    pageScrollTo({ scrollTop: 0, duration: 0 })
    paged.refresh()
  }

  const actions = useOrderActions({
    removed(order, index, how) {
      const list = paged.list.value
      const at = list[index]?.id === order.id ? index : list.findIndex((o) => o.id === order.id)
      if (at >= 0) list.splice(at, 1)
      // gone from the server's list too (deleted, or cancelled out of a state tab): the pages behind
      // move up by one, so a list with pages still to come starts again rather than skip an order
      const shifted = how === 'delete' || state.orderType !== 'all'
      if (shifted && paged.status.value !== 'nomore') paged.refresh()
    },
    changed: () => paged.refresh(),
  })

  const openOrder = (o: OrderEntry) => openPage('pages/order/detail', { id: o.id }).catch(() => {})

  return { state, paged, chooseTab, actions, openOrder }
}

export type OrderListView = ReturnType<typeof useOrderList>
