// Device services: system information, orientation, clipboard, dialler, outside addresses, quitting
// the app, the app's version and its cache.
//
// Phone pose: a desktop browser shows no status bar and has no phone platform. With the setting
// `?phone=ios` or `?phone=android` in the address (remembered), or by default in demo builds
// (VITE_DEMO not "0"), the app poses as that phone: a drawn status bar of 44 px (ios) or 24 px
// (android) and that platform name. `?phone=off` turns the pose off. A real phone browser is never
// posed: its platform comes from the browser and its status bar from the safe-area inset.
import { reactive } from 'vue'
import { version } from '../../package.json'
import { PLATFORM_PREFIX } from './storage'

export type PlatformName = 'ios' | 'android' | (string & {})

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** the status bar is drawn by the app (desktop browser posing as a phone) */
  posed: boolean
}

export type PhonePose = 'ios' | 'android' | 'off'

const POSE_KEY = PLATFORM_PREFIX + 'phone'
const POSE_BAR: Record<'ios' | 'android', number> = { ios: 44, android: 24 }

/** Run-time state of the device that the shell draws. */
export const deviceState = reactive({
  /** the app has quit (a browser cannot close its tab: the shell shows a closed screen) */
  closed: false,
  orientation: '' as string,
})

function uaPlatform(): PlatformName | null {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return null
}

/** The phone pose of this browser ("off" on a real phone or when turned off). */
export function phonePose(): PhonePose {
  if (uaPlatform()) return 'off'
  let asked: string | null
  try {
    asked = new URLSearchParams(location.search).get('phone')
    if (asked === 'ios' || asked === 'android' || asked === 'off') localStorage.setItem(POSE_KEY, asked)
    else asked = localStorage.getItem(POSE_KEY)
  } catch {
    asked = null
  }
  if (asked === 'ios' || asked === 'android' || asked === 'off') return asked
  return import.meta.env.VITE_DEMO === '0' ? 'off' : 'android'
}

function measureInsets(): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

export function getSystemInfoSync(): SystemInfo {
  const pose = phonePose()
  const insets = measureInsets()
  const posed = pose !== 'off'
  const platform: PlatformName = posed ? pose : (uaPlatform() ?? 'web')
  const statusBarHeight = posed ? POSE_BAR[pose] : insets.top
  if (posed) insets.top = statusBarHeight
  // the app's column: the window, or the centred phone-wide column of a landscape window
  const w = typeof window === 'undefined' ? 0 : Math.min(window.innerWidth, document.body?.clientWidth || window.innerWidth)
  const h = typeof window === 'undefined' ? 0 : window.innerHeight
  return {
    platform,
    statusBarHeight,
    safeAreaInsets: insets,
    windowWidth: w,
    windowHeight: h,
    screenWidth: typeof screen === 'undefined' ? w : screen.width,
    screenHeight: typeof screen === 'undefined' ? h : screen.height,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    posed,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** Locks the screen orientation where the browser allows it (most allow it only in full screen). */
export function lockOrientation(kind: string): void {
  deviceState.orientation = kind
  const o = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> })
  try {
    void o?.lock?.(kind)?.catch(() => {})
  } catch {
    // not supported here
  }
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // fall back to a selected text area
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0'
  document.body.appendChild(area)
  area.select()
  try {
    document.execCommand('copy')
  } finally {
    area.remove()
  }
}

export async function getClipboardData(): Promise<string> {
  try {
    return await navigator.clipboard.readText()
  } catch {
    return ''
  }
}

function follow(href: string, target?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (target) {
    a.target = target
    a.rel = 'noopener noreferrer'
  }
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Opens the phone's dialler with the number. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^0-9+*#,;-]/g, '')
  if (!digits) return
  follow('tel:' + digits)
}

const OUTSIDE = /^(https?:|mailto:|tel:|sms:)/i

/** Opens an outside address in the system browser. Only web, mail, phone and SMS addresses open. */
export function openURL(url: string): boolean {
  if (!OUTSIDE.test(String(url).trim())) return false
  follow(String(url).trim(), '_blank')
  return true
}

/** Quits the app. */
export function quitApp(): void {
  deviceState.closed = true
}

/** The app's version name ("1.2.3") and code (1.2.3 → 123; each part after the first counts 0-9). */
export function getAppVersion(): { name: string; code: number } {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => parseInt(p, 10) || 0)
  return { name: version, code: major * 100 + minor * 10 + patch }
}

const objectUrls = new Set<string>()

/** Records an object address the platform made (chosen pictures), so that clearing the cache frees it. */
export function trackObjectUrl(url: string): string {
  objectUrls.add(url)
  return url
}

/** Bytes the app keeps as cache (the browser's cache storage and session storage). */
export async function getCacheSize(): Promise<number> {
  let bytes = 0
  try {
    const est = await navigator.storage?.estimate?.()
    bytes += est?.usage ?? 0
  } catch {
    // unknown
  }
  try {
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) ?? ''
      bytes += (k.length + (sessionStorage.getItem(k)?.length ?? 0)) * 2
    }
  } catch {
    // none
  }
  return bytes
}

/** Frees the app's cache: cache storage, session storage and chosen pictures. Login and data stay. */
export async function clearCache(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) await caches.delete(name)
    }
  } catch {
    // none
  }
  try {
    sessionStorage.clear()
  } catch {
    // none
  }
  for (const u of objectUrls) URL.revokeObjectURL(u)
  objectUrls.clear()
}

export interface MapLocation {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** The map address that shows a place (a web map; the phone's map app takes it over). */
export function mapAddress(loc: MapLocation): string {
  const name = [loc.name, loc.address].filter(Boolean).join(' ')
  return (
    'https://uri.amap.com/marker?position=' +
    encodeURIComponent(`${Number(loc.longitude)},${Number(loc.latitude)}`) +
    (name ? '&name=' + encodeURIComponent(name) : '') +
    '&coordinate=gaode&callnative=1'
  )
}

/** Shows a place on a map. */
export function openLocation(loc: MapLocation): boolean {
  if (!Number.isFinite(Number(loc.latitude)) || !Number.isFinite(Number(loc.longitude))) return false
  return openURL(mapAddress(loc))
}

/** The phone's own position as a chosen place (a browser has no map picker); null when refused. */
export function chooseLocation(): Promise<MapLocation | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null)
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, name: '', address: '' }),
      () => resolve(null),
      { timeout: 10000 },
    )
  })
}
