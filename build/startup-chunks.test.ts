/*
 * Checks which modules startModules gathers, using a small hand-written import graph instead of a
 * real build. The walk starts at index.html and the login screen, follows static imports, and
 * follows dynamic ones just for the app frame. Both tests read the same result through start(),
 * one for its exact content and one for what must stay out.
 */
import { expect, test } from 'vitest'
import { startModules, type GraphModule } from './startup-chunks'

const ionicVue = '/n/@ionic/vue/dist/index.js'
const core = (name: string) => `/n/@ionic/core/components/${name}.js`

// index.html → main.ts → vue, @ionic/vue (which imports every component), the router;
// the router loads the login screen and another screen on demand.
const graph: Record<string, GraphModule> = {
  'index.html': { importedIds: ['/w/src/main.ts'], dynamicallyImportedIds: [] },
  '/w/src/main.ts': { importedIds: ['/n/vue.js', ionicVue, '/w/src/router.ts'], dynamicallyImportedIds: [] },
  '/n/vue.js': { importedIds: [], dynamicallyImportedIds: [] },
  [ionicVue]: { importedIds: [core('ion-app'), core('ion-tabs'), core('ion-datetime'), core('ion-input')], dynamicallyImportedIds: [] },
  [core('ion-app')]: { importedIds: [], dynamicallyImportedIds: [core('tap-click')] },
  [core('tap-click')]: { importedIds: [core('pointer')], dynamicallyImportedIds: [] },
  [core('pointer')]: { importedIds: [], dynamicallyImportedIds: [] },
  [core('ion-tabs')]: { importedIds: [], dynamicallyImportedIds: [] },
  [core('ion-datetime')]: { importedIds: [], dynamicallyImportedIds: [] },
  [core('ion-input')]: { importedIds: [], dynamicallyImportedIds: [] },
  '/w/src/router.ts': { importedIds: [], dynamicallyImportedIds: ['/w/src/pages/login/login.vue', '/w/src/pages/main/main.vue'] },
  '/w/src/pages/login/login.vue': { importedIds: ['virtual:ionic-wrapper/IonInput', '/n/vue.js'], dynamicallyImportedIds: [] },
  'virtual:ionic-wrapper/IonInput': { importedIds: [core('ion-input')], dynamicallyImportedIds: [] },
  '/w/src/pages/main/main.vue': { importedIds: ['/w/src/pages/main/chart.ts'], dynamicallyImportedIds: [] },
  '/w/src/pages/main/chart.ts': { importedIds: [], dynamicallyImportedIds: [] },
}
// @ionic/vue only wraps the date picker and the input; it uses the frame and the tabs itself
const wrappedOnly = ['@ionic/core/components/ion-datetime.js', '@ionic/core/components/ion-input.js']
/**
 * An id absent from the graph gives null, which ends the walk there. Sorting makes the comparison
 * independent of the order in which the walk finds modules.
 */
const start = () => [...startModules((id) => graph[id] ?? null, ['index.html'], '/w/src/pages/login/login.vue', wrappedOnly)].sort()

test('the start holds the framework, the components @ionic/vue uses itself, the first screen with its own, and the frame’s helpers', () => {
  expect(start()).toEqual(
    [
      '/n/vue.js',
      ionicVue,
      core('ion-app'),
      core('ion-tabs'),
      core('tap-click'),
      core('pointer'),
      core('ion-input'),
      '/w/src/router.ts',
      '/w/src/pages/login/login.vue',
      'virtual:ionic-wrapper/IonInput',
    ].sort(),
  )
})

// The router's dynamic imports are not followed, so main.vue and its chart.ts are never reached.
// main.ts is reached, then removed at the end as a direct import of the entry.
test.each([
  ['another screen loaded later', '/w/src/pages/main/main.vue'],
  ['what only another screen imports', '/w/src/pages/main/chart.ts'],
  ['an Ionic component the app does not use (named in a chunk it would be kept whole)', core('ion-datetime')],
  ['the entry and its own module, which stay in the entry chunk', '/w/src/main.ts'],
])('the start leaves out %s', (_what, id) => {
  expect(start()).not.toContain(id)
})
