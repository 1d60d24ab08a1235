import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Dates in tests are read in one zone on every machine: the zone of the seeded stations.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tests/*.test.ts', 'build/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Service suites seed a whole world before their first test; a busy machine needs longer than the default.
    hookTimeout: 60000,
    restoreMocks: true,
  },
})
