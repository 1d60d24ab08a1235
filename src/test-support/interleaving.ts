// Stale answers: a screen is driven by a random sequence of user operations while
// fast-check's scheduler delivers the answers of its requests in a random order.
// An answer to a request older than the latest request of its kind must leave the
// screen as it was; once everything is answered, the latest successful answer of
// each kind is what the screen shows, and the loading indicator is hidden.
import fc from 'fast-check'
import { expect, it, vi } from 'vitest'
import { setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush, type RecordedRequest } from '@/platform/fake'
import { propertySettings, timeoutFor } from './arbitraries'

export interface RequestKind {
  kind: string
  /** Whether the request starts its kind anew (a first page, a new chart); a further page does not. */
  starts: boolean
}

export interface StaleCase<M> {
  name: string
  create(app: TestApp): M
  /** The operations a user may make, by name. */
  ops: Record<string, (m: M) => void | Promise<void>>
  /** Operations run first, in order, before the random ones. */
  opening?: string[]
  /** The kind of a request, or null for requests outside the property. */
  kindOf(r: RecordedRequest): RequestKind | null
  /** A good answer to `r` that carries `mark` into what the screen shows. */
  body(r: RecordedRequest, mark: number): unknown
  /** What the screen shows, compared before and after every stale answer. */
  screen(m: M): unknown
  /** The marks of the given kind that the screen shows now. */
  marks(m: M, kind: string): number[]
}

interface Sent {
  request: RecordedRequest
  kind: RequestKind
  seq: number
  scheduled: boolean
  status?: number | 'none'
}

const snapshot = (v: unknown) => JSON.parse(JSON.stringify(v ?? null)) as unknown

/** Registers the property test of a case, with its seed and run count printed. */
export function staleAnswers<M>(c: StaleCase<M>): void {
  const { seed, numRuns } = propertySettings()
  const names = Object.keys(c.ops)
  it(
    `${c.name}: an answer older than the latest request of its kind never reaches the screen`,
    async () => {
      console.log(`[stale] ${c.name}: seed ${seed}, ${numRuns} runs`)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      try {
        await fc.assert(
          fc.asyncProperty(
            fc.scheduler(),
            fc.array(fc.constantFrom(...names), { minLength: 1, maxLength: 8 }),
            fc.array(
              fc.oneof({ arbitrary: fc.constant(200), weight: 4 }, { arbitrary: fc.constantFrom<number | 'none'>(500, 'none'), weight: 1 }),
              {
                minLength: 1,
                maxLength: 5,
              },
            ),
            async (s, chosen, statuses) => {
              vi.clearAllTimers()
              vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0))
              setActiveLanguage('zh')
              const app = await createTestApp()
              const m = c.create(app)
              const sent: Sent[] = []
              const failures: unknown[] = []
              let queue: Promise<unknown> = Promise.resolve()
              let answered = 0
              const stale = (x: Sent) => sent.some((y) => y.kind.kind === x.kind.kind && y.kind.starts && y.seq > x.seq)
              const deliver = async (x: Sent) => {
                const before = snapshot({ screen: c.screen(m), toasts: app.fake.toasts.length })
                const wasStale = stale(x)
                const status = statuses[answered++ % statuses.length]
                x.status = status
                if (status === 'none') x.request.fail()
                else x.request.respond(status, status === 200 ? c.body(x.request, x.seq) : { msg: 'fault ' + x.seq })
                await flush(20)
                if (wasStale) {
                  const after = snapshot({ screen: c.screen(m), toasts: app.fake.toasts.length })
                  expect(after, `the stale answer to request ${x.seq} (${x.kind.kind}) reached the screen`).toEqual(before)
                }
                hook()
              }
              const hook = () => {
                for (const r of app.fake.fakeHttp.requests) {
                  if (sent.some((x) => x.request === r)) continue
                  const kind = c.kindOf(r)
                  if (!kind) {
                    // requests outside the property get an empty answer at once
                    r.respond(200, null)
                    continue
                  }
                  sent.push({ request: r, kind, seq: sent.length + 1, scheduled: false })
                }
                for (const x of sent) {
                  if (x.scheduled || x.request.settled) continue
                  x.scheduled = true
                  // One answer at a time: each is judged against the screen as the earlier ones left it.
                  void s.schedule(Promise.resolve(`answer ${x.seq} (${x.kind.kind})`)).then(() => {
                    queue = queue.then(() => deliver(x)).catch((e: unknown) => failures.push(e))
                    return queue
                  })
                }
              }
              for (const name of c.opening ?? []) {
                await c.ops[name](m)
                hook()
              }
              void s.scheduleSequence(
                chosen.map((name) => ({
                  label: name,
                  builder: () => {
                    // Operations take their turn with the answers, so that none changes the screen while an answer is judged.
                    // An operation's own promise may wait for answers or timers still to come: it is not awaited.
                    queue = queue.then(() => {
                      void Promise.resolve(c.ops[name](m)).catch((e: unknown) => failures.push(e))
                      hook()
                    })
                    return queue
                  },
                })),
              )
              await s.waitAll()
              await queue
              await flush(20)
              if (failures.length) throw failures[0]
              // Everything answered: the latest successful answer of each kind is shown.
              for (const kind of new Set(sent.map((x) => x.kind.kind))) {
                const ofKind = sent.filter((x) => x.kind.kind === kind)
                const last = ofKind[ofKind.length - 1]
                if (last.status === 200 && last.kind.starts) {
                  expect(c.marks(m, kind), `the latest answer (${last.seq}) of ${kind} is not shown`).toContain(last.seq)
                }
              }
              expect(app.fake.loading.visible, 'the loading indicator stays on').toBe(false)
              ;(m as { unload?: () => void }).unload?.()
            },
          ),
          { seed, numRuns },
        )
      } finally {
        vi.useRealTimers()
      }
    },
    timeoutFor(numRuns),
  )
}
