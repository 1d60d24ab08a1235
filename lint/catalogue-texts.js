// Lint rules that keep every text the user sees in the message catalogue
// (src/app/catalogue/zh.ts and en.ts), so that both languages always have it.

const CHINESE = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/

// What a template may show as written: units and markers that read the same in
// both languages, and text of nothing but digits, blanks and ASCII punctuation.
const ALLOWED = new Set(['kW', 'kWh', '--', 'P:', 'I:', 'SN', '×', '✕'])
const MARKS_ONLY = /^[\s\d!-/:-@[-`{-~\u00a0…·]*$/

// Attributes whose value is read out or shown: native ones, and the Ionic
// properties that set the text of a control's own buttons.
const TEXT_ATTRIBUTES = new Set([
  'aria-label',
  'title',
  'placeholder',
  'alt',
  'label',
  'cancel-text',
  'done-text',
  'ok-text',
  'clear-text',
  'cancel-button-text',
  'loading-text',
  'pulling-text',
  'refreshing-text',
  'back-button-text',
  'header',
  'sub-header',
])
// An attribute named like this on these elements is a text as well.
const ELEMENT_TEXT_ATTRIBUTES = { 'ion-back-button': 'text' }

const WHAT_TO_DO =
  'Put the text under one key in both src/app/catalogue/zh.ts and en.ts and show it from the catalogue (i18n / t in a view, text() in a model).'

function allowed(value) {
  const v = value.trim()
  return v === '' || ALLOWED.has(v) || MARKS_ONLY.test(v)
}

function attributeName(node) {
  const key = node.key
  if (!node.directive) return key.rawName ?? key.name
  if (key.name?.name !== 'bind' || !key.argument || key.argument.type !== 'VIdentifier') return null
  return key.argument.rawName ?? key.argument.name
}

function isTextAttribute(node, name) {
  if (!name) return false
  const normal = name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
  if (TEXT_ATTRIBUTES.has(normal)) return true
  const element = node.parent?.parent?.rawName ?? node.parent?.parent?.name
  return ELEMENT_TEXT_ATTRIBUTES[element] === normal
}

function templateVisitor(context, visitor) {
  const services = context.sourceCode.parserServices
  if (services?.defineTemplateBodyVisitor) return services.defineTemplateBodyVisitor(visitor, {})
  return {}
}

/** No Chinese text in code or templates: it belongs in the catalogue. */
const noChineseLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Chinese text belongs in the message catalogue' },
    messages: { chinese: 'Chinese text "{{text}}" outside the catalogue. ' + WHAT_TO_DO },
    schema: [],
  },
  create(context) {
    const report = (node, raw) => {
      if (typeof raw === 'string' && CHINESE.test(raw))
        context.report({ node, messageId: 'chinese', data: { text: raw.trim().slice(0, 40) } })
    }
    const visitor = {
      Literal: (node) => report(node, node.value),
      TemplateElement: (node) => report(node, node.value.cooked ?? node.value.raw),
    }
    // Template text and the written values of attributes.
    const template = templateVisitor(context, {
      ...visitor,
      VText: (node) => report(node, node.value),
      VLiteral: (node) => report(node, node.value),
    })
    return { ...visitor, ...template }
  },
}

/** No text written into a template where the user sees or hears it. */
const noTemplateText = {
  meta: {
    type: 'problem',
    docs: { description: 'texts that a template shows come from the catalogue' },
    messages: {
      text: 'Text "{{text}}" written into the template. ' + WHAT_TO_DO + ' Only units and markers ({{allowed}}) may stand as written.',
    },
    schema: [],
  },
  create(context) {
    const allowedList = [...ALLOWED].join(', ')
    // Chinese text is the other rule's report.
    const report = (node, raw) => {
      if (!allowed(raw) && !CHINESE.test(raw))
        context.report({ node, messageId: 'text', data: { text: raw.trim().slice(0, 40), allowed: allowedList } })
    }
    // A literal handed to a function or used as a key names something (a field, a catalogue key), it is not shown.
    const isName = (node) =>
      (node.parent?.type === 'CallExpression' && node.parent.arguments.includes(node)) ||
      (node.parent?.type === 'MemberExpression' && node.parent.property === node)
    const literalsIn = (node, out = []) => {
      if (!node || typeof node !== 'object') return out
      if (node.type === 'Literal' && typeof node.value === 'string' && !isName(node)) out.push(node)
      else if (node.type === 'TemplateElement') out.push({ ...node, value: node.value.cooked ?? node.value.raw })
      for (const [k, v] of Object.entries(node)) {
        if (k === 'parent' || k === 'loc' || k === 'range' || k === 'tokens' || k === 'comments') continue
        if (Array.isArray(v)) v.forEach((c) => literalsIn(c, out))
        else if (v && typeof v === 'object' && typeof v.type === 'string') literalsIn(v, out)
      }
      return out
    }
    return templateVisitor(context, {
      VText: (node) => report(node, node.value),
      VAttribute(node) {
        if (!isTextAttribute(node, attributeName(node))) return
        if (!node.directive) {
          if (node.value) report(node, node.value.value)
          return
        }
        // A bound value: every string it can give, e.g. both arms of `a ? 'x' : 'y'`.
        for (const lit of literalsIn(node.value?.expression)) report(lit, lit.value)
      },
    })
  },
}

export default {
  rules: { 'no-chinese-literal': noChineseLiteral, 'no-template-text': noTemplateText },
}
