// The signed-in state of the app: the stored login token and the way to the login page.
//
//   if (!requireSignIn()) return      // not signed in: the login page opens
//   const session = useSession()      // session.signedIn, read again each time the page shows
import { getCurrentInstance, ref, type Ref } from 'vue'
import { goPage } from '@/nav/paths'
import { onShow } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { storedToken } from '@/net/server-client'

/** The stored login token ("" when signed out). */
export function sessionToken(): string {
  return storedToken()
}

/** True while a login token is stored. */
export function isSignedIn(): boolean {
  return !!getStorageSync('token')
}

/** True when signed in; otherwise opens the login page and answers false. */
export function requireSignIn(): boolean {
  if (isSignedIn()) return true
  goPage('pages/login/login')
  return false
}

export interface Session {
  /** a login token is stored (read at setup and again at each showing of the page) */
  signedIn: Ref<boolean>
}

/** The session as a page sees it; `signedIn` is read again before the page's own onShow steps. */
export function useSession(): Session {
  const signedIn = ref(isSignedIn())
  if (getCurrentInstance()) onShow(() => (signedIn.value = isSignedIn()))
  return { signedIn }
}
