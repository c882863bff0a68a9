import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // during `npm run dev` the demo server answers the API on its own port
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/addons': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // the small modules every screen uses (endpoints, stores, the load state, the composables)
        // are merged into bigger files where that changes nothing about what runs when: fewer
        // requests per screen
        experimentalMinChunkSize: 10_000,
      },
    },
    // the tab-bar icons load as files, so that they stay out of the first screen's script
    assetsInlineLimit: (file) => (file.includes('/static/icon/') ? false : undefined),
  },
})
