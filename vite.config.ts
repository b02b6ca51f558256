import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const server = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  base: './',
  // pictures stay files: inlined as base64 they would weigh on the entry script
  build: { target: 'es2020', chunkSizeWarningLimit: 300, assetsInlineLimit: 0, manifest: true },
  server: {
    proxy: {
      '/api/': { target: server, changeOrigin: true },
      '/uploads/': { target: server, changeOrigin: true },
      '/sandbox/': { target: server, changeOrigin: true },
    },
  },
})
