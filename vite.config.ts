import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { inlineEntryCss, precompress } from './scripts/precompress'
import { appPwa } from './scripts/pwa'
import { firstScreenChunks, laterPartFiles, minifyShellScript, screenKeys, shellScreenFiles } from './scripts/chunks'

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
  plugins: [noRemoteFonts(), screenKeys(fileURLToPath(new URL('./src/pages', import.meta.url))), vue(), inlineEntryCss(), shellScreenFiles(), minifyShellScript(), precompress(), appPwa()],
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
    // every browser the app serves knows modulepreload (an older one loads the same files a little later)
    modulePreload: { polyfill: false, resolveDependencies: laterPartFiles },
    rollupOptions: {
      output: {
        // the small modules that screens share come in files of their own, split by which screens
        // use them (Rollup's own split): merging them into bigger files would put them into the
        // entry, which every start loads, used or not
        manualChunks: firstScreenChunks(),
      },
    },
    // the tab-bar icons and the pictures of the components (empty states, tags) load as files, so
    // that they stay out of the scripts (the first screen's among them)
    assetsInlineLimit: (file) => (file.includes('/static/icon/') || file.includes('/pictures/') ? false : undefined),
  },
})
