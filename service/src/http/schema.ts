// JSON-schema builders. Objects refuse unknown fields; nothing is coerced (see server setup).

export type Schema = Record<string, unknown>

export const text = (maxLength = 200, minLength = 0): Schema => ({ type: 'string', maxLength, minLength })
export const int = (minimum?: number, maximum?: number): Schema => ({
  type: 'integer',
  ...(minimum !== undefined ? { minimum } : {}),
  ...(maximum !== undefined ? { maximum } : {}),
})
export const num = (minimum?: number, maximum?: number): Schema => ({
  type: 'number',
  ...(minimum !== undefined ? { minimum } : {}),
  ...(maximum !== undefined ? { maximum } : {}),
})
export const textOrInt = (maxLength = 40): Schema => ({ anyOf: [{ type: 'string', maxLength }, { type: 'integer' }] })
export const arrayOf = (items: Schema, maxItems = 100): Schema => ({ type: 'array', items, maxItems })
export const digitsText: Schema = { type: 'string', pattern: '^[0-9]{1,12}$' }

export function obj(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: false }
}

/** A query schema: the `lang` field every path accepts, plus the path's own text fields. */
export function query(fields: Record<string, Schema> = {}, required: string[] = []): Schema {
  return obj({ lang: text(10), ...fields }, required)
}

/** A date text, YYYY-MM-DD or YYYY/MM/DD. */
export const dateText: Schema = { type: 'string', pattern: '^[0-9]{4}[-/][0-9]{2}[-/][0-9]{2}$' }

/** Paging fields shared by the list endpoints. */
export const paging = { current: int(1, 100000), size: int(1, 100) }
