import type { AppContext } from '../context.ts'
import { normalizePhone } from './codes.ts'
import type { CurrentUserAnswer } from '../../../src/app/wire/accounts.ts'
import type { Fits } from '../http/wire.ts'

export interface UserRow {
  id: number
  kind: 'customer' | 'provider'
  user_name: string
  nick_name: string
  mobile: string | null
  email: string | null
  addr: string
  zip_code: string
  mail_push: number
  password_hash: string
}

export function getUser(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** Finds a user of a kind by user name, phone number (in any of its spellings) or e-mail address. */
export function findByLogin(ctx: AppContext, login: string, kind: UserRow['kind']): UserRow | undefined {
  const phone = login.includes('@') ? null : normalizePhone(login)
  return ctx.db
    .prepare('SELECT * FROM users WHERE kind = ? AND (user_name = ? OR mobile = ? OR email = ?) ORDER BY user_name = ? DESC LIMIT 1')
    .get(kind, login, phone ?? login, login, login) as UserRow | undefined
}

/** Finds any user whose phone number or e-mail address is the contact. */
export function findByContact(ctx: AppContext, contact: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ? OR email = ? LIMIT 1').get(contact, contact) as UserRow | undefined
}

/** Owners whose stations the user may see: the user, plus for a provider every assigned owner. */
export function visibleOwnerIds(ctx: AppContext, user: UserRow): number[] {
  if (user.kind !== 'provider') return [user.id]
  const rows = ctx.db.prepare('SELECT owner_id FROM provider_owners WHERE provider_id = ?').all(user.id) as {
    owner_id: number
  }[]
  return [user.id, ...rows.map((r) => r.owner_id)]
}

/** The current-user record; a viewing (serial-number) session gets it without contacts and address. */
export function currentUserView(user: UserRow, viewOnly = false) {
  const personal = viewOnly ? {} : { mobile: user.mobile ?? '', email: user.email ?? '', addr: user.addr, zipCode: user.zip_code }
  return {
    id: String(user.id),
    userName: user.user_name,
    nickName: user.nick_name,
    ...personal,
    mailPush: user.mail_push,
    avatarUrl: '',
    userType: user.kind,
  }
}

export const currentUserFitsWire: Fits<ReturnType<typeof currentUserView>, CurrentUserAnswer> = true
