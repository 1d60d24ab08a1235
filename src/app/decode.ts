// Decoding the service's answers where they arrive: a body comes as `unknown` and
// leaves as its type. A field that is missing or of the wrong type becomes its safe
// value (null for a value to show, which the screens show as "--"), so a decoder
// never throws, and it reads only the fields it names (no walk into deep nesting).

/** Turns any input into a T. */
export type Decoder<T> = (input: unknown) => T

/** The type a decoder gives. */
export type Decoded<D> = D extends Decoder<infer T> ? T : never

/** A value the screen shows as it came: a text or a number; null when absent or of another type. */
export type Shown = string | number | null

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export const shown: Decoder<Shown> = (v) => (typeof v === 'string' || typeof v === 'number' ? v : null)

/** A text; `fallback` for anything else. */
export function text(fallback = ''): Decoder<string> {
  return (v) => (typeof v === 'string' ? v : fallback)
}

/** A text, or null for anything else. */
export const textOrNull: Decoder<string | null> = (v) => (typeof v === 'string' ? v : null)

/** A finite number, or undefined for anything else (a field the record may lack). */
export const optionalNumber: Decoder<number | undefined> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** A number, or null for anything else (a numeric text included: the field is typed as a number). */
export const numberOrNull: Decoder<number | null> = (v) => (typeof v === 'number' ? v : null)

/** A text, or a finite number as its text; `fallback` for anything else. */
export function textOrNumber<F extends string | null | undefined>(fallback: F): Decoder<string | F> {
  return (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback)
}

/** An id as the service may send it, text or a finite number, as text; '' for anything else. */
export const idText: Decoder<string> = textOrNumber('')

/** A record with the named fields, each decoded by its own decoder; other fields are left out. */
export function record<T extends object>(fields: { [K in keyof T]-?: Decoder<T[K]> }): Decoder<T> {
  const entries = Object.entries(fields) as [string, Decoder<unknown>][]
  return (v) => {
    const source = isRecord(v) ? v : {}
    const out: Record<string, unknown> = {}
    // Own fields only: a body's `constructor` or `__proto__` is never read from the prototype.
    for (const [key, decode] of entries) out[key] = decode(Object.hasOwn(source, key) ? source[key] : undefined)
    return out as T
  }
}

/** A list, each item decoded; the empty list for anything but a list. */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (v) => (Array.isArray(v) ? v.map((x) => item(x)) : [])
}

/** A list, or null for anything but a list (where no list and an empty one differ). */
export function listOrNull<T>(item: Decoder<T>): Decoder<T[] | null> {
  return (v) => (Array.isArray(v) ? v.map((x) => item(x)) : null)
}
