// The layers hold because lint fails on an import across them: a planted import
// of each forbidden kind must fail lint, and the allowed ones must pass.
import { describe, expect, test } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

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
