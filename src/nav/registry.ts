// The registry of every page of the app, in order (the first entry is the entry page), with its
// title and marks, the window defaults and the tab bar. A page's screen is the file
// `src/pages/<path>.vue`; see screens.ts.

export interface PageMarks {
  /** the page draws its own navigation bar and status-bar spacer */
  ownBar: boolean
  /** one of the four tab pages */
  tab: boolean
  /** pull-down refresh on; bottom reached 30 px before the end */
  refresh: boolean
  /** the bar's title in white */
  whiteText: boolean
  /** the bar's background white */
  whiteBar: boolean
}

/**
 * The expanded form of one row, built by the map over `rows` below, where the words of the marks
 * text become the booleans inherited from PageMarks.
 */
export interface PageEntry extends PageMarks {
  /** path without a leading "/" */
  path: string
  /**
   * Not unique: 滤芯更换 heads both the filter_change and the upgrade_filter page, so a page has to be
   * identified by its path.
   */
  title: string
  /** the page group whose screens load together */
  group: PageGroup
}

/**
 * Apart from 'main', each name equals the second segment of its pages' paths. A new group needs a
 * member here and a case in pageGroup; without the case its pages fall into 'main'.
 */
export type PageGroup = 'main' | 'goods' | 'order' | 'public' | 'login' | 'own'

/**
 * startNavigation hands this object to the platform with the page table, and also takes `title`
 * from it for the document title when the top page has none.
 */
export const windowDefaults = {
  title: 'Orvenna',
  titleColor: '#000000',
  barBackground: '#F3F6F9',
  background: '#F3F6F9',
  whiteBarBackground: '#FFFFFF',
  whiteTitleColor: '#FFFFFF',
  /** height of the system navigation bar below the status bar */
  barHeight: 44,
}

/**
 * `marks` holds names of PageMarks fields separated by spaces. It is typed as a plain string, so
 * the compiler does not check the words, and one that `pages` does not look for sets no flag.
 */
type Row = readonly [path: string, title: string, marks: string]

/**
 * The order counts, because the first row becomes entryPage. `as const` keeps every path as a
 * literal type, from which PagePath is derived, while `satisfies` checks the shape of the rows
 * without widening them; annotating the array as Row[] instead would turn PagePath into string and
 * end the checking of moves. TabPath likewise reads the marks as literals, accepting any text that
 * contains "tab", so a new mark should not have those letters inside its name.
 */
const rows = [
  ['pages/index/index', '首页', 'ownBar tab whiteText'],
  ['pages/index/own', '我的', 'ownBar tab'],
  ['pages/index/view', '自定义模板', ''],
  ['pages/index/category', '商品分类', 'tab'],
  ['pages/index/cart', '购物车', 'tab'],
  ['pages/index/user', '我的订单', ''],
  ['pages/goods/list', '商品列表', 'ownBar'],
  ['pages/goods/detail', '商品详情', 'ownBar'],
  ['pages/goods/comment/add-comment', '评价', ''],
  ['pages/goods/comment/comment-list', '评价列表', ''],
  ['pages/order/confirm', '确认订单', ''],
  ['pages/order/alipay', '支付宝支付', ''],
  ['pages/order/payment/method', '收银台', ''],
  ['pages/order/payment/result', '支付结果', ''],
  ['pages/order/list', '订单列表', ''],
  ['pages/order/detail', '订单详情', ''],
  ['pages/order/after-sale/detail', '售后详情', ''],
  ['pages/order/after-sale/list', '售后列表', ''],
  ['pages/order/after-sale/log', '售后记录', ''],
  ['pages/order/after-sale/refund', '申请售后', ''],
  ['pages/order/express/distribution-detail', '配送详情', ''],
  ['pages/order/express/express-detail', '物流详情', ''],
  ['pages/order/express/express-list', '包裹列表', ''],
  ['pages/order/express/store-address', '选择自提点', 'ownBar whiteText'],
  ['pages/public/search', '搜索', ''],
  ['pages/public/chat/index', '客服', 'ownBar whiteText'],
  ['pages/public/webview', '', ''],
  ['pages/public/article', '文章详情', ''],
  ['pages/public/video', '视频详情', ''],
  ['pages/public/loading', '', 'ownBar'],
  ['pages/login/yzm', '验证码', 'ownBar'],
  ['pages/login/register', '注册', 'ownBar'],
  ['pages/login/login', '登录', 'ownBar'],
  ['pages/own/sell/promoter_sell', '销售端', ''],
  ['pages/own/address/list', '收货地址', ''],
  ['pages/own/address/edit', '修改地址', ''],
  ['pages/own/favorite', '我的收藏', ''],
  ['pages/own/earning/bank_card', '银行卡', ''],
  ['pages/own/index/serve_branch', '查看网点', ''],
  ['pages/own/health/health_notice', '公告列表', ''],
  ['pages/own/health/health_know', '健康知识列表', ''],
  ['pages/own/health/health_video', '健康视频列表', ''],
  ['pages/own/sales_office/sales_manage', '售后端', ''],
  ['pages/own/user/user_side', '用户端', ''],
  ['pages/own/user/batch_renew', '批量续费', ''],
  ['pages/own/user/add_sign', '添加标记', ''],
  ['pages/own/user/apply_sale', '申请售后', ''],
  ['pages/own/earning/earning_detail', '收益明细', ''],
  ['pages/own/earning/deposit_detail', '提现明细', ''],
  ['pages/own/earning/lease_detail', '净水服务金额明细', ''],
  ['pages/own/earning/yue_detail', '余额明细', ''],
  ['pages/own/earning/sell_deposit', '推广奖励提现', ''],
  ['pages/own/earning/sell_deposit_service', '服务商奖励提现', ''],
  ['pages/own/marketing/accout_balance', '余额转账', ''],
  ['pages/own/marketing/accout_type', '转账类型', ''],
  ['pages/own/marketing/own_team', '团队列表', ''],
  ['pages/own/sales_office/assign_machine', '水机转让', ''],
  ['pages/own/sales_office/appoint_move', '预约移机', 'refresh'],
  ['pages/own/after_manage/move_machine', '移机', ''],
  ['pages/own/sales_office/breakdown_service', '故障维修', 'refresh'],
  ['pages/own/sales_office/filter_change', '滤芯更换', 'refresh'],
  ['pages/own/sales_office/order_install', '安装单', 'refresh'],
  ['pages/own/user/machine_detail', '水机详情', 'ownBar'],
  ['pages/own/sales_office/grab_hall', '抢单大厅', 'refresh'],
  ['pages/own/promoter/warehouse', '人人仓', 'refresh'],
  ['pages/own/enter', '安装工程师申请入驻', ''],
  ['pages/own/promoter/promoter', '推广商', ''],
  ['pages/own/promoter/order_confirm', '订单查看', 'refresh'],
  ['pages/own/promoter/water_machine', '用户水机', 'refresh'],
  ['pages/own/promoter/promote_user', '推广用户', 'refresh'],
  ['pages/own/after_manage/after_manage', '售后管理', ''],
  ['pages/own/after_manage/breakdown', '故障维修', ''],
  ['pages/own/after_manage/upgrade_filter', '滤芯更换', ''],
  ['pages/own/after_manage/after_install', '预约安装', 'refresh'],
  ['pages/own/user/after_sale', '我的售后', 'refresh'],
  ['pages/own/user/evaluate', '填写评价', ''],
  ['pages/own/own_data', '我的资料', ''],
  ['pages/own/own_set', '设置', 'whiteBar'],
  ['pages/own/message', '消息中心', 'refresh'],
  ['pages/own/privacy', '用户协议', 'whiteBar'],
  ['pages/own/about', '关于我们', 'whiteBar'],
  ['pages/own/feedback', '用户反馈', 'whiteBar'],
  ['pages/own/amend_name', '修改名称', ''],
  ['pages/own/deposit/deposit_message', '提现信息', ''],
  ['pages/own/deposit/deposit_manage', '提现管理', ''],
  ['pages/own/deposit/bill_manage', '发票管理', ''],
  ['pages/own/deposit/bill_title_manage', '发票抬头管理', ''],
  ['pages/own/deposit/bill_title_add', '发票抬头管理', ''],
  ['pages/own/deposit/deposit_audit', '提现审核列表', ''],
  ['pages/own/deposit/deposit_xq', '提现审核详情', ''],
  ['pages/own/wallet/withdraw', '用户提现', ''],
  ['pages/own/wallet/withdrawLog', '用户提现列表', ''],
] as const satisfies readonly Row[]

/** The path of every registered page ("pages/own/user/evaluate"): the compiler checks each move. */
export type PagePath = (typeof rows)[number][0]
/** The four tab pages. */
export type TabPath = Extract<(typeof rows)[number], readonly [string, string, `${string}tab${string}`]>[0]

/**
 * Takes a path without a leading slash: "pages/order/payment/method" splits so that index 1 is
 * "order". With a leading slash, index 1 would be "pages" and the result 'main'.
 */
export function pageGroup(path: string): PageGroup {
  const top = path.split('/')[1]
  switch (top) {
    case 'goods':
    case 'order':
    case 'public':
    case 'login':
    case 'own':
      // The cases above narrow the string to their literals, so it is returned as a PageGroup
      // without a cast.
      return top
    default:
      // The tab pages land here, since "index" in "pages/index/cart" is not a group of its own.
      return 'main'
  }
}

/**
 * Computed once when the module loads, in the order of `rows`; byPath and entryPage are both taken
 * from the result.
 */
export const pages: readonly PageEntry[] = rows.map(([path, title, marks]: Row) => {
  // Splitting into a set compares whole words: "ownBar tab" gives ownBar and tab. The filter drops
  // the empty pieces that splitting can leave.
  const m = new Set(marks.split(' ').filter(Boolean))
  return {
    path,
    title,
    group: pageGroup(path),
    ownBar: m.has('ownBar'),
    tab: m.has('tab'),
    refresh: m.has('refresh'),
    whiteText: m.has('whiteText'),
    whiteBar: m.has('whiteBar'),
  }
})

/**
 * If a path were listed twice, the map would keep the later entry while `pages` held both, so
 * paths must stay unique.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The entry of a registered page ("pages/own/enter"), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  // The match is exact: "/pages/own/enter" or "pages/own/enter?id=3" finds nothing, so the slash
  // and the query must be removed first.
  return byPath.get(path)
}

/** The entry page, the home tab. */
export const entryPage = pages[0].path

export interface TabItem {
  /**
   * Typed as TabPath so that a path read from the list can go to openTab without a cast.
   */
  pagePath: TabPath
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of `list` gives the tab positions and is independent of the registry's:
 * pages/index/own is the second row there but the last tab here. The pages listed must match the
 * rows marked `tab`, as startNavigation passes these paths to the platform as its tabs, together
 * with the height.
 */
export const tabBar = {
  height: 50,
  color: '#343F55',
  selectedColor: '#0181FF',
  backgroundColor: '#F3F6F9',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/icon/index.png', selectedIconPath: '/static/icon/index_selected.png' },
    { pagePath: 'pages/index/category', text: '商品', iconPath: 'static/icon/pro.png', selectedIconPath: '/static/icon/pro_selected.png' },
    { pagePath: 'pages/index/cart', text: '购物车', iconPath: 'static/icon/shopcar.png', selectedIconPath: '/static/icon/shopcar_selected.png' },
    { pagePath: 'pages/index/own', text: '会员中心', iconPath: 'static/icon/own.png', selectedIconPath: '/static/icon/own_selected.png' },
  ] as TabItem[],
}

/**
 * Counts from 0 in the order of tabBar.list, so "pages/index/cart" gives 2. A page that is not a
 * tab, or a path with a leading slash, gives -1, which a caller has to rule out before using the
 * result as an index.
 */
export function tabIndex(path: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === path)
}
