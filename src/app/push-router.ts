// Turns a tapped or received push notification into a page address and opens it.
//
// Payload: an object or its JSON text with `url` (page path without leading "/" and without query),
// `push_type`, `afterType`, `type`. A payload that is not valid JSON, or has no `url`, opens nothing
// and throws nothing.
import { getCurrentPages, navigateTo, redirectTo } from '@/platform/pages'
import { getSystemInfoSync } from '@/platform/device'
import { removeNotification, setBadge } from '@/platform/push'

export interface PushPayload {
  url: string
  push_type?: number | string
  afterType?: string | number
  type?: string | number
}

/** The delay of the delayed navigations of a notification click. */
export const PUSH_DELAY = 500

export interface PushRoute {
  /** "/" + url with its query extension */
  target: string
  /** the page stack was not empty */
  hasStack: boolean
  /** the stack was not empty and the payload's url contains the top page's route */
  samePage: boolean
}

/** Reads a payload (object or JSON text). Returns null when it cannot be routed. */
export function parsePayload(raw: unknown): PushPayload | null {
  let value: unknown = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null) return null
  const url = (value as Record<string, unknown>).url
  if (typeof url !== 'string' || url === '') return null
  return value as PushPayload
}

/** The page address a payload leads to, with the query parameters of its kind. */
export function pushTarget(p: PushPayload): string {
  let url = p.url
  const kind = Number(p.push_type)
  if (kind === 3 || kind === 4) url += '?afterType=' + p.afterType + '&type=' + p.type
  else if (kind === 7 || kind === 8) url += '?type=' + p.type
  return '/' + url
}

export function routePayload(p: PushPayload): PushRoute {
  const stack = getCurrentPages()
  const hasStack = stack.length > 0
  const top = hasStack ? stack[stack.length - 1].route : ''
  // tested on the url before its query is added
  const samePage = hasStack && p.url.includes(top)
  return { target: pushTarget(p), hasStack, samePage }
}

function push(target: string): void {
  void Promise.resolve(navigateTo(target)).catch(() => {})
}
function replace(target: string): void {
  void Promise.resolve(redirectTo(target)).catch(() => {})
}
function later(fn: () => void): void {
  setTimeout(fn, PUSH_DELAY)
}
function clearTray(): void {
  removeNotification()
  setBadge(0)
}

function payloadOf(message: unknown): unknown {
  if (message && typeof message === 'object' && 'payload' in (message as object)) {
    return (message as { payload: unknown }).payload
  }
  return message
}

/**
 * Where a push leads on this phone: nothing for a message without a payload (the badge is
 * cleared), one that cannot be read, or a platform that routes no pushes (the badge is cleared).
 */
function routeMessage(message: unknown): (ReturnType<typeof routePayload> & { platform: 'ios' | 'android' }) | null {
  const raw = payloadOf(message)
  if (raw === undefined || raw === null) {
    setBadge(0)
    return null
  }
  const payload = parsePayload(raw)
  if (!payload) return null
  const platform = getSystemInfoSync().platform
  if (platform !== 'ios' && platform !== 'android') {
    setBadge(0)
    return null
  }
  return { ...routePayload(payload), platform: platform as 'ios' | 'android' }
}

/** A tap on a notification. `message` is the push event (with `payload`) or the payload itself. */
export function handlePushClick(message: unknown): void {
  const routed = routeMessage(message)
  if (!routed) return
  const { platform, target, hasStack, samePage } = routed
  if (platform === 'ios') {
    if (hasStack && samePage) replace(target)
    later(() => push(target))
    return
  }
  // android
  if (!hasStack) {
    push(target)
    clearTray()
  } else if (samePage) {
    later(() => replace(target))
  } else {
    later(() => push(target))
  }
}

/** A message received while the app runs: its page opens at once, without a tap. */
export function handlePushReceive(message: unknown): void {
  const routed = routeMessage(message)
  if (!routed) return
  const { platform, target, hasStack, samePage } = routed
  if (hasStack && samePage) replace(target)
  else push(target)
  if (platform === 'ios' || !hasStack) clearTray()
}

/**
 * Opens the page a push names, as the routing table makes its address (the message centre's
 * tap): the same page on top is replaced, any other page opened over it. False when it names none.
 */
export function openPushPage(raw: unknown): boolean {
  const payload = parsePayload(raw)
  if (!payload) return false
  const { target, hasStack, samePage } = routePayload(payload)
  if (hasStack && samePage) replace(target)
  else push(target)
  return true
}
