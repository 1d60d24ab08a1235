// The start in two files: left to itself the bundler splits the login screen's code
// into a dozen small chunks (its page frame, form, each Ionic input and their
// helpers), which the browser fetches one by one after the entry. Everything the
// start needs goes into one chunk instead: the framework, the app's core, the first
// screen, and the small helpers that the app frame loads on demand right after the
// first screen is drawn (tap and focus handling, keyboard, swipe back), which would
// otherwise be requests of their own, a third step in the start's chain of requests.
// The entry chunk keeps only what no other file needs.
import type { Plugin } from 'vite'
import { installedIonicVue, wrappedOnlyComponents } from './ionic-wrappers'

/** What the grouping needs of a module of the build's graph. */
export interface GraphModule {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

/** Ionic components that import helpers on demand as soon as they are drawn: the app frame and the page outlet. */
const FRAME = /@ionic[\\/]core[\\/]components[\\/](ion-app|ion-router-outlet)\.js$/
const IONIC_VUE = /@ionic[\\/]vue[\\/]dist[\\/]index\.m?js$/

/** The chunk the start lands in. */
export const START_CHUNK = 'start'

/**
 * The modules of the start's chunk: what the entry and the first screen import, and the
 * frame's helpers, less the entry's own modules.
 *
 * @ionic/vue imports every Ionic component. Tree-shaking drops the ones the app does not
 * use, but a module put in a chunk by name is kept whole: so @ionic/vue's imports of the
 * components it only wraps (`wrappedOnly`, which the app takes from their own modules)
 * are not followed. The components @ionic/vue uses itself are, so that nothing the start
 * imports is left in a chunk of its own that would import the start back.
 */
export function startModules(
  moduleOf: (id: string) => GraphModule | null,
  entryIds: readonly string[],
  firstScreenId: string,
  wrappedOnly: readonly string[],
): Set<string> {
  const onlyWrapped = (id: string) => wrappedOnly.some((path) => id.endsWith('/' + path))
  const found = new Set<string>()
  const todo = [...entryIds, firstScreenId]
  while (todo.length) {
    const id = todo.pop()!
    if (found.has(id)) continue
    found.add(id)
    const m = moduleOf(id)
    if (!m) continue
    for (const dep of m.importedIds) if (!(IONIC_VUE.test(id) && onlyWrapped(dep))) todo.push(dep)
    if (FRAME.test(id)) todo.push(...m.dynamicallyImportedIds)
  }
  // the entry chunk keeps the entry and its own module (the HTML page's script)
  for (const id of entryIds) for (const kept of [id, ...(moduleOf(id)?.importedIds ?? [])]) found.delete(kept)
  return found
}

export function startupChunks(firstScreen: string): Plugin {
  let modules = new Set<string>()
  return {
    name: 'startup-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [{ name: START_CHUNK, test: (id: string) => modules.has(id), includeDependenciesRecursively: false }],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const screen = ids.find((id) => id.endsWith(firstScreen))
      if (!screen) {
        this.warn(`the first screen ${firstScreen} is not in the build: the start stays split`)
        return
      }
      modules = startModules((id) => this.getModuleInfo(id), entries, screen, wrappedOnlyComponents(installedIonicVue()))
    },
    // A chunk that the start imports and that imports the start back would run before the
    // start has defined what it needs: the page would stop at once. Better a failed build.
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const start = chunks.find((c) => c.name === START_CHUNK)
      const back = chunks.filter((c) => start?.imports.includes(c.fileName) && c.imports.includes(start.fileName))
      if (back.length)
        this.error(
          `${back.map((c) => c.fileName).join(', ')} and the start chunk import each other: build/startup-chunks.ts misses a module`,
        )
    },
  }
}
