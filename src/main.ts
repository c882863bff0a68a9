// Boots the platform layer, then the app.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Tessaly') }).mount('#app')
