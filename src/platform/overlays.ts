// The overlays of the pages: sheets, popups, pickers, dialogs, the picture preview. Each open overlay
// belongs to one page (the page on top when it opened, or the page of the component that shows it).
//
// - The platform's back (the bar's arrow, the phone's or the browser's back button, Escape in a
//   desktop browser) closes the newest overlay of the top page before it closes the page
//   (pages.ts `pressBack`).
// - A page that closes takes its overlays with it: each is closed as cancelled.
// - A covered page keeps its overlays; they wait hidden (`onTop`) until the page shows again.
//
// This module knows no page of its own: pages.ts tells it which page is on top and when a page closes.
import { reactive } from 'vue'

export interface Overlay {
  id: number
  /** the page it belongs to (0: none, e.g. before the first page) */
  pageId: number
  /** closes it as cancelled (a back press, or its page closing) */
  close: () => void
}

export const overlayState = reactive({
  /** open overlays, oldest first */
  open: [] as Overlay[],
  /** the page on top (kept by pages.ts) */
  topPageId: 0,
})

let seq = 0
const listeners = new Set<() => void>()

function changed(): void {
  for (const cb of [...listeners]) cb()
}

/** Runs `cb` whenever an overlay opens or closes (the page stack keeps the browser's back entry with it). */
export function onOverlayChange(cb: () => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

/** Registers an open overlay; returns the function that takes it off again (when it closed by itself). */
export function openOverlay(close: () => void, pageId = overlayState.topPageId): () => void {
  const entry: Overlay = { id: ++seq, pageId, close }
  overlayState.open.push(entry)
  changed()
  return () => release(entry.id)
}

function release(id: number): boolean {
  const i = overlayState.open.findIndex((o) => o.id === id)
  if (i < 0) return false
  overlayState.open.splice(i, 1)
  changed()
  return true
}

/** The page has an open overlay. */
export function hasOverlay(pageId = overlayState.topPageId): boolean {
  return overlayState.open.some((o) => o.pageId === pageId)
}

/** An overlay of this page may show: its page is on top (overlays of no page always may). */
export function onTop(pageId: number): boolean {
  return pageId === 0 || pageId === overlayState.topPageId
}

function closeEntry(entry: Overlay): void {
  // taken off before its close runs, so that a close that opens another overlay keeps that one
  release(entry.id)
  try {
    entry.close()
  } catch (e) {
    console.error(e)
  }
}

/** Closes the newest overlay of the page (the top page by default); false when it has none. */
export function closeTopOverlay(pageId = overlayState.topPageId): boolean {
  const entry = [...overlayState.open].reverse().find((o) => o.pageId === pageId)
  if (!entry) return false
  closeEntry(entry)
  return true
}

/** Closes every overlay of a page that closes, newest first. */
export function closePageOverlays(pageId: number): void {
  for (const entry of [...overlayState.open].reverse()) if (entry.pageId === pageId) closeEntry(entry)
}

/** Forgets every overlay without closing it (a fresh start). */
export function resetOverlays(): void {
  overlayState.open.splice(0)
  overlayState.topPageId = 0
}
