// The demo service as the benchmark runs it: its own process on 127.0.0.1, an
// in-memory seeded world, the production build of the client, and the password
// hashing at its production cost (sign-in figures hold it).
import { spawn, type ChildProcess } from 'node:child_process'

export interface RunningService {
  url: string
  /** ms from spawning the process to the first answer of config.json */
  startMs: number
  /** the start-up time the service reports itself (settings, migrations, seed, listen) */
  reportedMs: number | undefined
  stop(): Promise<void>
}

export async function startService(port: number, staticDir: string, extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const url = `http://127.0.0.1:${port}`
  const busy = await fetch(url + '/config.json').then(
    () => true,
    () => false,
  )
  if (busy) throw new Error(`port ${port} is in use already: stop what listens there, or set another port`)
  const started = performance.now()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: staticDir,
      DEMO_MODE: '1',
      LOG_LEVEL: 'warn',
      // every sign-in of the benchmark comes from 127.0.0.1
      SIGNIN_ADDRESS_MAX: '100000',
      SIGNIN_WAIT_FIRST_MS: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // never leave the service behind, whatever ends the benchmark
  const killOnExit = () => child.kill('SIGTERM')
  process.once('exit', killOnExit)
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('the demo service stopped at start:\n' + out.slice(-2000))
    try {
      const res = await fetch(url + '/config.json')
      if (res.ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM')
      throw new Error('the demo service did not answer within 60 s:\n' + out.slice(-2000))
    }
    await new Promise((r) => setTimeout(r, 20))
  }
  const startMs = performance.now() - started
  const reported = /started in (\d+) ms/.exec(out)
  return {
    url,
    startMs,
    reportedMs: reported ? Number(reported[1]) : undefined,
    async stop() {
      process.removeListener('exit', killOnExit)
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(timer)
      }
    },
  }
}

/** A password grant as the client makes it; returns the access token. */
export async function signInToken(url: string, username: string, password: string, family: 'app' | 'solar' = 'app'): Promise<string> {
  // the client credentials the app itself reads from config.json
  const config = (await (await fetch(url + '/config.json')).json()) as Record<string, { id: string; secret: string }>
  const c = family === 'app' ? config.appClient : config.providerClient
  const client = [c.id, c.secret]
  const res = await fetch(`${url}/${family}/oauth/token`, {
    method: 'POST',
    headers: {
      authorization: 'Basic ' + Buffer.from(client.join(':')).toString('base64'),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  })
  if (!res.ok) throw new Error(`sign-in of ${username} failed: ${res.status}`)
  return ((await res.json()) as { access_token: string }).access_token
}

export async function api<T>(url: string, token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(url + path, {
    method,
    headers: { authorization: `bearer ${token}`, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}
