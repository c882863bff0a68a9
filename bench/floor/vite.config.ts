// Builds the floor page (`npx vite build -c bench/floor/vite.config.ts`; `npm run bench` builds it
// itself): the same Vite, Vue plugin and compressed copies as the app, default build settings.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../scripts/precompress'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue(), precompress()],
  build: { outDir: fileURLToPath(new URL('../../var/bench/floor', import.meta.url)), emptyOutDir: true },
})
