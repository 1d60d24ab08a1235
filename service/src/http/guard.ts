import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { checkAccessToken } from '../auth/tokens.ts'
import { forbidden, unauthorized } from './errors.ts'
import { getUser, type UserRow } from '../accounts/users.ts'

export interface Caller {
  user: UserRow
  chain: string
  /** Set for a serial-number session: it may only view the stations holding this device. */
  viewDeviceId: number | null
}

/** Reads the bearer token of a request; null when the header is absent or malformed. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1]! : null
}

/**
 * The signed-in caller of a request. "/solar/" paths admit providers only; "/app/" paths admit
 * account users and providers alike.
 */
export function requireCaller(ctx: AppContext, req: FastifyRequest): Caller {
  const token = bearerToken(req)
  if (!token) throw unauthorized('请先登录', 'Please sign in')
  const grant = checkAccessToken(ctx, token)
  if (!grant) throw unauthorized('登录已过期，请重新登录', 'Session expired, please sign in again')
  const user = getUser(ctx, grant.userId)
  if (!user) throw unauthorized('登录已过期，请重新登录', 'Session expired, please sign in again')
  // The route's own path, not the raw one: "/%73olar/…" reaches the same route.
  if ((req.routeOptions.url ?? req.url).startsWith('/solar/') && user.kind !== 'provider') {
    throw forbidden('仅服务商可访问', 'Service providers only')
  }
  return { user, chain: grant.chain, viewDeviceId: grant.viewDeviceId }
}

export const viewOnly = () =>
  forbidden('序列号登录仅可查看，请使用账号登录', 'Signed in with a serial number: view only. Sign in with your account to make changes.')

/** The caller of a request that changes something: a serial-number session is refused. */
export function requireWriter(ctx: AppContext, req: FastifyRequest): Caller {
  const caller = requireCaller(ctx, req)
  if (caller.viewDeviceId !== null) throw viewOnly()
  return caller
}
