/*
 * Feeds hand-written bundles to startupPreloadTags and compares the links it returns. The function
 * walks the imports of the entry and of the first screen's chunk, then announces what the second
 * walk found and the first did not. The two bundles cover a screen with its own chunk and one
 * placed inside a shared chunk.
 */
import { expect, test } from 'vitest'
import { startupPreloadTags, type ChunkInfo } from './startup-preloads'

/**
 * vue.js is imported by both the entry and the login chunk, while icon.js is reached through
 * input.js and has no imports field, which the walk must accept.
 */
const bundle: Record<string, ChunkInfo> = {
  'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, imports: ['assets/vue.js'] },
  'assets/vue.js': { type: 'chunk', fileName: 'assets/vue.js', imports: [] },
  'assets/login.js': {
    type: 'chunk',
    fileName: 'assets/login.js',
    facadeModuleId: '/w/src/pages/login/login.vue',
    imports: ['assets/input.js', 'assets/vue.js'],
  },
  'assets/input.js': { type: 'chunk', fileName: 'assets/input.js', imports: ['assets/icon.js'] },
  'assets/icon.js': { type: 'chunk', fileName: 'assets/icon.js' },
  'assets/other.js': { type: 'chunk', fileName: 'assets/other.js', facadeModuleId: '/w/src/pages/main/main.vue' },
  'assets/login.css': { type: 'asset', fileName: 'assets/login.css' },
}

/**
 * Reduces each tag to its rel and href, so the other attributes are not compared.
 */
const hrefs = (tags: ReturnType<typeof startupPreloadTags>) => tags.map((t) => `${t.attrs?.rel} ${t.attrs?.href}`)

// The picture's address is used as given, without the base, while config.json and the chunks get
// /app/ in front. The order follows the walk: login, then input, then icon.
test('the first screen’s chunk and all it imports are announced, beside config.json, under the base', () => {
  expect(hrefs(startupPreloadTags(bundle, 'src/pages/login/login.vue', ['/logo.png'], '/app/'))).toEqual([
    'preload /app/config.json',
    'preload /logo.png',
    'modulepreload /app/assets/login.js',
    'modulepreload /app/assets/input.js',
    'modulepreload /app/assets/icon.js',
  ])
})

test('what the entry already imports is not announced a second time', () => {
  expect(hrefs(startupPreloadTags(bundle, 'src/pages/login/login.vue', [], '/'))).not.toContain('modulepreload /assets/vue.js')
})

test('a bundle without the first screen gets no tags rather than wrong ones', () => {
  expect(startupPreloadTags(bundle, 'src/pages/none.vue', [], '/')).toEqual([])
})

// No facadeModuleId is set here, so the match must come from moduleIds. The stylesheet comes from
// the chunk's viteMetadata and follows the module links.
test('a first screen inside a shared chunk is found by its modules, and its styles are linked as stylesheets', () => {
  const shared: Record<string, ChunkInfo> = {
    'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, imports: [] },
    'assets/start.js': {
      type: 'chunk',
      fileName: 'assets/start.js',
      moduleIds: ['/w/src/shell/App.vue', '/w/src/pages/login/login.vue'],
      imports: ['assets/extra.js'],
      viteMetadata: { importedCss: new Set(['assets/start.css']) },
    },
    'assets/extra.js': { type: 'chunk', fileName: 'assets/extra.js' },
  }
  expect(hrefs(startupPreloadTags(shared, 'src/pages/login/login.vue', [], '/'))).toEqual([
    'preload /config.json',
    'modulepreload /assets/start.js',
    'modulepreload /assets/extra.js',
    'stylesheet /assets/start.css',
  ])
})
