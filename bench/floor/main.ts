// The floor of the app benchmark: the least a Vue 3 page can be (five list items), built by Vite
// the way the app is built and served the way the demo server serves the app.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
