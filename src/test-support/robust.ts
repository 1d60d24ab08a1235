// A robustness check of one screen model: the screen is opened and driven while
// every request it sends gets a generated answer (or none); afterwards nothing
// has thrown, no promise was left rejected, the loading indicator is hidden and
// no text the screen shows reads "undefined", "NaN", "Infinity" or "[object Object]".
import fc from 'fast-check'
import { isRef } from 'vue'
import { expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import type { StoreKey, StoreValues } from '@/app/store'
import { flush, type RecordedRequest } from '@/platform/fake'
import { answer, propertySettings, timeoutFor, type Answer } from './arbitraries'

/** The texts a screen must never show unless the service sent them. */
export const BROKEN_TEXTS = ['undefined', 'NaN', 'Infinity', '[object Object]'] as const

const realImmediate = globalThis.setImmediate

/** Lets Node report promise rejections that nothing handled. */
function macrotask(): Promise<void> {
  return new Promise((resolve) => realImmediate(resolve))
}

export interface Driver {
  /** Answers every open request, dialog and selector, and runs the timers, until the screen is quiet. */
  settle(): Promise<void>
  /** Watches a promise an operation returned: a rejection fails the run. */
  track(p: unknown): void
}

export interface RobustCase<M> {
  /** What is being driven, e.g. "open and pull down". */
  name: string
  /** URL part of each request → a good body of that request. */
  bodies: Record<string, unknown>
  /** Further requests the case reaches only now and then, answered as generated but not counted (another case drives them). */
  also?: Record<string, unknown>
  /** URL part → a good answer that requests matching it always get (so a later handler is reached). */
  fixed?: Record<string, { status: number; body: unknown }>
  /** Every dialog is confirmed (else each is confirmed or cancelled at random). */
  confirmDialogs?: boolean
  /** Keys stored before the screen is created. */
  stored?: Partial<{ [K in StoreKey]: StoreValues[K] | '' }>
  create(app: TestApp): M
  /** Drives the screen; the driver's `settle` answers what it sent. */
  act(m: M, d: Driver, app: TestApp): void | Promise<void>
  /** What the view derives from raw records with the model's helpers (cards, rows). */
  shows?(m: M): unknown
  /** Further checks of the settled screen. */
  check?(m: M, app: TestApp): void
}

interface RunInput {
  english: boolean
  answers: Record<string, Answer[]>
  confirms: boolean[]
  choices: number[]
}

/** Every text reachable from a model: state, computed values and getters, nested models. */
export function shownTexts(model: unknown): string[] {
  const out: string[] = []
  const seen = new Set<unknown>()
  const walk = (v: unknown, depth: number): void => {
    if (depth > 8) return
    if (isRef(v)) return walk(v.value, depth + 1)
    if (typeof v === 'string') {
      out.push(v)
      return
    }
    if (!v || typeof v !== 'object' || seen.has(v)) return
    seen.add(v)
    if (v instanceof Promise || v instanceof Map || v instanceof Set || v instanceof Date) return
    if (Array.isArray(v)) {
      for (const e of v.slice(0, 300)) walk(e, depth + 1)
      return
    }
    const rec = v as Record<string, unknown>
    for (const key of Object.keys(rec)) {
      // `key` fields are list keys of the view, not shown
      if (key === 'ctx' || key === 'i18n' || key === 'options' || key === 'key' || key.startsWith('__v')) continue
      walk(rec[key], depth + 1)
    }
    for (let proto = Object.getPrototypeOf(v); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
        if (desc.get && key !== '__proto__') walk(desc.get.call(v), depth + 1)
      }
    }
  }
  walk(model, 0)
  return out
}

function readableUrl(url: string): string {
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}

function templateFor(url: string, bodies: Record<string, unknown>): string | undefined {
  return Object.keys(bodies).find((part) => url.includes(part))
}

/** Registers one property test of the case, with its seed and run count printed. */
export function robust<M>(c: RobustCase<M>): void {
  const { seed, numRuns } = propertySettings()
  const answerLists: Record<string, fc.Arbitrary<Answer[]>> = {}
  const templates = { ...c.also, ...c.bodies }
  for (const [part, template] of Object.entries(templates)) answerLists[part] = fc.array(answer(template), { minLength: 1, maxLength: 3 })
  const input: fc.Arbitrary<RunInput> = fc.record({
    english: fc.boolean(),
    answers: fc.record(answerLists),
    confirms: fc.array(fc.boolean(), { minLength: 1, maxLength: 3 }),
    choices: fc.array(fc.integer({ min: -1, max: 12 }), { minLength: 1, maxLength: 3 }),
  })

  it(
    `${c.name}: survives any answer`,
    async () => {
      console.log(`[robust] ${c.name}: seed ${seed}, ${numRuns} runs`)
      // How many generated answers each handler received over all runs.
      const answered = new Map<string, number>(Object.keys(c.bodies).map((part) => [part, 0]))
      const rejections: unknown[] = []
      const onRejection = (e: unknown) => rejections.push(e)
      process.on('unhandledRejection', onRejection)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      try {
        await fc.assert(
          fc.asyncProperty(input, async (run) => {
            vi.clearAllTimers()
            vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0))
            rejections.length = 0
            setActiveLanguage(run.english ? 'en' : 'zh')
            const app = await createTestApp(c.stored)
            const fake = app.fake
            const served = JSON.stringify(run.answers)
            const failures: unknown[] = []
            const counters = new Map<string, number>()
            const handled = new Set<object>()
            let modalCount = 0
            let choiceCount = 0
            const nextAnswer = (r: RecordedRequest): Answer => {
              const fixed = c.fixed && Object.keys(c.fixed).find((part) => r.url.includes(part))
              if (fixed) return c.fixed![fixed]
              const part = templateFor(r.url, templates)
              if (part === undefined) throw new Error('no generated answer for ' + r.url)
              const n = counters.get(part) ?? 0
              counters.set(part, n + 1)
              if (answered.has(part)) answered.set(part, (answered.get(part) ?? 0) + 1)
              const list = run.answers[part]
              return list[n % list.length]
            }
            const driver: Driver = {
              track(p) {
                if (p instanceof Promise) p.catch((e) => failures.push(e))
              },
              async settle() {
                for (let round = 0; round < 12; round++) {
                  await flush(20)
                  let acted = false
                  for (const r of fake.fakeHttp.pending()) {
                    acted = true
                    const a = nextAnswer(r)
                    if (a === 'no answer') r.fail()
                    else r.respond(a.status, a.body)
                  }
                  for (const m of fake.modals) {
                    if (handled.has(m)) continue
                    handled.add(m)
                    acted = true
                    m.answer(c.confirmDialogs || run.confirms[modalCount++ % run.confirms.length])
                  }
                  for (const s of fake.actionSheets) {
                    if (handled.has(s)) continue
                    handled.add(s)
                    acted = true
                    s.choose(run.choices[choiceCount++ % run.choices.length])
                  }
                  await flush(20)
                  vi.advanceTimersByTime(1100)
                  await flush(20)
                  if (!acted && fake.fakeHttp.pending().length === 0) return
                }
              },
            }
            const m = c.create(app)
            await c.act(m, driver, app)
            await driver.settle()
            await macrotask()
            expect(failures, 'an operation rejected').toEqual([])
            expect(rejections, 'a promise rejection was left unhandled').toEqual([])
            expect(fake.loading.visible, 'the loading indicator stays on').toBe(false)
            const texts = [
              ...shownTexts(m),
              ...shownTexts(c.shows?.(m)),
              ...fake.toasts.map((t) => t.title),
              ...fake.modals.map((d) => `${d.title ?? ''} ${d.content ?? ''}`),
              ...fake.navigations.map((n) => readableUrl(n.url)),
            ]
            for (const bad of BROKEN_TEXTS) {
              if (served.includes(bad)) continue
              const hit = texts.find((t) => t.includes(bad))
              expect(hit, `the screen shows "${bad}"`).toBeUndefined()
            }
            c.check?.(m, app)
            ;(m as { unload?: () => void }).unload?.()
          }),
          { seed, numRuns },
        )
        console.log(`[robust] ${c.name}: answers per handler ${JSON.stringify(Object.fromEntries(answered))}`)
        for (const [part, n] of answered) expect(n, `no request of ${part} was answered`).toBeGreaterThanOrEqual(numRuns)
      } finally {
        vi.useRealTimers()
        process.off('unhandledRejection', onRejection)
      }
    },
    timeoutFor(numRuns),
  )
}
