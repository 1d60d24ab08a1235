import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import catalogueTexts from './lint/catalogue-texts.js'

// The layers: the core (src/app) never imports a screen or the shell; the platform
// (src/platform) never imports the core, a screen or the shell; and only the
// platform's entry picks the web or the Capacitor implementation. Each rule names
// the paths as written, with the "@/" alias or relative, in static and dynamic imports.
const layer = (dirs) => `^(@/|(\\.\\./)+)(${dirs})(/|$)`
const LAYER_RULES = {
  implementation: {
    regex: '^(@/|\\./|(\\.\\./)+)platform/(web|capacitor)(/|$)',
    message: 'Only the platform entry (src/platform/index.ts) picks an implementation; use the interfaces of @/platform/types.',
  },
  core: {
    regex: layer('pages|shell'),
    message: 'The core never imports a screen or the shell: routes are data, the shell maps them to views.',
  },
  platform: {
    regex: layer('app|pages|shell'),
    message: 'The platform never imports the core, a screen or the shell: it takes what it needs as parameters.',
  },
}
const layerRules = (...names) => ({
  'no-restricted-imports': ['error', { patterns: names.map((n) => LAYER_RULES[n]) }],
  'no-restricted-syntax': [
    'error',
    ...names.map((n) => ({
      selector: `ImportExpression[source.value=/${LAYER_RULES[n].regex.replaceAll('/', '\\/')}/]`,
      message: LAYER_RULES[n].message,
    })),
  ],
})

export default [
  { ignores: ['dist/', '.e2e/', '.node24/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'service/data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        location: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        crypto: 'readonly',
        btoa: 'readonly',
        atob: 'readonly',
        history: 'readonly',
        localStorage: 'readonly',
        indexedDB: 'readonly',
        requestAnimationFrame: 'readonly',
        structuredClone: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their place through the native slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      'vue/no-v-html': 'error',
      // Names say what they hold in English words (the spelling check looks at the words).
      // Properties are free: they carry the service's fields and the catalogue's keys as spelt there.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allowSingleOrDouble' },
        { selector: 'variable', format: ['camelCase', 'UPPER_CASE', 'PascalCase'], leadingUnderscore: 'allowSingleOrDouble' },
        { selector: 'typeLike', format: ['PascalCase'] },
        { selector: 'import', format: null },
        { selector: ['objectLiteralProperty', 'typeProperty', 'objectLiteralMethod'], format: null },
      ],
    },
  },
  { files: ['src/**/*.{ts,vue}', 'tests/**/*.ts'], ignores: ['src/platform/**'], rules: layerRules('implementation') },
  { files: ['src/app/**/*.{ts,vue}'], rules: layerRules('implementation', 'core') },
  { files: ['src/platform/**/*.{ts,vue}'], rules: layerRules('platform') },
  // Every text the user sees comes from the catalogue, in both languages. The catalogue
  // itself, the policy texts and the tests' own data are where texts may be written.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/catalogue/**', 'src/pages/reg/*-text*.ts', '**/*.test.ts', 'src/test-support/**', 'src/platform/fake.ts'],
    plugins: { texts: catalogueTexts },
    rules: { 'texts/no-chinese-literal': 'error', 'texts/no-template-text': 'error' },
  },
  // Layout is the formatter's job; lint keeps to what can be wrong.
  prettier,
]
