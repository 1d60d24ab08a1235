// Properties every answer decoder keeps: any body in, no throw and a value of the
// decoded type out; a well-formed answer comes out as it went in (less the fields
// the client does not read); decoding a decoded value changes nothing.
import fc from 'fast-check'
import { expect, it } from 'vitest'
import type { Decoder } from '@/app/decode'
import { anyJson, oddValue, propertySettings, shaped, timeoutFor } from './arbitraries'

/** A check that a decoded field holds a value of its type. */
export type Fits = (v: unknown) => boolean

export const isText: Fits = (v) => typeof v === 'string'
export const isNumberOrNull: Fits = (v) => v === null || typeof v === 'number'
export const isTextOrNull: Fits = (v) => v === null || typeof v === 'string'
export const isShown: Fits = (v) => v === null || typeof v === 'string' || typeof v === 'number'

/** A record that has exactly these fields, each fitting its check. */
export function fitsRecord(fields: Record<string, Fits>): Fits {
  const keys = Object.keys(fields).sort()
  return (v) =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    JSON.stringify(Object.keys(v).sort()) === JSON.stringify(keys) &&
    keys.every((k) => fields[k]!((v as Record<string, unknown>)[k]))
}

export function fitsList(item: Fits): Fits {
  return (v) => Array.isArray(v) && v.every(item)
}

/** The fields of `v` that `like` has, deep through records and lists of records. */
function project(v: unknown, like: unknown): unknown {
  if (Array.isArray(v) && Array.isArray(like)) return v.map((x, i) => project(x, like[i]))
  if (v && typeof v === 'object' && like && typeof like === 'object' && !Array.isArray(v)) {
    return Object.fromEntries(
      Object.keys(like).map((k) => [k, project((v as Record<string, unknown>)[k], (like as Record<string, unknown>)[k])]),
    )
  }
  return v
}

export interface DecoderCase<T> {
  name: string
  decode: Decoder<T>
  /** the decoded type, checked at run time */
  fits: Fits
  /** answers of the shape the service sends (typed by the shared answer type) */
  wellFormed: fc.Arbitrary<unknown>
  /** one good answer, the template of bodies with fields changed, missing or of the wrong type */
  sample: unknown
  /** what a well-formed answer decodes to, when not its own fields as they are (a number the screen holds as text) */
  expected?: (answer: never) => unknown
  /** the decoded type names its fields otherwise than the answer, so decoding a decoded value means nothing */
  renames?: true
}

/** The three properties of a decoder, as tests. */
export function decoderProperties<T>(c: DecoderCase<T>): void {
  const { seed, numRuns } = propertySettings()
  const bodies = fc.oneof(anyJson, oddValue, shaped(c.sample))

  it(
    `${c.name}: any body decodes without throwing into the decoded type${c.renames ? '' : ', and decoding again changes nothing'}`,
    () => {
      fc.assert(
        fc.property(bodies, (body) => {
          const once = c.decode(body)
          expect(c.fits(once)).toBe(true)
          if (!c.renames) expect(c.decode(once)).toEqual(once)
        }),
        { seed, numRuns },
      )
    },
    timeoutFor(numRuns),
  )

  it(
    `${c.name}: a well-formed answer comes out with the fields it sent`,
    () => {
      fc.assert(
        fc.property(c.wellFormed, fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }), (answer, extra) => {
          const decoded = c.decode(answer)
          expect(decoded).toEqual(c.expected ? c.expected(answer as never) : project(answer, decoded))
          // Fields the client does not read never change what it decodes.
          const more = answer && typeof answer === 'object' && !Array.isArray(answer) ? { ...extra, ...answer } : answer
          expect(c.decode(more)).toEqual(decoded)
        }),
        { seed, numRuns },
      )
    },
    timeoutFor(numRuns),
  )
}
