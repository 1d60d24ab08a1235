// In-process service for tests: a fresh in-memory world per server, and the few
// steps every test needs (tokens, signed-in requests).
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer, contextOf } from '../server.ts'
import { testSettings, type ServiceSettings } from '../settings.ts'
import { demoUsers } from '../seed/world.ts'

export interface TestService {
  app: FastifyInstance
  settings: ServiceSettings
  /** Sets the service clock (ISO time or ms); null returns to real time. */
  setClock(at: string | number | null): void
  /**
   * The Basic authorization header of the family's OAuth client, the app one by default.
   */
  basic(family?: 'app' | 'solar'): string
  /** A password grant; throws unless it succeeds. */
  token(who?: keyof typeof demoUsers): Promise<TokenPair>
  /**
   * Posts a token request and returns the raw response whatever its status, so tests can look at
   * refusals too.
   */
  grant(family: 'app' | 'solar', form: Record<string, string>, auth?: string): Promise<LightMyRequestResponse>
  /** A request with the bearer token (JSON body for POST). */
  call(token: string | null, method: 'GET' | 'POST', url: string, body?: unknown): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export interface TokenPair {
  access: string
  refresh: string
  family: 'app' | 'solar'
}

/**
 * Passwords by demo user. token() uses one name to index both this and demoUsers, so the keys and
 * passwords must match the seeded users.
 */
export const PASSWORDS = { owner: 'Solar@2024', owner2: 'Solar@2024', provider: 'Provider@2024' } as const

/**
 * Each call builds its own settings and server, so tests don't share them; whoever starts a
 * service should also close it.
 */
export async function startService(overrides: Partial<ServiceSettings> = {}): Promise<TestService> {
  const settings = testSettings(overrides)
  const app = await buildServer(settings)
  const ctx = contextOf(app)
  const basic = (family: 'app' | 'solar' = 'app') => {
    const c = family === 'app' ? settings.appClient : settings.providerClient
    return 'Basic ' + Buffer.from(`${c.id}:${c.secret}`).toString('base64')
  }
  // The default auth depends on the family argument, and a test can pass another header to try a
  // wrong client. The form is sent URL-encoded, not as JSON.
  const grant = (family: 'app' | 'solar', form: Record<string, string>, auth = basic(family)) =>
    app.inject({
      method: 'POST',
      url: `/${family}/oauth/token`,
      headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    })
  return {
    app,
    settings,
    // A number is taken as milliseconds and a text goes through Date.parse. The energy data is
    // invalidated after the clock has moved, so figures worked out for the earlier time aren't
    // used again.
    setClock: (at) => {
      ctx.clock.set(at === null ? null : typeof at === 'number' ? at : Date.parse(at))
      ctx.energy.invalidateAll()
    },
    basic,
    grant,
    async token(who = 'owner') {
      // The provider signs in through the solar family and the other users through app. The family
      // is returned with the tokens, so a later refresh can go to the same endpoint.
      const family = who === 'provider' ? 'solar' : 'app'
      const res = await grant(family, { grant_type: 'password', username: demoUsers[who].userName, password: PASSWORDS[who] })
      if (res.statusCode !== 200) throw new Error(`sign-in of ${who} failed: ${res.statusCode} ${res.body}`)
      const body = res.json() as { access_token: string; refresh_token: string }
      return { access: body.access_token, refresh: body.refresh_token, family }
    },
    // A null token sends no authorization header at all. Error statuses are returned, not thrown.
    call(token, method, url, body) {
      const opts: InjectOptions = { method, url, headers: token ? { authorization: `bearer ${token}` } : {} }
      // A POST without a body sends an empty object; for a GET the body argument is ignored.
      if (method === 'POST') opts.payload = (body ?? {}) as InjectOptions['payload']
      return app.inject(opts)
    },
    close: () => app.close(),
  }
}
