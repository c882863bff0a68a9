import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { inlineEntryCss, precompress } from './scripts/precompress'
import { appPwa } from './scripts/pwa'

/**
 * Vant's icon font names, after its own inline copy, a second copy on a third-party CDN: the app
 * loads nothing from elsewhere (and the server's security policy refuses it), so that source goes.
 */
function noRemoteFonts(): Plugin {
  const remote = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g
  return {
    name: 'tessaly:no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]vant[\\/].*\.css($|\?)/.test(id) && code.includes('alicdn.com')) return { code: code.replace(remote, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [noRemoteFonts(), vue(), inlineEntryCss(), precompress(), appPwa()],
  define: {
    // every component is written with setup(): Vue's options API stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
  },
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
        // what every start loads comes in few files: over HTTP/1.1 a phone opens six connections,
        // and each round of small files costs a round trip before the first screen can ask for
        // its data. Vue has a file of its own (preloaded beside the entry); the app core that
        // main.ts loads after the first paint (install, launch, hide) is one file with all it uses
        manualChunks(id) {
          if (id.includes('/node_modules/@vue/')) return 'vue'
          if (/\/src\/(boot\/(install|launch)|app\/hide)\.ts$/.test(id)) return 'core'
          return undefined
        },
      },
    },
    // the tab-bar icons and the pictures of the components (empty states, tags) load as files, so
    // that they stay out of the scripts (the first screen's among them)
    assetsInlineLimit: (file) => (file.includes('/static/icon/') || file.includes('/pictures/') ? false : undefined),
  },
})
