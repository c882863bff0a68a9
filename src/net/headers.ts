// The app's headers of every request it sends through the server client: exactly these two.
import { getStorageSync } from '@/platform/storage'

/** The stored login token as text ("" when none is stored). */
export function storedToken(): string {
  const t = getStorageSync('token')
  return t === undefined || t === null ? '' : String(t)
}

export function appHeaders(): Record<string, string> {
  return { token: storedToken(), platform: 'wxMiniProgram' }
}
