import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The staff console is served by the service under /console/; the dev server proxies its API.
const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  server: { port: 5174, proxy: { '/api': service, '/uploads': service } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})
