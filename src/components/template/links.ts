// Following a link of a template block: an app page (a tab page by switching to it), or an outside
// address through the web view page. Links are the shop operator's, as the server gives them.
import { goPage } from '@/nav/paths'
import { tabIndex } from '@/nav/registry'
import { navigateTo, switchTab } from '@/platform/pages'

export interface BlockLink {
  path?: string
  path_type?: number | string
}

export function followLink(link: BlockLink | null | undefined): void {
  const path = String(link?.path ?? '').trim()
  if (!path) return
  if (/^https?:\/\//i.test(path) || String(link?.path_type) === '2') {
    goPage('pages/public/webview', { webviewPath: path })
    return
  }
  const page = path.replace(/^\/+/, '').split('?')[0]
  const move = tabIndex(page) >= 0 ? switchTab(`/${page}`) : navigateTo(path.startsWith('/') ? path : `/${path}`)
  move.catch(() => {})
}
