// The push service: the device's client id, tray notifications, click and receive events, the
// app badge.
//
// Transport: a PushTransport delivers messages. In a browser it is the platform server's event
// stream `EventSource('/dev/push?cid=<cid>')`, each message's data the JSON payload
// `{ url, push_type, afterType, type, title?, content? }`. A native shell, or a test, replaces it
// with setPushTransport().
//
// A message fires the receive handlers with `{ title, content, payload }`, `payload` being the
// parsed data (or the data text itself when it is not JSON). When the service shows notifications by
// itself (showTrayNotification(true)) and the message has a title or text, it also appears as a
// notification in the tray, and as a banner at the top of the screen as a phone shows it: the banner
// leaves the screen by itself after BANNER_MS, or when swiped away or closed by its "×"; the
// notification stays in the tray (opened from the status bar) until it is tapped or removed.
// Tapping it, as banner or in the tray, fires the click handlers with the same message.
import { reactive } from 'vue'
import { PLATFORM_PREFIX } from './storage'

export interface PushMessage {
  title: string
  content: string
  payload: unknown
}

export type PushHandler = (message: PushMessage) => void

export interface PushTransport {
  /** starts delivering; returns a function that stops it */
  connect(cid: string, deliver: (data: string) => void): () => void
}

const CID_KEY = PLATFORM_PREFIX + 'push-cid'

export const eventStreamTransport: PushTransport = {
  connect(cid, deliver) {
    if (typeof EventSource === 'undefined') return () => {}
    const source = new EventSource('/dev/push?cid=' + encodeURIComponent(cid))
    source.onmessage = (e) => deliver(String(e.data))
    return () => source.close()
  },
}

/** One notification of the tray. */
export interface Banner {
  id: number
  message: PushMessage
  /** it shows as a banner at the top of the screen (else only in the tray) */
  heads: boolean
}

/** How long a banner stays on screen by itself. */
export const BANNER_MS = 5000
const bannerTimers = new Map<number, ReturnType<typeof setTimeout>>()

/** What the shell draws: the notifications of the tray (those shown as banners marked `heads`), and
 * the app badge number. */
export const pushState = reactive({
  banners: [] as Banner[],
  badge: 0,
  tray: false,
})

const clickHandlers = new Set<PushHandler>()
const receiveHandlers = new Set<PushHandler>()
let transport: PushTransport = eventStreamTransport
let stop: (() => void) | null = null
let bannerSeq = 0

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device's push client id: random, made once and kept. */
export function getClientId(): string {
  try {
    let cid = localStorage.getItem(CID_KEY)
    if (!cid) {
      cid = randomId()
      localStorage.setItem(CID_KEY, cid)
    }
    return cid
  } catch {
    return randomId()
  }
}

/** Reads one delivered message. Never throws. */
export function readMessage(data: string): PushMessage {
  let payload: unknown = data
  try {
    payload = JSON.parse(data)
  } catch {
    // handed on as text; the handlers decide
  }
  const rec = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
  return {
    title: typeof rec.title === 'string' ? rec.title : '',
    content: typeof rec.content === 'string' ? rec.content : '',
    payload,
  }
}

function fire(handlers: Set<PushHandler>, message: PushMessage): void {
  for (const h of [...handlers]) {
    try {
      h(message)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Hands one message to the app as the transport would (also used by tests). */
export function deliverPush(data: string): void {
  const message = readMessage(data)
  if (pushState.tray && (message.title || message.content)) {
    const id = ++bannerSeq
    pushState.banners.push({ id, message, heads: true })
    bannerTimers.set(id, setTimeout(() => dismissBanner(id), BANNER_MS))
  }
  fire(receiveHandlers, message)
}

// the connection may be held back until the first screen is in (`holdPushConnection`)
let connectGate: Promise<unknown> | null = null

function ensureConnected(): void {
  if (stop) return
  const gate = connectGate
  if (gate) {
    void gate.then(() => {
      if (connectGate === gate) connectGate = null
      if (clickHandlers.size || receiveHandlers.size || pushState.tray) ensureConnected()
    })
    return
  }
  stop = transport.connect(getClientId(), deliverPush)
}

/**
 * Holds the connection to the push service back until `until` settles (the first screen in):
 * handlers and the tray take effect at once, and messages sent meanwhile wait on the service.
 */
export function holdPushConnection(until: Promise<unknown>): void {
  connectGate = until.catch(() => {})
}

export function setPushTransport(t: PushTransport): void {
  stop?.()
  stop = null
  transport = t
  if (clickHandlers.size || receiveHandlers.size || pushState.tray) ensureConnected()
}

/** Lets the service show arriving notifications by itself (as a banner in a browser). */
export function showTrayNotification(on = true): void {
  pushState.tray = on
  ensureConnected()
}

export function onPushClick(cb: PushHandler): () => void {
  clickHandlers.add(cb)
  ensureConnected()
  return () => clickHandlers.delete(cb)
}

export function onPushReceive(cb: PushHandler): () => void {
  receiveHandlers.add(cb)
  ensureConnected()
  return () => receiveHandlers.delete(cb)
}

function takeBanner(id: number): Banner | null {
  const timer = bannerTimers.get(id)
  if (timer) clearTimeout(timer)
  bannerTimers.delete(id)
  const i = pushState.banners.findIndex((b) => b.id === id)
  return i < 0 ? null : pushState.banners.splice(i, 1)[0]
}

/** A tap on a notification (its banner or its line in the tray): it leaves the tray and the click
 * handlers get its message. */
export function tapBanner(id: number): void {
  const banner = takeBanner(id)
  if (banner) fire(clickHandlers, banner.message)
}

/** A banner swiped away, closed, or out of time: it leaves the screen, stays in the tray, opens nothing. */
export function dismissBanner(id: number): void {
  const timer = bannerTimers.get(id)
  if (timer) clearTimeout(timer)
  bannerTimers.delete(id)
  const banner = pushState.banners.find((b) => b.id === id)
  if (banner) banner.heads = false
}

/** Removes the notifications from the tray (the banners on screen). */
export function removeNotification(): void {
  for (const b of [...pushState.banners]) takeBanner(b.id)
}

/** Sets the app badge number (shown in the document title while above 0). */
export function setBadge(n: number): void {
  pushState.badge = Math.max(0, Math.floor(Number(n) || 0))
}

/** Back to a fresh service (tests). */
export function resetPush(): void {
  stop?.()
  stop = null
  clickHandlers.clear()
  receiveHandlers.clear()
  removeNotification()
  pushState.badge = 0
  pushState.tray = false
  transport = eventStreamTransport
  connectGate = null
}
