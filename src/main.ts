// Boots the app. The shell (pages, tab bar, status bar) mounts at once, so that the first screen
// paints while the app core loads; the core then installs the app-wide pieces and runs the launch
// sequence. Screens mount only after the core is installed. When the page becomes hidden the app
// goes to the background.
import { createApp } from 'vue'
import App from './App.vue'
import { getCurrentPages, onAppBackground } from './platform/pages'
import { startNavigation } from './nav/boot'
import { holdScreens, loadScreenList } from './nav/screens'
import { startWhenLoaded, whenSettled } from './boot/settled'
import { adoptShellGet, startEarly } from './net/early'
import { apiBaseUrl2 } from './config'
import { HOME_TEMPLATE_PATH } from './api/first-screen'

const app = createApp(App)
// the first screen's own data that the shell's script sent as the page opened (the home template,
// the goods item), or else the home page's template now, beside the app core, instead of after it
if (!adoptShellGet() && /^#?\/?(pages\/index\/index)?\/?(\?.*)?$/.test(location.hash)) startEarly(apiBaseUrl2 + HOME_TEMPLATE_PATH)
// the browser paints the shell before the app core and the first screen are evaluated
// (a tab opened in the background gets no frames: then the core loads after a short wait)
const painted = new Promise<void>((resolve) => {
  requestAnimationFrame(() => setTimeout(resolve, 0))
  setTimeout(resolve, 100)
})
// the core's files are on their way from the start (index.html preloads them); it is installed then
const coreFiles = Promise.all([import('./boot/install'), import('./boot/launch'), import('./app/hide')])
const core = painted.then(() => coreFiles).then(([{ installApp }, { launch }, { onAppHide }]) => {
  installApp(app)
  return { launch, onAppHide }
})
holdScreens(core, painted)
startNavigation(location.hash, { history: true })
app.mount('#app')

void core.then(({ launch, onAppHide }) => {
  const first = getCurrentPages().slice(-1)[0]
  launch({ path: first?.route, query: first?.query ?? {} })
  onAppBackground(onAppHide)
})
// the service worker and the work kept on the phone, once the first screen and what followed it are in
whenSettled(() => {
  // (a file that could not be had at that moment is asked for again when the connection returns)
  startWhenLoaded(() => import('./boot/offline'), ({ startOffline }) => startOffline())
  // the list of every screen's files, for the pages opened from here
  void loadScreenList().catch(() => {})
})
