// Where each page's screen comes from: the file src/pages/<path>.vue, found by import.meta.glob, so
// adding a screen means adding its file. A registered page without its file yet shows the
// placeholder screen.
//
// Page groups: the first time a page of a group opens, the rest of its group (pages/index with the
// tabs, pages/goods, pages/order, pages/public, pages/login, pages/own) loads in the background. The
// first screen's group waits for the person's first touch or key: until then the first screen has
// the network to itself. (Each screen is its own chunk, so that shared code is split naturally.)
import { markRaw, type Component } from 'vue'
import { NOT_FOUND } from './router'
import { pageGroup, type PageGroup } from './registry'

import screenKeys from 'virtual:screen-keys'
import type { Loader } from './screen-files'

/** every page with a screen file */
const keys = new Set(screenKeys)

// the screens a first screen may be (the tabs, the goods detail of a shared link, the placeholder)
// load from here; every other one through the list of all screens' files, loaded when needed
const firstFiles = import.meta.glob<{ default: Component }>(['../pages/index/*.vue', '../pages/goods/detail.vue', '../pages/404.vue'])
const firstLoaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(firstFiles)) firstLoaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)

let allLoaders: Promise<Map<string, Loader>> | null = null
/** The loaders of every screen (its file loads once). */
export function loadScreenList(): Promise<Map<string, Loader>> {
  allLoaders ??= import('./screen-files').then((m) => m.screenLoaders)
  // a failed load is tried again by the next screen asked for
  allLoaders.catch(() => (allLoaders = null))
  return allLoaders
}

async function loaderOf(key: string): Promise<Loader | undefined> {
  if (!keys.has(key)) return undefined
  return firstLoaders.get(key) ?? (await loadScreenList()).get(key)
}

const loaded = new Map<string, Component>()

function fileOf(route: string): string {
  return route === NOT_FOUND ? 'pages/404' : route
}

/** The page has a screen file of its own. */
export function hasScreen(route: string): boolean {
  return keys.has(fileOf(route))
}

/** The screen of a page, once loaded (synchronous after loadScreen resolved). */
export function loadedScreen(route: string): Component | undefined {
  return loaded.get(fileOf(route))
}

let startGate: Promise<unknown> = Promise.resolve()
let readyGate: Promise<unknown> = Promise.resolve()

/** Screen files start loading after `start` (the shell's first paint) and mount only after
 * `ready` (the app core installed). */
export function holdScreens(ready: Promise<unknown>, start: Promise<unknown> = Promise.resolve()): void {
  readyGate = ready
  startGate = start
}

const groupsLoaded = new Set<PageGroup>()

let touched = typeof window === 'undefined'
const firstTouch = new Promise<void>((resolve) => {
  if (touched) return resolve()
  const kinds = ['pointerdown', 'touchstart', 'keydown'] as const
  const go = () => {
    touched = true
    for (const k of kinds) window.removeEventListener(k, go, true)
    // the touch may open a page: the list of every screen's files is on its way
    void loadScreenList().catch(() => {})
    resolve()
  }
  for (const k of kinds) window.addEventListener(k, go, { capture: true, passive: true })
})

/** Loads every screen of a page group in the background (once; the first screen's after the first touch). */
export function loadGroup(group: PageGroup): void {
  if (groupsLoaded.has(group)) return
  groupsLoaded.add(group)
  if (!touched) {
    void firstTouch.then(() => loadGroupNow(group))
    return
  }
  loadGroupNow(group)
}

function loadGroupNow(group: PageGroup): void {
  for (const key of keys) {
    if (pageGroup(key) === group && !loaded.has(key)) void loadScreen(key, false).catch(() => {})
  }
}

/** Loads the screen of a page (the placeholder when it has none). */
export async function loadScreen(route: string, withGroup = true): Promise<Component> {
  const key = fileOf(route)
  if (withGroup && key.startsWith('pages/')) loadGroup(pageGroup(key))
  const hit = loaded.get(key)
  if (hit) return hit
  await startGate
  const loader = await loaderOf(key)
  const file = loader ? loader() : null
  await readyGate
  const comp = markRaw((await (file ?? import('./Placeholder.vue'))).default)
  loaded.set(key, comp)
  return comp
}
