import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { offlineShell } from './build/offline-shell'

// Ionic's component modules register custom elements on import, so Rollup keeps
// every one of them unless told they are free of side effects. Marking them lets
// only the components the app imports reach the bundle.
function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('@ionic/core/components/') && !importer?.includes('@ionic/core/components/')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !resolved.id.includes('@ionic/core/components/')) return resolved
      return { ...resolved, moduleSideEffects: false }
    },
  }
}

export default defineConfig({
  plugins: [vue(), ionicTreeShaking(), offlineShell()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 1200 },
  // `npm run dev` serves the client with hot reload; settings come from the demo service.
  server: { host: '127.0.0.1', port: 5173, proxy: { '/config.json': 'http://127.0.0.1:8080' } },
})
