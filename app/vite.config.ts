/*
 * Sets up how the app is developed and built: local plugins run beside Vue's own and the on-demand
 * Vant components, `@` stands for `src`, and four path prefixes go to the service during
 * development. The Vitest configuration merges this object, so a change here reaches the unit
 * tests too.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { vantIconFont } from './build/vantIconFont.ts'
import { preloadEntryPage } from './build/preloadEntryPage.ts'
import { vantAccessibility } from './build/vantAccessibility.ts'
import { precompress } from './build/precompress.ts'

// The dev server proxies the service's paths so that `npm run dev` works against `npm start`'s service.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

/**
 * The proxy map is built from the list of prefixes: '/api' becomes a key whose value is `service`.
 */
export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('../node_modules/.cache/vant-icon', import.meta.url))),
    vantAccessibility(),
    vue(),
    preloadEntryPage('/src/pages/index/index.vue'),
    Components({ resolvers: [VantResolver()], dts: false }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(['/api', '/assets', '/dev', '/uploads'].map((p) => [p, service])),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
