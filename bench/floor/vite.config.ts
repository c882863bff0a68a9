// Builds the floor page (`npx vite build -c bench/floor/vite.config.ts`; `npm run bench` builds it
// itself): the same Vite and Vue plugin as the app, default build settings.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue()],
  build: { outDir: fileURLToPath(new URL('../../var/bench/floor', import.meta.url)), emptyOutDir: true },
})
