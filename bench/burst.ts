// The opening burst: 200 clients open their connections at once against a fresh service. Half
// open the app: the page and its script, config.json, the version check, then the home and station
// screens with a session; the other half sign in with a password first (at the production hashing
// cost), then load the same screens. Printed: the slowest answer started in the first second,
// sign-ins apart (target: none over 1 s), and the slowest sign-in.
import { Agent, request } from 'node:http'
import { line, ms, section } from './report.js'
import { signInToken, startService } from './serve.js'
import { OWNER, OWNER_SMALL } from '../tests/e2e/support.js'

const CLIENTS = 200
/**
 * Must divide CLIENTS evenly, since the clients that sign in are picked by `i % (CLIENTS /
 * SIGNING_IN)`: 200 / 100 = 2 picks clients 0, 2, 4 and so on.
 */
const SIGNING_IN = 100
const PORT = Number(process.env.BENCH_BURST_PORT ?? 4332)

type Step = [method: string, path: string, body: string, headers: Record<string, string>]

/**
 * Resolves with the status once the whole body has arrived, so the caller's timing covers the full
 * transfer; rejects when the request fails.
 */
function send(agent: Agent, [method, path, body, headers]: Step): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: PORT, method, path, agent, headers }, (res) => {
      // The body is not wanted but has to be read: left unread, `end` would not fire and the
      // client's one socket would stay taken.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

export async function runBurstBench(staticDir = '.e2e/dist-bench'): Promise<void> {
  section(`opening burst (${CLIENTS} clients connecting at once to a fresh service, ${SIGNING_IN} of them signing in first)`)
  const svc = await startService(PORT, staticDir)
  try {
    const config = (await (await fetch(svc.url + '/config.json')).json()) as { appClient: { id: string; secret: string } }
    const basic = 'Basic ' + Buffer.from(`${config.appClient.id}:${config.appClient.secret}`).toString('base64')
    const page = await (await fetch(svc.url + '/')).text()
    const script = /<script[^>]+src="([^"]+)"/.exec(page)?.[1] ?? '/index.html'
    // Both tokens are fetched before the clock starts, so these two sign-ins stay out of the
    // figures. The home requests use them even for clients that sign in during the burst, because
    // `send` discards the body of that answer.
    const tokens = await Promise.all([OWNER, OWNER_SMALL].map((who) => signInToken(svc.url, who.account, who.password)))
    const start = performance.now()
    const answers: { startedAt: number; ms: number; signIn: boolean; ok: boolean }[] = []
    // Each callback runs up to its first `await` while the array is being built, so all 200 first
    // requests are issued before any answer is handled.
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        // One agent per client, limited to one socket: a client's steps reuse its own kept-alive
        // connection, and no two clients share one.
        const agent = new Agent({ keepAlive: true, maxSockets: 1 })
        const json = { authorization: `bearer ${tokens[i % tokens.length]}`, 'content-type': 'application/json' }
        const who = i % 2 ? OWNER_SMALL : OWNER
        const signIn: Step = [
          'POST',
          '/app/oauth/token',
          new URLSearchParams({ grant_type: 'password', username: who.account, password: who.password }).toString(),
          { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
        ]
        const opening: Step[] = [
          ['GET', '/', '', {}],
          ['GET', script, '', {}],
          ['GET', '/config.json', '', {}],
          ['POST', '/app/baseinfo/appVersion/getVersion', '{}', { 'content-type': 'application/json' }],
        ]
        const home: Step[] = [
          ['POST', '/app/baseinfo/station/getTotalCount', '{}', json],
          ['POST', '/app/baseinfo/station/getStationsCount', '{"lang":"zh-CN"}', json],
          ['POST', '/app/baseinfo/alarms/getSumOfAlarmsHappen', '{}', json],
          ['POST', '/app/baseinfo/station/getStations', '{"current":1,"size":10}', json],
        ]
        // Signing in first gives 1 + 4 = 5 requests, opening the app 4 + 4 = 8; with 100 clients
        // of each kind that is 1300 answers.
        const steps = i % (CLIENTS / SIGNING_IN) === 0 ? [signIn, ...home] : [...opening, ...home]
        try {
          for (const step of steps) {
            const t = performance.now()
            // A failed request becomes status 0, so the client goes on with its next step; the
            // attempt still counts in the times and is reported among those not 200.
            const status = await send(agent, step).catch(() => 0)
            answers.push({ startedAt: t - start, ms: performance.now() - t, signIn: step === signIn, ok: status === 200 })
          }
        } finally {
          agent.destroy()
        }
      }),
    )
    // Chosen by start, not by end: a request begun at 990 ms and answered at 2500 ms counts with
    // its full 1510 ms, one begun at 1000 ms is left out.
    const firstSecond = answers.filter((a) => a.startedAt < 1000 && !a.signIn)
    const over = firstSecond.filter((a) => a.ms > 1000).length
    const signIns = answers.filter((a) => a.signIn).map((a) => a.ms)
    const failed = answers.filter((a) => !a.ok).length
    line(
      'slowest answer started in the first second',
      ms(Math.max(...firstSecond.map((a) => a.ms))),
      '≤ 1000 ms',
      `${firstSecond.length} requests, ${over} over 1 s (sign-ins apart)`,
    )
    line('slowest of the sign-ins', ms(Math.max(...signIns)), '', `${signIns.length} password sign-ins at the production cost`)
    line('whole burst', ms(performance.now() - start), '', `${answers.length} answers${failed ? `, ${failed} not 200` : ''}`)
  } finally {
    await svc.stop()
  }
}
