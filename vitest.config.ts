/*
 * Runs the tests as two projects: those under src in happy-dom with the Vue plugin and screen
 * keys, those under server and scripts in plain Node without either.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { screenKeys } from './scripts/chunks'

/**
 * Handed to both projects, since an inline project inherits no root options unless it sets
 * `extends`.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * A test file that matches neither project's `include`, such as one ending in `.spec.ts`, is
 * silently not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), screenKeys(fileURLToPath(new URL('./src/pages', import.meta.url)))],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant's per-component styles are CSS files: let Vite handle them instead of Node
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
