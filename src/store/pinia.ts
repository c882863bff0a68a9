// The one Pinia instance of the app (installed on the app by `installApp`).
import { createPinia } from 'pinia'

export const pinia = createPinia()
