// Typed page addresses: every move names a registered page (`PagePath`), so that the compiler
// checks it; the query is written for the page's address.
//
//   openPage('pages/own/user/evaluate', { id: s.id })       // navigateTo("/pages/own/user/evaluate?id=3")
//   replacePage('pages/order/payment/result', { orderId, type: 'wallet', payState: 'success' })
//   openTab('pages/index/index')
//   pushPage('pages/order/confirm', { goodsList, from })     // values arrive unchanged (lists, records)
//
// Each returns the move's promise, which rejects with a NavigationError when the move fails.
import { navigateTo, redirectTo, reLaunch, routerPush, switchTab, type PageQuery } from '@/platform/pages'
import type { PagePath, TabPath } from './registry'

export type { PagePath, TabPath } from './registry'

/** Query values of an address; undefined values are left out. */
export type AddressQuery = Record<string, string | number | boolean | null | undefined>

/** The address of a page with its query: "/pages/own/enter?id=3". */
export function pageUrl(path: PagePath, query: AddressQuery = {}): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
  return '/' + path + (qs ? '?' + qs : '')
}

/** Opens a page on top of the stack (a tab page is switched to). */
export function openPage(path: PagePath, query?: AddressQuery): Promise<void> {
  return navigateTo(pageUrl(path, query))
}

/** Replaces the top page. */
export function replacePage(path: PagePath, query?: AddressQuery): Promise<void> {
  return redirectTo(pageUrl(path, query))
}

/** Closes every page and opens this one alone. */
export function relaunchPage(path: PagePath, query?: AddressQuery): Promise<void> {
  return reLaunch(pageUrl(path, query))
}

/** Shows a tab page; every page above the tabs closes. */
export function openTab(path: TabPath): Promise<void> {
  return switchTab('/' + path)
}

/** Opens a page with query values that reach it unchanged (lists, records). */
export function pushPage(path: PagePath, query: PageQuery = {}): Promise<void> {
  return routerPush('/' + path, query)
}

/** Opens a page and forgets a failed move (a double tap, a screen that did not load). */
export function goPage(path: PagePath, query?: AddressQuery): void {
  openPage(path, query).catch(() => {})
}
