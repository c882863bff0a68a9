// The Pinia instance of the app (installed on the app by `installApp`). `freshPinia()` starts the
// app's stores afresh (each store is made again on its first use), for `resetApp()`.
import { createPinia, setActivePinia, type Pinia } from 'pinia'

let current: Pinia = createPinia()

/** The app's Pinia instance. */
export function appPinia(): Pinia {
  return current
}

/** Replaces the Pinia instance with a new one, made active; the app installs it next. */
export function freshPinia(): Pinia {
  current = createPinia()
  setActivePinia(current)
  return current
}
