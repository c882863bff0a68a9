// Synchronous key-value storage of the app over localStorage. Values are kept as JSON text, so
// numbers, lists and records come back as they were written. A value that is not JSON text (written
// by hand, or by another program) is read back as the text it is.
//
// Keys that start with PLATFORM_PREFIX belong to the platform layer itself (the push client id, the
// phone pose of a desktop browser); clearing the app's storage keeps them, as a phone keeps its
// device settings when an app's storage is cleared.

export const PLATFORM_PREFIX = '__tessaly:'

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The value stored under `key`, or "" when there is none. */
export function getStorageSync(key: string): any {
  const raw = store()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const s = store()
  if (!s) return
  // undefined has no JSON form: store it as "" (what a missing key reads as)
  s.setItem(key, value === undefined ? '""' : JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key)
}

/** Removes every key of the app (the platform's own keys stay). */
export function clearStorageSync(): void {
  const s = store()
  if (!s) return
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null && !k.startsWith(PLATFORM_PREFIX)) keys.push(k)
  }
  for (const k of keys) s.removeItem(k)
}

/** Every key of the app (the platform's own keys left out). */
export function getStorageKeys(): string[] {
  const s = store()
  if (!s) return []
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null && !k.startsWith(PLATFORM_PREFIX)) keys.push(k)
  }
  return keys
}
