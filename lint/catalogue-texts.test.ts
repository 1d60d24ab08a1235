/*
 * Runs two lint rules, one against Chinese literals and one against plain words in templates, over
 * small Vue and TypeScript snippets. The helpers vue and ts turn a fragment into a case whose file
 * name says which kind of source it is. A valid case must produce no report and an invalid one
 * exactly those listed in errors, so an extra report fails too.
 */
import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'
import plugin from './catalogue-texts.js'

// RuleTester registers its cases through these static hooks; without them it looks for global
// describe and it functions, which vitest leaves undefined by default.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const tester = new RuleTester({
  languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', ecmaVersion: 2022 } },
})

const vue = (template: string, script = '') => ({
  code: `<script setup lang="ts">${script}</script>\n<template>${template}</template>`,
  filename: 'x.vue',
})
const ts = (code: string) => ({ code, filename: 'x.ts' })

describe('no-chinese-literal', () => {
  // The template literal added last expects two reports, because the fixed text before the
  // placeholder and the text after it are judged separately.
  tester.run('no-chinese-literal', plugin.rules['no-chinese-literal'], {
    valid: [
      ts("const a = text('index', 'App_Loading') // 正在加载数据 in a comment is fine"),
      ts("const a = 'Loading'"),
      vue('<p>{{ t.App_Loading }}</p>'),
    ],
    invalid: [
      ts("export const LOADING = '正在加载数据...'"),
      ts("const colon = label + '：'"),
      vue('<p>下发</p>'),
      vue('<button aria-label="扫码" />'),
      vue(`<p :aria-label="english ? 'Previous' : '上一个'" />`),
    ]
      .map((c) => ({ ...c, errors: [{ messageId: 'chinese' }] }))
      .concat([{ ...ts('const m = `第${i}行`'), errors: [{ messageId: 'chinese' }, { messageId: 'chinese' }] }]),
  })
})

describe('no-template-text', () => {
  // Symbols, units and lone letters such as "P:" must pass, while a word fails even as one branch
  // of a bound expression.
  tester.run('no-template-text', plugin.rules['no-template-text'], {
    valid: [
      vue('<p>{{ t.SBD_Hour }}</p>'),
      vue('<p>--</p><span>kW</span><i>*</i><b>(</b><b>) / </b>'),
      vue('<span>P:{{ a }}&nbsp;&nbsp;I:{{ b }}</span>'),
      vue('<button :aria-label="t.App_Close" />'),
      vue(`<img alt="" /><ion-back-button text="" />`),
      vue(`<p :aria-label="t.Me_Running_mode + ' ' + mode" />`),
      vue('<ion-datetime :cancel-text="t.P_cancel" :done-text="t.P_confirm" />'),
      // names handed to a function or used as keys are not shown
      vue(`<ion-input :placeholder="model.placeholder('nickName')" :aria-label="t['Me_User_name']" />`),
      // Chinese is the other rule's report.
      vue('<p>下发</p>'),
    ],
    invalid: [
      vue('<p>Send</p>'),
      vue('<button aria-label="close" />'),
      vue('<ion-input placeholder="Enter a value" />'),
      vue('<img alt="logo" />'),
      vue('<p title="Help" />'),
      vue('<ion-datetime cancel-text="Cancel" />'),
      vue('<ion-select ok-text="OK" />'),
      vue('<ion-back-button text="Back" />'),
      vue(`<button :aria-label="english ? 'Previous' : t.App_Previous" />`),
      vue(`<ion-input :placeholder="'Please input'" />`),
    ].map((c) => ({ ...c, errors: [{ messageId: 'text' }] })),
  })
})
