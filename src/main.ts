// Boots the app: the app-wide pieces, the shell, the first pages from the address, then the launch
// sequence. When the page becomes hidden the app goes to the background.
import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './app/install'
import { launch } from './app/launch'
import { onAppHide } from './app/hide'
import { getCurrentPages, onAppBackground } from './platform/pages'
import { startNavigation } from './nav/boot'

const app = createApp(App)
installApp(app)
startNavigation(location.hash, { history: true })
app.mount('#app')
const first = getCurrentPages().slice(-1)[0]
launch({ path: first?.route, query: first?.query ?? {} })
onAppBackground(onAppHide)
