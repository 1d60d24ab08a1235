import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { businessError, tooMany } from '../http/errors.ts'
import { countryCodes } from '../seed/catalog.ts'

export const CODE_TTL_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5

export type ContactKind = 'phone' | 'email'

// Dialling codes, longest first, so that "+852…" is not read as "+85" and a rest.
const DIALLING_CODES = countryCodes.map((c) => c.code).sort((a, b) => b.length - a.length)

/**
 * The stored form of a phone number: the national number without separators. The screens send
 * the number as typed and no country code, so "+86 138…", "0086138…" and "138…" must be one number.
 * A number with an unknown dialling code keeps its "+" form.
 */
export function normalizePhone(raw: string): string | null {
  const compact = raw.trim().replace(/[\s\-().]/g, '')
  const international = /^(?:\+|00)([0-9]{6,17})$/.exec(compact)?.[1]
  if (international) {
    const code = DIALLING_CODES.find((c) => international.startsWith(c) && international.length - c.length >= 6)
    return code ? international.slice(code.length) : `+${international}`
  }
  return /^[0-9]{6,17}$/.test(compact) ? compact : null
}

/**
 * The stored form of a contact: an e-mail address in lower case, a phone number as above.
 * An address needs only 3 characters and an "@", the same rule the client's check applies.
 */
export function normalizeContact(raw: string): { kind: ContactKind; value: string } | null {
  const text = raw.trim()
  if (text.includes('@')) return text.length >= 3 ? { kind: 'email', value: text.toLowerCase() } : null
  const phone = normalizePhone(text)
  return phone ? { kind: 'phone', value: phone } : null
}

const codeHash = (ctx: AppContext, contact: string, code: string) => createHmac('sha256', ctx.codeKey).update(`${contact}:${code}`).digest()

/** Sends a new code to a contact (in demo mode: to the outbox and the log). */
export function sendCode(ctx: AppContext, contact: string, address: string): void {
  const now = ctx.clock.now()
  const last = ctx.db.prepare('SELECT sent_at FROM verification_codes WHERE contact = ?').get(contact) as { sent_at: number } | undefined
  if (last && now - last.sent_at < ctx.settings.codeResendMs) {
    throw tooMany('验证码发送过于频繁，请60秒后再试', 'A code was sent less than 60 seconds ago')
  }
  if (!ctx.limiter.hit(`code-ip:${address}`, ctx.settings.codeRequestsPerAddress)) {
    throw tooMany('验证码请求过于频繁，请稍后再试', 'Too many code requests, try again later')
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare(
      `INSERT INTO verification_codes (contact, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(contact) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    )
    .run(contact, codeHash(ctx, contact, code).toString('hex'), now, now + CODE_TTL_MS)
  if (ctx.settings.demoMode) {
    ctx.db.prepare('INSERT INTO outbox (contact, code, sent_at) VALUES (?, ?, ?)').run(contact, code, now)
    ctx.log.info({ demoDelivery: true, contact, code }, 'demo delivery of a verification code')
  } else {
    ctx.log.warn({ kind: contact.includes('@') ? 'email' : 'phone' }, 'no delivery channel configured for verification codes')
  }
}

/** Checks the code of a contact without using it up; a wrong one counts, and five wrong tries void it. */
export function checkCode(ctx: AppContext, contact: string, code: string): void {
  const invalid = () => businessError('验证码错误或已过期', 'Wrong or expired verification code')
  const row = ctx.db.prepare('SELECT code_hash, expires_at, wrong_tries FROM verification_codes WHERE contact = ?').get(contact) as
    { code_hash: string; expires_at: number; wrong_tries: number } | undefined
  if (!row || row.expires_at <= ctx.clock.now() || row.wrong_tries >= MAX_WRONG_TRIES) throw invalid()
  const expected = Buffer.from(row.code_hash, 'hex')
  const ok = /^[0-9]{6}$/.test(code) && timingSafeEqual(codeHash(ctx, contact, code), expected)
  if (!ok) {
    ctx.db.prepare('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE contact = ?').run(contact)
    throw invalid()
  }
}

/** Makes a checked code unusable; the row stays, with its send time, for the resend limit. */
export function useUpCode(ctx: AppContext, contact: string): void {
  ctx.db.prepare('UPDATE verification_codes SET wrong_tries = ? WHERE contact = ?').run(MAX_WRONG_TRIES, contact)
}

/** Checks and, when right, uses up the code of a contact. */
export function consumeCode(ctx: AppContext, contact: string, code: string): void {
  checkCode(ctx, contact, code)
  useUpCode(ctx, contact)
}
