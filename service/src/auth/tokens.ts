import { createHash, randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'

export type Family = 'app' | 'solar'

export interface TokenPair {
  accessToken: string
  refreshToken: string
  expiresIn: number
}

/** What a session may do: everything, or only view what one device's stations show (serial sign-in). */
export interface SessionScope {
  /** The device a serial-number session was granted for; null for a full session. */
  viewDeviceId: number | null
}

export const FULL_SCOPE: SessionScope = { viewDeviceId: null }

export interface AccessGrant extends SessionScope {
  userId: number
  family: Family
  chain: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')

/** Issues an access and a refresh token; both belong to a chain that a refresh continues. */
export function issueTokens(
  ctx: AppContext,
  userId: number,
  family: Family,
  scope: SessionScope = FULL_SCOPE,
  chain = newToken(),
): TokenPair {
  const now = ctx.clock.now()
  const { accessTokenTtlSec, refreshTokenTtlSec } = ctx.settings
  const accessToken = newToken()
  const refreshToken = newToken()
  ctx.db
    .prepare('INSERT INTO access_tokens (hash, user_id, family, chain, expires_at, view_device_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(accessToken), userId, family, chain, now + accessTokenTtlSec * 1000, scope.viewDeviceId)
  ctx.db
    .prepare('INSERT INTO refresh_tokens (hash, user_id, family, chain, expires_at, view_device_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(refreshToken), userId, family, chain, now + refreshTokenTtlSec * 1000, scope.viewDeviceId)
  return { accessToken, refreshToken, expiresIn: accessTokenTtlSec }
}

/** Resolves a presented access token; null when unknown, expired or revoked. */
export function checkAccessToken(ctx: AppContext, token: string): AccessGrant | null {
  const row = ctx.db
    .prepare('SELECT user_id, family, chain, expires_at, revoked, view_device_id FROM access_tokens WHERE hash = ?')
    .get(sha256(token)) as
    { user_id: number; family: Family; chain: string; expires_at: number; revoked: number; view_device_id: number | null } | undefined
  if (!row || row.revoked || row.expires_at <= ctx.clock.now()) return null
  return { userId: row.user_id, family: row.family, chain: row.chain, viewDeviceId: row.view_device_id }
}

export type RotateResult =
  | { ok: true; userId: number; scope: SessionScope; pair: TokenPair }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' | 'family' | 'forgotten' }

interface GracePair {
  userId: number
  scope: SessionScope
  pair: TokenPair
  until: number
}

/**
 * The pair issued for each refresh token used within the last grace period, in memory only:
 * a pair of live tokens must never sit in the database in readable form.
 */
export class GracePairs {
  private readonly byHash = new Map<string, GracePair>()

  get(hash: string, now: number): GracePair | undefined {
    this.sweep(now)
    return this.byHash.get(hash)
  }

  remember(hash: string, entry: GracePair): void {
    this.byHash.set(hash, entry)
  }

  clear(): void {
    this.byHash.clear()
  }

  private sweep(now: number): void {
    // Entries live a few seconds, so the map stays small and a full pass is cheap.
    for (const [hash, entry] of this.byHash) if (entry.until <= now) this.byHash.delete(hash)
  }
}

/**
 * Rotates a refresh token: the presented one is used up and a new pair continues the chain.
 * The same token presented again within the grace period (two refreshes racing) gets that same
 * pair again, however often; presented later it counts as stolen and the whole chain is revoked.
 */
export function rotateRefreshToken(ctx: AppContext, token: string, family: Family): RotateResult {
  const now = ctx.clock.now()
  const hash = sha256(token)
  return ctx.db.transaction((): RotateResult => {
    const row = ctx.db
      .prepare('SELECT user_id, family, chain, expires_at, used_at, revoked, view_device_id FROM refresh_tokens WHERE hash = ?')
      .get(hash) as
      | {
          user_id: number
          family: Family
          chain: string
          expires_at: number
          used_at: number | null
          revoked: number
          view_device_id: number | null
        }
      | undefined
    if (!row) return { ok: false, reason: 'unknown' }
    if (row.family !== family) return { ok: false, reason: 'family' }
    if (row.revoked) return { ok: false, reason: 'revoked' }
    if (row.expires_at <= now) return { ok: false, reason: 'expired' }
    if (row.used_at !== null) {
      if (now - row.used_at > ctx.settings.refreshGraceMs) {
        revokeChain(ctx, row.chain)
        return { ok: false, reason: 'reused' }
      }
      const earlier = ctx.gracePairs.get(hash, now)
      // Within the grace but forgotten (the service restarted): refuse, but leave the chain alone,
      // since the first refresh's pair is still in use.
      if (!earlier) return { ok: false, reason: 'forgotten' }
      return { ok: true, userId: earlier.userId, scope: earlier.scope, pair: earlier.pair }
    }
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, hash)
    const scope = { viewDeviceId: row.view_device_id }
    const pair = issueTokens(ctx, row.user_id, family, scope, row.chain)
    ctx.gracePairs.remember(hash, { userId: row.user_id, scope, pair, until: now + ctx.settings.refreshGraceMs })
    return { ok: true, userId: row.user_id, scope, pair }
  })()
}

/**
 * A refresh of a service that does not rotate (REFRESH_ROTATION=off): the presented refresh
 * token stays valid until it expires, and each use answers a new access token on its chain.
 */
export function refreshWithoutRotation(ctx: AppContext, token: string, family: Family): RotateResult {
  const now = ctx.clock.now()
  const row = ctx.db
    .prepare('SELECT user_id, family, chain, expires_at, revoked, view_device_id FROM refresh_tokens WHERE hash = ?')
    .get(sha256(token)) as
    { user_id: number; family: Family; chain: string; expires_at: number; revoked: number; view_device_id: number | null } | undefined
  if (!row) return { ok: false, reason: 'unknown' }
  if (row.family !== family) return { ok: false, reason: 'family' }
  if (row.revoked) return { ok: false, reason: 'revoked' }
  if (row.expires_at <= now) return { ok: false, reason: 'expired' }
  const accessToken = newToken()
  const { accessTokenTtlSec } = ctx.settings
  ctx.db
    .prepare('INSERT INTO access_tokens (hash, user_id, family, chain, expires_at, view_device_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(accessToken), row.user_id, family, row.chain, now + accessTokenTtlSec * 1000, row.view_device_id)
  const pair = { accessToken, refreshToken: token, expiresIn: accessTokenTtlSec }
  return { ok: true, userId: row.user_id, scope: { viewDeviceId: row.view_device_id }, pair }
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
