// The page stack as a pure structure: which pages are open, in which order, which tab pages are
// kept alive, and what each move does to them. It knows nothing of screens or the browser; the
// navigator (pages.ts) turns each move's outcome into lifecycle calls and rendering.
//
// Rules: tab pages stay alive once opened (even when not on the stack); other pages live from the
// move that opens them to the move that closes them. switchTab drops every page of the stack;
// relaunch drops everything, tabs included.

export type PageQuery = Record<string, any>

export interface StackPage {
  id: number
  route: string
  query: PageQuery
  tab: boolean
}

export interface MoveResult {
  /** the top page before the move when it is still alive and no longer on top */
  hidden: StackPage | null
  /** the pages the move closed, in closing order (top first) */
  closed: StackPage[]
  /** the top page after the move */
  shown: StackPage
  /** the top page was opened by this move (its load step has to run) */
  created: boolean
}

export interface PageStack {
  /** the pages of the stack, bottom first */
  readonly pages: readonly StackPage[]
  /** every page alive: the stack plus the tab pages kept off it */
  alive(): StackPage[]
  top(): StackPage | undefined
  push(route: string, query?: PageQuery): MoveResult
  redirect(route: string, query?: PageQuery): MoveResult
  switchTab(route: string): MoveResult
  relaunch(route: string, query?: PageQuery): MoveResult
  /** closes `delta` pages (at least 1; never the bottom page); null when only one page is open */
  back(delta?: number): MoveResult | null
}

export function createPageStack(isTab: (route: string) => boolean): PageStack {
  let seq = 0
  let stack: StackPage[] = []
  /** tab pages alive, by route */
  const tabs = new Map<string, StackPage>()

  const make = (route: string, query: PageQuery = {}): StackPage => {
    const page = { id: ++seq, route, query, tab: isTab(route) }
    if (page.tab) tabs.set(route, page)
    return page
  }
  const close = (p: StackPage): StackPage => {
    if (p.tab) tabs.delete(p.route)
    return p
  }
  const result = (before: StackPage | undefined, closed: StackPage[], shown: StackPage, created: boolean): MoveResult => {
    const stillAlive = before && before !== shown && !closed.includes(before)
    return { hidden: stillAlive ? before : null, closed, shown, created }
  }

  return {
    get pages() {
      return stack
    },
    alive() {
      const out = [...stack]
      for (const t of tabs.values()) if (!out.includes(t)) out.push(t)
      return out
    },
    top() {
      return stack[stack.length - 1]
    },
    push(route, query) {
      const before = stack[stack.length - 1]
      const page = make(route, query)
      stack = [...stack, page]
      return result(before, [], page, true)
    },
    redirect(route, query) {
      const before = stack[stack.length - 1]
      const closed = before && !before.tab ? [close(before)] : []
      const page = make(route, query)
      stack = [...stack.slice(0, -1), page]
      return result(before, closed, page, true)
    },
    switchTab(route) {
      const before = stack[stack.length - 1]
      // the pages above the tabs close, top first; tab pages stay alive off the stack
      const closed = [...stack].reverse().filter((p) => !p.tab).map(close)
      const kept = tabs.get(route)
      const page = kept ?? make(route)
      stack = [page]
      return result(before, closed, page, !kept)
    },
    relaunch(route, query) {
      const before = stack[stack.length - 1]
      const all = [...stack].reverse()
      for (const t of tabs.values()) if (!all.includes(t)) all.push(t)
      const closed = all.map(close)
      const page = make(route, query)
      stack = [page]
      return result(before, closed, page, true)
    },
    back(delta = 1) {
      if (stack.length <= 1) return null
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      const before = stack[stack.length - 1]
      const closed = stack.slice(-n).reverse().filter((p) => !p.tab).map(close)
      stack = stack.slice(0, -n)
      return result(before, closed, stack[stack.length - 1], false)
    },
  }
}
