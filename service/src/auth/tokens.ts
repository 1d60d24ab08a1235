import { createHash, randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'

export type Family = 'app' | 'solar'

export interface TokenPair {
  accessToken: string
  refreshToken: string
  expiresIn: number
}

export interface AccessGrant {
  userId: number
  family: Family
  chain: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')

/** Issues an access and a refresh token; both belong to a chain that a refresh continues. */
export function issueTokens(ctx: AppContext, userId: number, family: Family, chain = newToken()): TokenPair {
  const now = ctx.clock.now()
  const { accessTokenTtlSec, refreshTokenTtlSec } = ctx.settings
  const accessToken = newToken()
  const refreshToken = newToken()
  ctx.db
    .prepare('INSERT INTO access_tokens (hash, user_id, family, chain, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(accessToken), userId, family, chain, now + accessTokenTtlSec * 1000)
  ctx.db
    .prepare('INSERT INTO refresh_tokens (hash, user_id, family, chain, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(refreshToken), userId, family, chain, now + refreshTokenTtlSec * 1000)
  return { accessToken, refreshToken, expiresIn: accessTokenTtlSec }
}

/** Resolves a presented access token; null when unknown, expired or revoked. */
export function checkAccessToken(ctx: AppContext, token: string): AccessGrant | null {
  const row = ctx.db.prepare('SELECT user_id, family, chain, expires_at, revoked FROM access_tokens WHERE hash = ?').get(sha256(token)) as
    { user_id: number; family: Family; chain: string; expires_at: number; revoked: number } | undefined
  if (!row || row.revoked || row.expires_at <= ctx.clock.now()) return null
  return { userId: row.user_id, family: row.family, chain: row.chain }
}

export type RotateResult =
  { ok: true; userId: number; pair: TokenPair } | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' | 'family' }

/**
 * Rotates a refresh token: the presented one is used up and a new pair continues the chain.
 * The same token presented again within the grace period (two refreshes racing) gets a pair too;
 * presented later it counts as stolen and the whole chain is revoked.
 */
export function rotateRefreshToken(ctx: AppContext, token: string, family: Family): RotateResult {
  const now = ctx.clock.now()
  const hash = sha256(token)
  return ctx.db.transaction((): RotateResult => {
    const row = ctx.db
      .prepare('SELECT user_id, family, chain, expires_at, used_at, revoked FROM refresh_tokens WHERE hash = ?')
      .get(hash) as
      { user_id: number; family: Family; chain: string; expires_at: number; used_at: number | null; revoked: number } | undefined
    if (!row) return { ok: false, reason: 'unknown' }
    if (row.family !== family) return { ok: false, reason: 'family' }
    if (row.revoked) return { ok: false, reason: 'revoked' }
    if (row.expires_at <= now) return { ok: false, reason: 'expired' }
    if (row.used_at !== null && now - row.used_at > ctx.settings.refreshGraceMs) {
      revokeChain(ctx, row.chain)
      return { ok: false, reason: 'reused' }
    }
    if (row.used_at === null) ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, hash)
    return { ok: true, userId: row.user_id, pair: issueTokens(ctx, row.user_id, family, row.chain) }
  })()
}

export function revokeChain(ctx: AppContext, chain: string): void {
  ctx.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE chain = ?').run(chain)
  ctx.db.prepare('UPDATE access_tokens SET revoked = 1 WHERE chain = ?').run(chain)
}

/** Revokes every session of a user, except the chain given (the session making the change). */
export function revokeUserSessions(ctx: AppContext, userId: number, exceptChain: string | null): void {
  const keep = exceptChain ?? ''
  ctx.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ? AND chain <> ?').run(userId, keep)
  ctx.db.prepare('UPDATE access_tokens SET revoked = 1 WHERE user_id = ? AND chain <> ?').run(userId, keep)
}
