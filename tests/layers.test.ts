// The layers hold because lint fails on an import across them: a planted import
// of each forbidden kind must fail lint, and the allowed ones must pass.
import { describe, expect, test } from 'vitest'
import { ESLint } from 'eslint'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the snippet as text under the given path, so no planted file has to exist on disk; the
 * path decides which config blocks apply. Messages from rules other than these two are dropped, so
 * an unused import in a snippet does not count.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

describe('lint fails on an import across the layers', () => {
  test.each([
    ['the core importing a screen', 'src/app/planted.ts', "import View from '@/pages/login/login.vue'"],
    ['the core loading a screen', 'src/app/planted.ts', "export const view = () => import('../pages/main/main.vue')"],
    ['the core importing the shell', 'src/app/catalogue/planted.ts', "import { createAppRouter } from '../../shell/router'"],
    ['the platform importing the core', 'src/platform/planted.ts', "import { Session } from '@/app/session'"],
    ['the web platform importing the core', 'src/platform/web/planted.ts', "import type { AppContext } from '../../app/context'"],
    ['the platform importing a screen', 'src/platform/planted.ts', "export const view = () => import('@/pages/main/main.vue')"],
    ['the shell importing the web implementation', 'src/shell/planted.ts', "import { createWebPlatform } from '@/platform/web'"],
    [
      'a screen importing the Capacitor implementation',
      'src/pages/login/planted.ts',
      "import { createCapacitorPlatform } from '@/platform/capacitor'",
    ],
    ['the start importing a web module', 'src/planted.ts', "import { scanWithCamera } from './platform/web/scanner'"],
  ])('%s', async (_name, file, code) => {
    // Each snippet holds one forbidden import, so exactly one message is expected: none means the
    // ban has a gap, two means both rules report the same import.
    expect(await layerErrors(file, code)).toHaveLength(1)
  })
})

describe('lint lets the allowed imports through', () => {
  test.each([
    ['the core using the seam', 'src/app/planted.ts', "import type { Platform } from '@/platform/types'"],
    ['the shell using the core', 'src/shell/planted.ts', "import { ROUTES } from '@/app/routes'"],
    [
      'a screen using the core and the shell',
      'src/pages/login/planted.ts',
      "import { appContext } from '@/app/context'\nimport { useScreen } from '@/shell/useScreen'",
    ],
    [
      'the platform entry picking an implementation',
      'src/platform/planted.ts',
      "import { createWebPlatform } from './web'\nexport const c = () => import('./capacitor')",
    ],
    ['the web platform using the seam', 'src/platform/web/planted.ts', "import { NoAnswerError } from '../types'"],
    ['the start using the platform entry', 'src/planted.ts', "import { createPlatform } from './platform'"],
  ])('%s', async (_name, file, code) => {
    expect(await layerErrors(file, code)).toEqual([])
  })
})

// Every import of the core's modules, type-only ones too: a circle among them makes
// each of its modules need all the others before it can be read or tested alone.
function coreImports(root: string): Map<string, string[]> {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name)
      return statSync(full).isDirectory() ? walk(full) : [full]
    })
  // Test files are left out, so what a test imports adds no edge to the graph.
  const files = walk(join(root, 'src/app')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  // Turns an import specifier into a file path, or null for a package name or a path with no file
  // behind it. '@/app/routes' loses its first two characters and is looked up under src as given,
  // then with '.ts', then as a folder with 'index.ts'. The isFile check keeps a folder from
  // matching by its bare name.
  const resolveImport = (from: string, spec: string) => {
    const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
    if (!base) return null
    return [base, base + '.ts', join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile()) ?? null
  }
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const code = readFileSync(file, 'utf8')
    // The class before `from` excludes quotes but not line breaks, so an import list spread over
    // several lines matches, and so do re-exports.
    const targets = [...code.matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]/gm)]
      .map((m) => resolveImport(file, m[1]))
      .filter((t): t is string => t !== null && files.includes(t))
    // A file without core imports still gets an entry, so the graph's size is the number of files
    // read. The Set merges a type import and a value import of one module, which would otherwise
    // report the same circle twice.
    graph.set(relative(root, file), [...new Set(targets.map((t) => relative(root, t)))])
  }
  return graph
}

/**
 * Walks depth first. A node is 'open' while it is on the current path and 'done' once everything
 * it reaches has been visited, so an edge to an open node closes a circle.
 */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      // With path a, b, c and next a, the slice from index 0 plus a gives a, b, c, a. Nodes that
      // only lead into the circle are cut off.
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).concat(next))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}

describe('the core’s modules', () => {
  test('import one another without a circle', () => {
    const graph = coreImports(process.cwd())
    // An empty graph has no circles, so without this check a wrong folder would pass the test.
    expect(graph.size).toBeGreaterThan(10)
    expect(circles(graph)).toEqual([])
  })

  test('the circle finder finds a planted circle', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    // The walk starts at a, the first key inserted. By the time d is visited a is 'done', so d's
    // edge adds no second report.
    expect(circles(graph)).toEqual([['a', 'b', 'c', 'a']])
  })
})
