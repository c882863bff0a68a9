// Every built page of the app (a screen file under src/pages/), with an address that shows it with
// the demo data and the demo account that sees it. The width sweep opens each at 360, 390 and 430 px;
// `npm run bench:a11y` gives each a Lighthouse accessibility figure. A new screen adds its line
// here (the sweep fails until it has one).

/** Demo accounts by what they can see (the README lists them). */
export const ACCOUNTS = {
  owner: '13800000001',
  installer: '13800000002',
  promoter: '13800000003',
  provider: '13800000004',
  auditor: '13800000005',
  /** a promoter with reward withdrawals in every state and invoice headers */
  guo: '13950000006',
} as const

export type Account = keyof typeof ACCOUNTS

/** The phone sizes every page is looked at: small, common and large. */
export const WIDTHS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]

/** A call to the demo server (JSON in, JSON out), with a login token or none. */
export type ServerCall = (method: 'GET' | 'POST', path: string, options?: { token?: string; body?: unknown }) => Promise<any>

type Query = Record<string, string | number>

export interface BuiltPage {
  /** the page's route, "pages/…" */
  route: string
  /** who is signed in (default the owner); null: nobody */
  as?: Account | null
  /** the address's query, or how to find it on the demo server */
  query?: Query | ((call: ServerCall, token: string, origin: string) => Promise<Query> | Query)
  /** values put into the app's storage before it opens */
  storage?: Record<string, unknown>
  /** a second address of the same page (another role or state); shown as "route (variant)" */
  variant?: string
  /** the path of the address when it is not the route (the page for unknown paths) */
  opens?: string
  /** the route the shell names the shown page by, when it is not the route */
  shows?: string
}

/** The owner's machine with this imei6, as his machine list answers it. */
async function ownerMachine(call: ServerCall, token: string, imei6: string): Promise<Record<string, unknown>> {
  const res = await call('POST', '/api/v2.sj/getAllShuijiV1', { token, body: {} })
  const all = JSON.stringify(res.data ?? '')
  const m = new RegExp(`\\{[^{}]*"imei6":"${imei6}"[^{}]*\\}`).exec(all)
  if (!m) throw new Error(`the owner has no machine ${imei6}`)
  return JSON.parse(m[0]) as Record<string, unknown>
}

/** A fresh order of the owner's, waiting for payment. */
async function unpaidOrder(call: ServerCall, token: string): Promise<number> {
  const res = await call('POST', '/addons/quillo/order/create', {
    token,
    body: { goods_list: [{ goods_id: 1, goods_num: 1, sku_price_id: 1 }], from: 'goods', remark: '' },
  })
  if (Number(res.code) !== 1) throw new Error(`no order to pay: ${JSON.stringify(res).slice(0, 200)}`)
  return Number(res.data.id)
}

export const BUILT_PAGES: BuiltPage[] = [
  // the four tabs and the shop
  { route: 'pages/index/index' },
  { route: 'pages/index/category' },
  { route: 'pages/index/cart' },
  // the service provider: every tile of the member centre, and no one-time prompt over it
  { route: 'pages/index/own', as: 'provider' },
  { route: 'pages/goods/detail', query: { id: 1 } },
  { route: 'pages/goods/detail', query: { id: 9 }, variant: 'renewal package' },
  { route: 'pages/404', opens: 'pages/nowhere', shows: '404' },
  { route: 'pages/index/view', query: { id: 1 } },
  // the start page hands over to the page it names at once: what shows is that page
  { route: 'pages/public/loading', query: { url: '/pages/index/index' }, shows: 'pages/index/index' },
  { route: 'pages/goods/list', query: { keywords: '滤芯' } },
  { route: 'pages/goods/comment/comment-list', query: { goods_id: 1 } },
  { route: 'pages/goods/comment/add-comment', query: { orderId: 50, itemId: 51 } },
  { route: 'pages/own/favorite' },
  { route: 'pages/own/address/list' },
  { route: 'pages/own/address/edit', query: { id: 2 } },
  // sign-in
  { route: 'pages/login/login', as: null },
  { route: 'pages/login/register', as: null, query: { mobile: '13912345678' } },
  // the code page sends a code to a registered number as it opens (one a minute: the wait is lifted)
  {
    route: 'pages/login/yzm',
    as: null,
    query: async (call) => {
      await call('POST', '/dev/sms/allow-resend', { body: { mobile: '13800000007' } })
      return { mobile: '13800000007' }
    },
  },
  // checkout and payment
  { route: 'pages/order/confirm', query: { goodsList: JSON.stringify([{ goods_id: 1, goods_num: 1, sku_price_id: 1 }]), from: 'goods' } },
  { route: 'pages/order/payment/method', query: async (call, token) => ({ orderId: await unpaidOrder(call, token) }) },
  { route: 'pages/order/payment/result', query: { orderId: 3, payState: 'success', type: 'order' } },
  { route: 'pages/order/list' },
  { route: 'pages/index/user' },
  { route: 'pages/order/detail', query: { id: 4 } },
  { route: 'pages/order/express/express-list', query: { orderId: 16 } },
  { route: 'pages/order/express/express-detail', query: { orderId: 4, expressId: 1 } },
  { route: 'pages/order/express/distribution-detail', query: { orderId: 19, itemId: 20 } },
  { route: 'pages/order/express/store-address', query: { storeId: 1 } },
  { route: 'pages/order/after-sale/list' },
  { route: 'pages/order/after-sale/detail', query: { aftersaleId: 5 } },
  { route: 'pages/order/after-sale/log', query: { aftersaleId: 5 } },
  { route: 'pages/order/after-sale/refund', query: { orderId: 4, itemId: 4 } },
  { route: 'pages/order/alipay', query: (_c, _t, origin) => ({ src: origin + '/dev/alipay?order_sn=SO202612010003' }) },
  // the member's own pages
  { route: 'pages/own/about' },
  { route: 'pages/own/privacy', query: { type: 1 } },
  { route: 'pages/own/amend_name', query: { type: 'nickname', txt: '林业主' } },
  { route: 'pages/own/own_data' },
  { route: 'pages/own/own_set' },
  { route: 'pages/own/feedback' },
  { route: 'pages/own/enter', as: 'promoter' },
  { route: 'pages/own/index/serve_branch' },
  { route: 'pages/own/health/health_know' },
  { route: 'pages/own/health/health_notice' },
  { route: 'pages/own/health/health_video' },
  { route: 'pages/own/message' },
  // the owner's machines
  { route: 'pages/own/user/user_side' },
  { route: 'pages/own/user/machine_detail', query: async (call, token) => ({ id: Number((await ownerMachine(call, token, '860001')).id), imei6: '860001' }) },
  { route: 'pages/own/user/add_sign', query: async (call, token) => ({ data: JSON.stringify(await ownerMachine(call, token, '860003')) }) },
  { route: 'pages/own/user/apply_sale', query: { types: 1, imei6: '860001' } },
  { route: 'pages/own/user/after_sale' },
  { route: 'pages/own/user/evaluate', query: { id: 5 } },
  { route: 'pages/own/user/batch_renew' },
  // the installer
  { route: 'pages/own/sales_office/sales_manage', as: 'installer' },
  { route: 'pages/own/sales_office/grab_hall', as: 'installer' },
  { route: 'pages/own/sales_office/order_install', as: 'installer' },
  { route: 'pages/own/sales_office/filter_change', as: 'installer' },
  { route: 'pages/own/sales_office/breakdown_service', as: 'installer' },
  { route: 'pages/own/sales_office/appoint_move', as: 'installer' },
  { route: 'pages/own/sales_office/assign_machine' },
  // promoters and service providers
  { route: 'pages/own/promoter/promoter', as: 'promoter', query: { type: 1 } },
  { route: 'pages/own/promoter/order_confirm', as: 'provider', query: { type: 2 } },
  { route: 'pages/own/promoter/promote_user', as: 'promoter', query: { type: 1 } },
  { route: 'pages/own/promoter/water_machine', as: 'promoter', query: { type: 1 } },
  { route: 'pages/own/promoter/warehouse', as: 'promoter' },
  { route: 'pages/own/sell/promoter_sell', as: 'promoter' },
  { route: 'pages/own/after_manage/after_manage', as: 'provider', query: { type: 2 } },
  { route: 'pages/own/after_manage/after_install', as: 'provider', query: { afterType: 2, type: 0 } },
  { route: 'pages/own/after_manage/upgrade_filter', as: 'provider' },
  { route: 'pages/own/after_manage/breakdown', as: 'provider' },
  { route: 'pages/own/after_manage/move_machine', as: 'provider' },
  // money
  { route: 'pages/own/earning/yue_detail', query: { type: 1 } },
  { route: 'pages/own/earning/lease_detail', query: { type: 2 } },
  { route: 'pages/own/earning/earning_detail', as: 'promoter' },
  { route: 'pages/own/earning/deposit_detail', as: 'promoter' },
  { route: 'pages/own/earning/bank_card', as: 'promoter' },
  { route: 'pages/own/earning/sell_deposit', as: 'promoter' },
  { route: 'pages/own/earning/sell_deposit_service', as: 'provider' },
  { route: 'pages/own/marketing/accout_type', query: { id: 2 } },
  { route: 'pages/own/marketing/accout_balance', query: { id: 2, type: 1 } },
  { route: 'pages/own/marketing/own_team', as: 'promoter' },
  { route: 'pages/own/wallet/withdraw' },
  { route: 'pages/own/wallet/withdrawLog' },
  // withdrawal administration and invoices
  { route: 'pages/own/deposit/deposit_message', as: 'guo' },
  { route: 'pages/own/deposit/deposit_manage', as: 'guo' },
  { route: 'pages/own/deposit/deposit_xq', as: 'guo', query: { id: 14, type: 1 } },
  { route: 'pages/own/deposit/deposit_audit', as: 'auditor' },
  { route: 'pages/own/deposit/bill_manage', as: 'guo', storage: { billDetail: { id: 14 } } },
  { route: 'pages/own/deposit/bill_title_manage', as: 'guo' },
  { route: 'pages/own/deposit/bill_title_add', as: 'guo', query: { type: 2 } },
  // content
  { route: 'pages/public/article', query: { id: 1, type: 2 } },
  { route: 'pages/public/article', query: { id: 1, type: 1 }, variant: 'notice' },
  { route: 'pages/public/video', query: { v_src: '/addons/quillo/static/img/video-1.webm', poster: '/addons/quillo/static/img/video-1.svg' } },
  { route: 'pages/public/webview', query: (_c, _t, origin) => ({ webviewPath: origin + '/addons/quillo/goods/detail?id=1' }) },
  { route: 'pages/public/search' },
  { route: 'pages/public/chat/index' },
]

/** The name of an entry in reports: its route, and its variant when it has one. */
export function pageName(p: BuiltPage): string {
  return p.variant ? `${p.route} (${p.variant})` : p.route
}

/** The address after the origin that opens the entry, its query found on the server when needed. */
export async function pageAddress(p: BuiltPage, call: ServerCall, token: string, origin: string): Promise<string> {
  const query = typeof p.query === 'function' ? await p.query(call, token, origin) : (p.query ?? {})
  const qs = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
  return '/#/' + (p.opens ?? p.route) + (qs ? '?' + qs : '')
}

/** The route of the page the shell shows for the entry (its `data-page`). */
export function shownRoute(p: BuiltPage): string {
  return p.shows ?? p.route
}
