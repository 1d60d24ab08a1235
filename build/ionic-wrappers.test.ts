import { describe, expect, test } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import {
  generateIonicWrappers,
  installedIonicVue,
  IonicLayoutError,
  ionicVueImports,
  rewriteIonicImports,
  WRAPPER_PREFIX,
  wrappedOnlyComponents,
} from './ionic-wrappers'

// Names the app takes from @ionic/vue itself: wrappers with logic of their own
// (app, page, router outlet, tabs, back button), the plugin and the hooks.
const STAY_WITH_IONIC_VUE = new Set([
  'IonApp',
  'IonBackButton',
  'IonPage',
  'IonRouterOutlet',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
  'IonicVue',
])
/**
 * A capital must follow the prefix, so useIonRouter and onIonViewWillEnter count as hooks while a
 * name such as once does not.
 */
const isHook = (name: string) => /^(use|on)[A-Z]/.test(name)

/**
 * Walks the folder recursively and returns full paths. Test files are left out, so a name imported
 * only by a test does not need a module.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return appSources(full)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [full] : []
  })
}

describe('the generator run against the installed @ionic/vue', () => {
  // Runs while the tests are being collected, so an IonicLayoutError here fails the file before a
  // single test starts.
  const { helper, wrappers } = generateIonicWrappers(installedIonicVue())
  const imported = new Set(appSources(join(__dirname, '../src')).flatMap((f) => ionicVueImports(readFileSync(f, 'utf8'))))

  test('every component and controller the app imports gets a module of its own', () => {
    const missing = [...imported].filter((n) => !STAY_WITH_IONIC_VUE.has(n) && !isHook(n) && !wrappers.has(n))
    expect(missing).toEqual([])
    // Guards against an empty pass: if ionicVueImports found nothing, the missing list would be
    // empty too. The app must import more than the eight names in the set.
    expect(imported.size).toBeGreaterThan(STAY_WITH_IONIC_VUE.size)
  })

  test('each module points at a component file that the installed @ionic/core has', () => {
    // Resolving package.json gives the package's root folder, to which the components/... paths
    // found below are joined.
    const core = dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json'))
    for (const name of imported) {
      const code = wrappers.get(name)
      if (!code) continue
      for (const m of code.matchAll(/from '@ionic\/core\/(components\/[\w-]+\.js)'/g))
        expect(existsSync(join(core, m[1])), `${name}: ${m[1]}`).toBe(true)
    }
  })

  test('the shared helper holds both container factories', () => {
    expect(helper).toMatch(/export \{ defineContainer, defineOverlayContainer \}/)
  })
})

test('a changed layout of @ionic/vue fails with a named error, not a broken bundle', () => {
  expect(() => generateIonicWrappers("import { h } from 'vue';\nexport const IonButton = 1;\n")).toThrow(IonicLayoutError)
})

describe('rewriting the app’s imports', () => {
  // IonRefresher stands here both plain and with the lazy- prefix; when both exist the rewritten
  // import must point at the lazy one, as the third case expects.
  const wrappers = new Map([
    ['IonButton', ''],
    ['IonRefresher', ''],
    ['lazy-IonRefresher', ''],
  ])
  test.each([
    [
      'a wrapped component moves, the rest stays',
      "import { IonButton, IonPage } from '@ionic/vue'",
      `import { IonPage } from '@ionic/vue';import { IonButton } from '${WRAPPER_PREFIX}IonButton';`,
    ],
    ['an alias is kept', "import { IonButton as B } from '@ionic/vue';", `import { IonButton as B } from '${WRAPPER_PREFIX}IonButton';`],
    [
      'an on-demand component loads lazily',
      "import {\n  IonRefresher,\n} from '@ionic/vue'",
      `import { IonRefresher } from '${WRAPPER_PREFIX}lazy-IonRefresher';`,
    ],
  ])('%s', (_name, code, expected) => {
    expect(rewriteIonicImports(code, wrappers)).toBe(expected)
  })

  test('a module without wrapped names is left alone', () => {
    // Null tells the caller that nothing changed, as opposed to a rewritten text.
    expect(rewriteIonicImports("import { IonPage, type ToastOptions } from '@ionic/vue'", wrappers)).toBeNull()
  })
})

describe('components @ionic/vue imports only to wrap them', () => {
  // IonTab is made by defineContainer like IonButton, but IonTabs renders it; IonApp calls its
  // defineCustomElement itself. Both are therefore in use by the library's own code. The alert's
  // function goes to a container and a controller only, which still counts as wrapped.
  const sample = [
    "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-button.js';",
    "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab.js';",
    "import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-app.js';",
    "import { defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-alert.js';",
    "const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement$1, ['color']);",
    "const IonTab = /*@__PURE__*/ defineContainer('ion-tab', defineCustomElement$2, ['tab']);",
    'const IonTabs = defineComponent({ setup() { return () => h(IonTab) } });',
    'const IonApp = defineComponent({ setup() { defineCustomElement$3(); return () => h("ion-app") } });',
    "const IonAlert = /*@__PURE__*/ defineOverlayContainer('ion-alert', defineCustomElement$4, ['header']);",
    'const alertController = /*@__PURE__*/ createController(defineCustomElement$4, alertController$1);',
    'export { IonAlert, IonApp, IonButton, IonTab, IonTabs, alertController };',
  ].join('\n')

  test('a wrapper or controller only counts as wrapped; a wrapper or component used by @ionic/vue’s own code does not', () => {
    // Four components go in and two come out; ion-alert is used twice in the sample but listed
    // once.
    expect(wrappedOnlyComponents(sample)).toEqual(['@ionic/core/components/ion-button.js', '@ionic/core/components/ion-alert.js'])
  })

  test('the installed @ionic/vue: the input is only wrapped, the app frame and the tabs are its own', () => {
    const wrapped = wrappedOnlyComponents(installedIonicVue())
    expect(wrapped).toContain('@ionic/core/components/ion-input.js')
    for (const own of ['ion-app', 'ion-router-outlet', 'ion-tabs', 'ion-tab'])
      expect(wrapped).not.toContain(`@ionic/core/components/${own}.js`)
  })
})
