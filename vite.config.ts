/*
 * Configures Vite to build and serve a Vue client, adding the project's own build plugins after
 * the Vue one. Both startup plugins take the login screen's path, so moving that file means
 * changing both strings. The `@` alias must match the one in vitest.config.ts, or tests would
 * resolve different modules.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { ionicTreeShaking, ionicWrappersPerComponent } from './build/ionic-wrappers'
import { offlineShell } from './build/offline-shell'
import { precompress } from './build/precompress'
import { startupChunks } from './build/startup-chunks'
import { startupPreloads } from './build/startup-preloads'

export default defineConfig({
  plugins: [
    vue(),
    ionicTreeShaking(),
    ionicWrappersPerComponent(),
    startupChunks('src/pages/login/login.vue'),
    startupPreloads('src/pages/login/login.vue', []),
    offlineShell(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 1200 },
  // `npm run dev` serves the client with hot reload; settings come from the demo service.
  server: { host: '127.0.0.1', port: 5173, proxy: { '/config.json': 'http://127.0.0.1:8080' } },
})
