/*
 * Drives the page stack through sequences of moves and checks which routes stay open, which pages
 * stay alive and what each move returns. The table test looks moves up by name and compares only
 * the end state, while the later tests read the returned outcomes. Each test builds its own stack
 * and relaunches first, because a new stack holds no page.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type PageStack } from './stack'

const TABS = new Set(['t/home', 't/cat', 't/own'])
const routes = (s: PageStack) => s.pages.map((p) => p.route)
/**
 * Sorted because alive() puts the stack first and the tab pages kept off it last, so its order
 * depends on the moves made. The expected lists in the table must therefore be in alphabetical
 * order.
 */
const alive = (s: PageStack) => s.alive().map((p) => p.route).sort()

type Step = (s: PageStack) => unknown
const moves: Record<string, Step> = {
  'push a': (s) => s.push('p/a'),
  'push b': (s) => s.push('p/b'),
  'redirect c': (s) => s.redirect('p/c'),
  'tab cat': (s) => s.switchTab('t/cat'),
  'tab home': (s) => s.switchTab('t/home'),
  'relaunch a': (s) => s.relaunch('p/a'),
  // back() may return null, which is why Step returns unknown; the table ignores the outcomes.
  back: (s) => s.back(),
  'back 5': (s) => s.back(5),
}

describe('page stack', () => {
  it.each([
    // steps after starting on t/home, the stack, the pages alive
    [['push a', 'push b'], ['t/home', 'p/a', 'p/b'], ['p/a', 'p/b', 't/home']],
    [['push a', 'push b', 'back'], ['t/home', 'p/a'], ['p/a', 't/home']],
    [['push a', 'push b', 'back 5'], ['t/home'], ['t/home']],
    [['push a', 'redirect c'], ['t/home', 'p/c'], ['p/c', 't/home']],
    [['push a', 'tab cat'], ['t/cat'], ['t/cat', 't/home']],
    [['tab cat', 'push a', 'tab home'], ['t/home'], ['t/cat', 't/home']],
    [['tab cat', 'push b', 'relaunch a'], ['p/a'], ['p/a']],
  ])('%j leaves %j open and %j alive', (steps, stack, live) => {
    const s = createPageStack((r) => TABS.has(r))
    s.relaunch('t/home')
    // A step name must be a key of moves, or the call throws.
    for (const step of steps) moves[step](s)
    expect(routes(s)).toEqual(stack)
    expect(alive(s)).toEqual(live)
  })

  it('should keep the same tab page instance when switching back to it', () => {
    const s = createPageStack((r) => TABS.has(r))
    const home = s.relaunch('t/home').shown
    s.push('p/a')
    const toCat = s.switchTab('t/cat')
    expect(toCat.created).toBe(true)
    expect(toCat.closed.map((p) => p.route)).toEqual(['p/a'])
    const back = s.switchTab('t/home')
    // toBe checks identity: the page object created by relaunch must come back, not a new one for
    // the same route.
    expect(back.shown).toBe(home)
    expect(back.created).toBe(false)
    expect(back.hidden?.route).toBe('t/cat')
  })

  it('should report what a move hides and closes, top first', () => {
    const s = createPageStack((r) => TABS.has(r))
    s.relaunch('t/home')
    s.push('p/a')
    s.push('p/b')
    const pushed = s.push('p/c')
    expect(pushed.hidden?.route).toBe('p/b')
    const back = s.back(2)!
    expect(back.closed.map((p) => p.route)).toEqual(['p/c', 'p/b'])
    // The former top, p/c, is itself among the closed pages, so nothing is left to report as
    // hidden.
    expect(back.hidden).toBeNull()
    expect(back.shown.route).toBe('p/a')
    expect(back.created).toBe(false)
    const relaunched = s.relaunch('p/x')
    // Relaunch closes tab pages too, so t/home is listed here, unlike after switchTab.
    expect(relaunched.closed.map((p) => p.route)).toEqual(['p/a', 't/home'])
  })

  it('should refuse to close the only page', () => {
    const s = createPageStack(() => false)
    s.relaunch('p/a')
    expect(s.back()).toBeNull()
    expect(routes(s)).toEqual(['p/a'])
  })
})
