// Schemas many paths share, in TypeBox so that the type provider types what they
// check. Objects refuse unknown fields; nothing is coerced (see server setup).
import { Type } from 'typebox'

/** The query every path accepts: the language of the answer's texts. */
export const langQuery = Type.Object({ lang: Type.Optional(Type.String({ maxLength: 10 })) }, { additionalProperties: false })

/** The body of a path that takes nothing: an empty record. */
export const emptyBody = Type.Object({}, { additionalProperties: false })
