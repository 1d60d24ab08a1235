// The account forms' bodies, written once in TypeBox and checked against the shared
// wire types: everything the screens send, nothing else.
import { Type, type Static, type TSchema } from 'typebox'
import type {
  CodeQuery,
  ContactChangeRequest,
  FeedbackRequest,
  PasswordChangeRequest,
  PasswordResetRequest,
  ProfileUpdateRequest,
  RegisterRequest,
} from '../../../src/app/wire/accounts.ts'
import type { Same } from '../http/wire.ts'

/**
 * Sets only an upper bound, so an empty string passes; a required field must be present but may
 * still be ''.
 */
const text = (maxLength: number) => Type.String({ maxLength })
/**
 * The type parameter keeps each property's own schema type, so Static yields the exact object
 * shape that the wire check at the end compares. A key that is not listed makes a body invalid.
 */
const closed = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false })

export const codeQuery = closed({
  lang: Type.Optional(text(10)),
  contact: Type.Optional(text(120)),
  country: Type.Optional(text(10)),
})
export const registerBody = closed({
  code: text(10),
  confirmPassword: text(200),
  contact: text(120),
  password: text(200),
  serialNo: text(64),
  userName: text(64),
})
export const resetBody = closed({ code: text(10), contact: text(120), password: text(200) })
/**
 * Only id is required, so a form can send a single changed field and leave out the rest.
 */
export const profileBody = closed({
  id: text(20),
  nickName: Type.Optional(text(64)),
  addr: Type.Optional(text(200)),
  zipCode: Type.Optional(text(20)),
  mailPush: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
})
export const passwordBody = closed({ confirmPassword: text(200), oldPassword: text(200), password: text(200) })
export const contactBody = closed({ code: text(10), contact: text(120) })
export const feedbackBody = closed({ content: text(2000), phone: Type.Optional(text(100)), img: Type.Optional(text(2000)) })

/**
 * A pair that differs stops the true in its place from compiling; a new body needs both a line
 * here and another true. Length and number limits are not compared, since Static gives plain
 * string or number whatever the bounds.
 */
export const schemasMatchWire: [
  Same<Static<typeof codeQuery>, CodeQuery>,
  Same<Static<typeof registerBody>, RegisterRequest>,
  Same<Static<typeof resetBody>, PasswordResetRequest>,
  Same<Static<typeof profileBody>, ProfileUpdateRequest>,
  Same<Static<typeof passwordBody>, PasswordChangeRequest>,
  Same<Static<typeof contactBody>, ContactChangeRequest>,
  Same<Static<typeof feedbackBody>, FeedbackRequest>,
] = [true, true, true, true, true, true, true]
