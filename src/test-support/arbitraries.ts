// Generated answers of the service for robustness tests: any JSON value, bodies of
// the right shape with wrong types, missing and null fields, huge numbers and
// texts, empty lists and deep nesting, under every status a screen tells apart.
import fc from 'fast-check'

/** The run settings of every property: a fixed seed and run count, both overridable from the environment. */
export function propertySettings(): { seed: number; numRuns: number } {
  const seed = Number(process.env.FC_SEED)
  const runs = Number(process.env.FC_RUNS)
  return {
    seed: Number.isInteger(seed) ? seed : 20261224,
    numRuns: Number.isInteger(runs) && runs > 0 ? runs : 1000,
  }
}

/** A test's time limit that grows with the run count (longer runs through FC_RUNS). */
export function timeoutFor(numRuns: number): number {
  return Math.max(20_000, numRuns * 25)
}

/** A text far longer than any field of the service. */
export const HUGE_TEXT = '長'.repeat(100_000)

/** An array nested `depth` deep, the innermost holding one number. */
export function nestedArray(depth: number): unknown {
  let v: unknown = [1]
  for (let i = 0; i < depth; i++) v = [v]
  return v
}

/** An object nested `depth` deep under the key `k`. */
export function nestedObject(depth: number): unknown {
  let v: unknown = { k: 1 }
  for (let i = 0; i < depth; i++) v = { k: v }
  return v
}

/** Values that break careless readers, of any type. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    '',
    ' ',
    0,
    -0,
    -1,
    1e308,
    -1e308,
    5e-324,
    Number.MAX_SAFE_INTEGER + 2,
    0.1 + 0.2,
    true,
    false,
    '--',
    'NaN',
    '1e999',
    '0x1F',
    '<img src=x onerror=alert(1)>',
    HUGE_TEXT,
    [],
    {},
    [null],
    [[]],
    { msg: {} },
  ),
  fc.integer({ min: 1, max: 1500 }).map(nestedArray),
  fc.integer({ min: 1, max: 1500 }).map(nestedObject),
  fc.string({ maxLength: 12 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.jsonValue({ maxDepth: 2 }),
)

/** Any JSON value, as a body that is not what the screen asked for. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 4 })

/** A value of the same type as `v`, but another one (often an extreme). */
function sameType(v: unknown): fc.Arbitrary<unknown> {
  if (typeof v === 'string') return fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('', HUGE_TEXT, '--', '0', '-1', '1e308'))
  if (typeof v === 'number')
    return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.constantFrom(0, -0, -1, 1e308, -1e308, 2 ** 53))
  if (typeof v === 'boolean') return fc.boolean()
  return oddValue
}

/**
 * Bodies shaped like `template`: each field kept, changed within its type, replaced
 * by a value of another type, null, or left out; lists empty, shorter or longer.
 * A list of records draws every element from the first one.
 */
export function shaped(template: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 6) return oddValue
  if (Array.isArray(template)) {
    const records = template.length > 0 && template.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))
    const list = records
      ? fc.array(shaped(template[0], depth + 1), { maxLength: 4 })
      : fc.tuple(...template.map((e) => shaped(e, depth + 1))).chain((t) =>
          fc.oneof(
            fc.constant(t),
            fc.nat({ max: t.length }).map((n) => t.slice(0, n)),
            fc.array(oddValue, { maxLength: 3 }).map((x) => [...t, ...x]),
          ),
        )
    return fc.oneof({ arbitrary: list, weight: 6 }, { arbitrary: fc.constant([]), weight: 1 }, { arbitrary: oddValue, weight: 1 })
  }
  if (template !== null && typeof template === 'object') {
    const fields: Record<string, fc.Arbitrary<unknown>> = {}
    for (const [k, v] of Object.entries(template)) fields[k] = field(v, depth)
    const rec = fc.record(fields, { requiredKeys: [] })
    return fc.oneof({ arbitrary: rec, weight: 6 }, { arbitrary: oddValue, weight: 1 })
  }
  return field(template, depth)
}

function field(v: unknown, depth: number): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: v !== null && typeof v === 'object' ? shaped(v, depth + 1) : fc.constant(v), weight: 4 },
    { arbitrary: sameType(v), weight: 2 },
    { arbitrary: oddValue, weight: 2 },
    { arbitrary: fc.constant(null), weight: 1 },
  )
}

/** The statuses the screens tell apart: success, the conflict that some read as success, refusals and faults. */
export const STATUSES = [200, 409, 400, 401, 403, 404, 500, 502] as const

/** One answer of the service, or none at all (refused connection, time-out). */
export type Answer = { status: number; body: unknown } | 'no answer'

/** Answers to a request whose good body looks like `template`. */
export function answer(template: unknown): fc.Arbitrary<Answer> {
  const body = fc.oneof({ arbitrary: shaped(template), weight: 6 }, { arbitrary: anyJson, weight: 2 }, { arbitrary: oddValue, weight: 1 })
  const status = fc.oneof({ arbitrary: fc.constant(200), weight: 6 }, { arbitrary: fc.constantFrom(...STATUSES), weight: 4 })
  return fc.oneof({ arbitrary: fc.record({ status, body }), weight: 9 }, { arbitrary: fc.constant('no answer' as const), weight: 1 })
}
