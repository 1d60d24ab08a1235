/*
 * Answers the OAuth token request for the app and solar families. A request first proves its
 * client by HTTP Basic, then one grant function, chosen by grant_type, checks the user's side and
 * returns a Granted record, which is flattened into the wire answer. Refusals are thrown as API
 * errors, logged by the route and thrown on. The password and serial grants share the limiter in
 * the context, and the password grant also uses its backoff, so the order of checks and counts
 * inside them matters. Token storage, rotation and revocation are left to tokens.ts.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { OAuthClient } from '../settings.ts'
import { ApiError, badRequest, tooMany, unauthorized } from '../http/errors.ts'
import { langQuery } from '../http/schema.ts'
import type { Fits, Same } from '../http/wire.ts'
import type { TokenAnswer, TokenRequest } from '../../../src/app/wire/token.ts'
import { findByLogin, getUser, type UserRow } from '../accounts/users.ts'
import { dummyHash, verifyPassword } from './passwords.ts'
import {
  FULL_SCOPE,
  issueTokens,
  refreshWithoutRotation,
  rotateRefreshToken,
  type Family,
  type SessionScope,
  type TokenPair,
} from './tokens.ts'

type TokenBody = TokenRequest

/**
 * Optional because each grant reads a different subset of the fields; the length caps bound what
 * reaches hashing and the database.
 */
const optionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
/**
 * Only grant_type is required. A body that lacks the field its grant needs still passes here, and
 * the grant function has to refuse it.
 */
const bodySchema = Type.Object(
  {
    grant_type: Type.String({ maxLength: 40 }),
    username: optionalText(100),
    password: optionalText(200),
    refresh_token: optionalText(200),
    serialNo: optionalText(64),
    timeZone: optionalText(20),
    scope: optionalText(100),
  },
  { additionalProperties: false },
)
/**
 * The annotation does the work: it compares the schema's type with the wire type, so the two
 * declarations have to change together.
 */
export const bodySchemaMatchesWire: Same<Static<typeof bodySchema>, TokenRequest> = true

const digest = (s: string) => createHash('sha256').update(s).digest()
/**
 * timingSafeEqual throws on inputs of different length. Comparing SHA-256 digests, which are 32
 * bytes for any text, avoids that and keeps the time independent of where the texts differ.
 */
const sameText = (a: string, b: string) => timingSafeEqual(digest(a), digest(b))

/** Checks the HTTP Basic client credentials against the family's client. */
function checkClient(req: FastifyRequest, client: OAuthClient): boolean {
  const header = req.headers.authorization
  const m = typeof header === 'string' ? /^basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header) : null
  if (!m) return false
  const decoded = Buffer.from(m[1]!, 'base64').toString('utf8')
  // Split at the first colon, so the secret may itself contain colons: "a:b:c" gives the id "a"
  // and the secret "b:c".
  const colon = decoded.indexOf(':')
  if (colon < 0) return false
  const okId = sameText(decoded.slice(0, colon), client.id)
  // Computed even when the id was wrong, so the time taken does not tell which half failed.
  const okSecret = sameText(decoded.slice(colon + 1), client.secret)
  return okId && okSecret
}

/**
 * Holds the promise rather than its result, so sign-ins arriving together share one hash
 * computation. It is replaced when the scrypt cost changes, because the dummy check must cost as
 * much as a real one.
 */
let dummy: { log2N: number; hash: Promise<string> } | null = null
function dummyFor(log2N: number): Promise<string> {
  if (!dummy || dummy.log2N !== log2N) dummy = { log2N, hash: dummyHash(log2N) }
  return dummy.hash
}

/**
 * One answer for an unknown account and for a wrong password, so a caller cannot learn which
 * accounts exist.
 */
const wrongCredentials = () => badRequest('用户名或密码错误', 'Wrong account or password')

/**
 * The common result of the three grants. The scope travels beside the pair because TokenPair does
 * not carry it.
 */
interface Granted {
  user: UserRow
  scope: SessionScope
  pair: TokenPair
}

/**
 * Builds the answer from a grant. The scope text only reports the session's limits; the stored
 * view_device_id is what checkAccessToken returns for later requests.
 */
function tokenResponse({ user, scope, pair }: Granted) {
  return {
    access_token: pair.accessToken,
    token_type: 'bearer',
    refresh_token: pair.refreshToken,
    expires_in: pair.expiresIn,
    // A serial-number session may only view.
    scope: scope.viewDeviceId === null ? 'server' : 'view',
    nickName: user.nick_name,
    avatarUrl: '',
    userId: String(user.id),
    userType: user.kind,
  }
}

export const tokenResponseFitsWire: Fits<ReturnType<typeof tokenResponse>, TokenAnswer> = true

/** The account a sign-in is counted against: the user whichever spelling was typed, else the text. */
const accountKeyOf = (user: UserRow | undefined, login: string) => (user ? `user:${user.id}` : `name:${login.toLowerCase()}`)

/**
 * Runs the cheap refusals, address limit and backoff, before the costly password check, and
 * records the outcome only after it. A request refused early therefore adds no failure.
 */
async function passwordGrant(ctx: AppContext, req: FastifyRequest, family: Family, body: TokenBody): Promise<Granted> {
  const { settings, limiter, signInBackoff } = ctx
  const login = (body.username ?? '').trim()
  // The key has no family or account in it, so failures from one address add up across accounts
  // and both routes.
  const addressKey = `signin-fail-ip:${req.ip}`
  if (limiter.exhausted(addressKey, settings.signInFailuresPerAddress)) {
    throw tooMany('登录尝试过于频繁，请稍后再试', 'Too many sign-in attempts, try again later')
  }
  // Each family sees one kind of account: a customer name typed at the solar route is handled like
  // an unknown one. An empty login skips the lookup but still goes through the password check.
  const user = login ? findByLogin(ctx, login, family === 'solar' ? 'provider' : 'customer') : undefined
  // For user 7 on the app route the key starts with "app|user:7|" and ends with the address, so
  // one account's failures from one address do not delay its owner elsewhere.
  const pairKey = `${family}|${accountKeyOf(user, login)}|${req.ip}`
  const waitMs = signInBackoff.waitMs(pairKey)
  if (waitMs > 0) {
    // Rounded up, so 1200 ms is announced as 2 s; rounding down would invite a retry while the
    // wait still runs.
    const seconds = Math.ceil(waitMs / 1000)
    throw tooMany(`登录失败次数过多，请 ${seconds} 秒后再试`, `Too many failed sign-ins, try again in ${seconds} s`, seconds)
  }
  // Without a user the dummy hash is verified instead, so an unknown account takes about as long
  // as a wrong password.
  const ok = await verifyPassword(body.password ?? '', user?.password_hash ?? (await dummyFor(settings.scryptLog2N)))
  // The user test is needed besides ok, since a match against the dummy hash must not sign anyone
  // in.
  if (!user || !ok) {
    limiter.hit(addressKey, settings.signInFailuresPerAddress)
    signInBackoff.fail(pairKey)
    throw wrongCredentials()
  }
  // Reported for this account and address only; the failures already counted for the address as a
  // whole stay.
  signInBackoff.succeed(pairKey)
  return { user, scope: FULL_SCOPE, pair: issueTokens(ctx, user.id, family) }
}

/**
 * Trades a refresh token for a new answer. The scope comes from the stored token, not from the
 * request body, so a viewing session cannot widen itself by refreshing.
 */
function refreshGrant(ctx: AppContext, family: Family, body: TokenBody): Granted {
  const token = body.refresh_token ?? ''
  const result = ctx.settings.refreshRotation ? rotateRefreshToken(ctx, token, family) : refreshWithoutRotation(ctx, token, family)
  // The specific reason, such as expired or reused, is dropped here: the client is told the same
  // in each case and has to sign in again.
  if (!result.ok) {
    throw badRequest('登录已失效，请重新登录', 'Session is no longer valid, please sign in again')
  }
  // The lookup is expected to succeed: refresh_tokens.user_id references users with ON DELETE
  // CASCADE, so deleting a user removes the tokens too.
  const user = getUser(ctx, result.userId)!
  return { user, scope: result.scope, pair: result.pair }
}

/** A serial number signs in the owner of the device's station for viewing only (see SessionScope). */
function serialGrant(ctx: AppContext, req: FastifyRequest, body: TokenBody): Granted {
  const serial = (body.serialNo ?? '').trim()
  const tooOften = () => tooMany('登录尝试过于频繁，请稍后再试', 'Too many sign-in attempts, try again later')
  // Serials have little entropy: limit the tries across all serials per address and on each serial.
  if (!ctx.limiter.hit(`sn-ip:${req.ip}`, ctx.settings.snSignInsPerAddress)) throw tooOften()
  // Upper-cased so that "ab12" and "AB12" draw on one allowance. Unlike the password grant, both
  // limits here count successful tries as well, before the lookup.
  if (serial && !ctx.limiter.hit(`sn-serial:${serial.toUpperCase()}`, ctx.settings.snSignInsPerSerial)) throw tooOften()
  // The station's owner takes precedence; the device's own owner counts only when it has no
  // station.
  const row = serial
    ? (ctx.db
        .prepare(
          `SELECT d.id, COALESCE(s.owner_id, d.owner_id) AS owner FROM devices d
           LEFT JOIN stations s ON s.id = d.station_id WHERE d.serial_no = ?`,
        )
        .get(serial) as { id: number; owner: number | null } | undefined)
    : undefined
  const user = row?.owner ? getUser(ctx, row.owner) : undefined
  // An unknown serial, a device without an owner and an owner who is not a customer all get the
  // same answer.
  if (!row || !user || user.kind !== 'customer') throw badRequest('序列号无效', 'Unknown serial number')
  // Overwrites the zone on every serial sign-in; one sent without timeZone stores null.
  ctx.db.prepare('UPDATE users SET sn_time_zone = ? WHERE id = ?').run(body.timeZone ?? null, user.id)
  // Stored with both tokens, so the restriction to this device survives refreshes.
  const scope = { viewDeviceId: row.id }
  return { user, scope, pair: issueTokens(ctx, user.id, 'app', scope) }
}

export function registerTokenRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  // The const assertion keeps the two literals as types, so family fits Family and the comparisons
  // below stay checked.
  for (const family of ['app', 'solar'] as const) {
    app.post(`/${family}/oauth/token`, { schema: { body: bodySchema, querystring: langQuery } }, async (req) => {
      const body = req.body
      const client = family === 'app' ? ctx.settings.appClient : ctx.settings.providerClient
      const audit = { event: 'auth', family, grant: body.grant_type, ip: req.ip }
      // The client check is inside the try as well, so its failures are logged like those of the
      // grants. It comes before any grant, so a request with wrong client credentials changes no
      // sign-in counter.
      try {
        if (!checkClient(req, client)) throw unauthorized('客户端认证失败', 'Client authentication failed')
        let result: Granted
        // The await must stay inside the try: it turns a rejected grant into an exception that the
        // catch below can log.
        if (body.grant_type === 'password') result = await passwordGrant(ctx, req, family, body)
        else if (body.grant_type === 'refresh_token') result = refreshGrant(ctx, family, body)
        else if (body.grant_type === 'sn' && family === 'app') result = serialGrant(ctx, req, body)
        else throw badRequest('不支持的授权类型', 'Unsupported grant type')
        ctx.log.info({ ...audit, ok: true, userId: result.user.id }, 'authentication')
        return tokenResponse(result)
      } catch (err) {
        // ApiError carries an English text fit for the log; anything else is logged just as
        // "error", and its details are left to whoever handles the rethrown exception.
        const reason = err instanceof ApiError ? err.en : 'error'
        // Not the account text: a password typed into the account field by mistake would reach the log.
        ctx.log.info({ ...audit, ok: false, reason }, 'authentication')
        throw err
      }
    })
  }
}
