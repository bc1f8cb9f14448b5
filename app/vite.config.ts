import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { vantIconFont } from './build/vantIconFont.ts'
import { preloadEntryPage } from './build/preloadEntryPage.ts'
import { vantAccessibility } from './build/vantAccessibility.ts'
import { precompress } from './build/precompress.ts'
import { VitePWA } from 'vite-plugin-pwa'

// The dev server proxies the service's paths so that `npm run dev` works against `npm start`'s service.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('../node_modules/.cache/vant-icon', import.meta.url))),
    vantAccessibility(),
    vue(),
    preloadEntryPage('/src/pages/index/index.vue'),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The installable app: its manifest, and a service worker that keeps the app's own files (never
    // the service's replies: money and stock are always asked afresh). It is registered from main.ts
    // once the first page is drawn.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tovelli',
        short_name: 'Tovelli',
        description: '附近的生鲜、超市和邻里商家，在线下单，送货上门或到店自提。',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3BA8FC',
        background_color: '#ffffff',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // the launcher fetches the install icons itself
        globIgnores: ['static/icons/**'],
        // every address of the app opens its shell; the service's own paths never do
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(api|dev|console|uploads|assets|share|im|favicon\.ico)(\/|$)/],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(['/api', '/assets', '/dev', '/uploads'].map((p) => [p, service])),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
