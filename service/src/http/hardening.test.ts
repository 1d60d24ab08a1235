// The service's edges: demo endpoints, family check, caching, CORS, multipart and what reaches the log.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server.ts'
import { checkStartSettings, loadSettings, testSettings } from '../settings.ts'
import { startService, type TestService } from '../testing/harness.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

describe('demo endpoints', () => {
  it.each([
    ['GET', '/dev/outbox'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/clock'],
    ['POST', '/dev/version'],
  ] as const)('%s %s answers only a loopback peer', async (method, url) => {
    // inject opens no socket, so remoteAddress sets the peer the service sees. The POST cases send
    // an empty record to have a JSON body.
    const remote = await svc.app.inject({ method, url, remoteAddress: '192.168.1.20', payload: method === 'POST' ? {} : undefined })
    expect(remote.statusCode).toBe(403)
    // The IPv4-mapped form is how a socket listening on IPv6 reports an IPv4 loopback peer. This
    // half reads the outbox in every row, so no row resets or reclocks the service the other tests
    // share.
    const local = await svc.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '::ffff:127.0.0.1' })
    expect(local.statusCode).toBe(200)
  })

  it('exist only with DEMO_MODE on', async () => {
    // The shared service runs with demo endpoints, so this case needs its own, closed even when
    // the expectation fails.
    const plain = await startService({ demoMode: false })
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it.each([
    ['loopback', { HOST: '127.0.0.1' }, true],
    ['localhost', { HOST: 'localhost' }, true],
    ['IPv6 loopback', { HOST: '::1' }, true],
    ['every interface', { HOST: '0.0.0.0' }, false],
    ['every interface, said so explicitly', { HOST: '0.0.0.0', DEMO_ALLOW_NON_LOOPBACK: '1' }, true],
    ['every interface without demo mode', { HOST: '0.0.0.0', DEMO_MODE: '0' }, true],
  ])('the demo starts on %s: %s', (_case, env, starts) => {
    const check = () => checkStartSettings(loadSettings(env))
    if (starts) expect(check).not.toThrow()
    else expect(check).toThrow(/DEMO_MODE/)
  })
})

describe('paths and caching', () => {
  it('normalises the path before the customer-versus-provider check', async () => {
    const { access } = await svc.token('owner')
    // "%73" is an encoded "s", so the router finds the /solar/ route although the raw URL does not
    // start with "/solar/". requireCaller looks at the matched route's path; a check on the raw
    // URL would let this owner through.
    const res = await svc.call(access, 'POST', '/%73olar/baseinfo/station/getStationsCount', {})
    expect(res.statusCode).toBe(403)
  })

  it.each([
    ['the current user', 'GET', '/app/auth/customerUser/getCurrentUser'],
    ['the station list', 'POST', '/app/baseinfo/station/getStations'],
    ['a refused request', 'POST', '/app/baseinfo/station/getTotalCount'],
  ] as const)('personal answers are not stored: %s', async (_case, method, url) => {
    const { access } = await svc.token('owner')
    // Only the station list gets a proper body. The unknown field makes the total count a refused
    // request, which shows that the header is set on error answers as well.
    const res = await svc.call(access, method, url, url.endsWith('getStations') ? { current: 1, size: 5 } : { bad: 1 })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('a token answer is not stored', async () => {
    const res = await svc.grant('app', { grant_type: 'password', username: 'zhangwei01', password: 'Solar@2024' })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('CORS', () => {
  // Origins are compared whole: scheme, host and port must all match. Port 3000 therefore differs
  // from 5173, and the look-alike, which begins with an allowed origin, catches a comparison by
  // prefix.
  it.each([
    ["the service's own origin", 'http://127.0.0.1:8080', true],
    ['the development server', 'http://localhost:5173', true],
    ['the development server by address', 'http://127.0.0.1:5173', true],
    ['the Android web view', 'https://localhost', true],
    ['the iOS web view', 'capacitor://localhost', true],
    ['another local port', 'http://localhost:3000', false],
    ['a stranger', 'https://evil.example', false],
    ['a look-alike', 'http://localhost:5173.evil.example', false],
  ])('%s', async (_case, origin, allowed) => {
    // A preflight gets its 204 whether or not the origin is allowed, so only the presence of the
    // header tells the cases apart.
    const res = await svc.app.inject({ method: 'OPTIONS', url: '/app/baseinfo/station/getStations', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })

  it('takes its origins from a setting', async () => {
    const own = await startService({ corsOrigins: ['https://app.example'] })
    try {
      // No such endpoint is needed: the OPTIONS wildcard answers the path. The second origin is
      // one of the defaults, so its refusal shows that the setting replaces the default list
      // instead of adding to it.
      const res = (origin: string) => own.app.inject({ method: 'OPTIONS', url: '/app/x', headers: { origin } })
      expect((await res('https://app.example')).headers['access-control-allow-origin']).toBe('https://app.example')
      expect((await res('http://localhost:5173')).headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await own.close()
    }
  })
})

describe('bodies', () => {
  it('multipart without a boundary is a bad request', async () => {
    const { access } = await svc.token('owner')
    const res = await svc.app.inject({
      method: 'POST',
      url: '/app/baseinfo/img/imgUpload',
      payload: 'no parts here',
      headers: { authorization: `bearer ${access}`, 'content-type': 'multipart/form-data' },
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('the log', () => {
  // Runs requests against a separate server whose log goes into a string, and returns the text
  // once that server has closed.
  async function logged(run: (s: TestService) => Promise<unknown>): Promise<string> {
    let text = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        text += String(chunk)
        done()
      },
    })
    const settings = testSettings({ logLevel: 'info', demoMode: false })
    const app = await buildServer(settings, { logStream: stream })
    try {
      // Only app is filled in behind this cast, so a callback must not use the token, call or
      // clock helpers of the harness.
      await run({ app } as TestService)
    } finally {
      await app.close()
    }
    return text
  }

  it('holds no password typed into the account field', async () => {
    const text = await logged(async ({ app }) => {
      const auth = 'Basic ' + Buffer.from('solar-app:demo-app-secret-7f3a').toString('base64')
      await app.inject({
        method: 'POST',
        url: '/app/oauth/token',
        headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'grant_type=password&username=My%23Secret%23Pass&password=x',
      })
    })
    // Proves that the attempt was logged at all; with an empty log the next expectation would pass
    // without testing anything. The name is sent with "%23" and looked for in its decoded form,
    // with "#".
    expect(text).toContain('authentication')
    expect(text).not.toContain('My#Secret#Pass')
  })

  it('holds no contact of a code request', async () => {
    const text = await logged(async ({ app }) => {
      await app.inject({ method: 'GET', url: '/app/auth/customerUser/getCode?contact=13812345678&country=86' })
      // The address is sent percent-encoded, so the check below looks for both "@" and "%40": a
      // logged raw URL would hold the second form.
      await app.inject({ method: 'GET', url: '/app/auth/customerUser/getCode?contact=who%40example.com&country=86' })
    })
    expect(text).toContain('getCode')
    expect(text).not.toMatch(/13812345678|who(@|%40)example/)
  })
})
