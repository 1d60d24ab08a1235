import { defineConfig } from 'vitest/config'

// Local runner for the service tests; the project-wide config also includes them.
export default defineConfig({
  test: {
    include: ['service/**/*.test.ts'],
    environment: 'node',
    root: new URL('..', import.meta.url).pathname,
  },
})
