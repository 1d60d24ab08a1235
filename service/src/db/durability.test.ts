// Acknowledged writes survive: the database syncs every commit, and a service killed with
// SIGKILL in the middle of many writers has every answered write when it starts again.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'

/**
 * Shared by both tests, which use different file names in it so that neither sees the other's
 * data.
 */
const dir = mkdtempSync(join(tmpdir(), 'solar-durability-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('durability', () => {
  it('syncs every commit (synchronous = FULL) in write-ahead-log mode', () => {
    // Read back on the connection openDatabase returned, because synchronous is a per-connection
    // setting that a second connection would not show.
    const db = openDatabase(join(dir, 'pragma.db'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite reports the level as a number; 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      db.close()
    }
  })

  // Ten writers post to a real service process until it is killed; then the database file is
  // compared with what was answered, and the service is started on it again. The timeout exceeds
  // the 90 s that one start may take.
  it('keeps every acknowledged write through a kill -9', { timeout: 120_000 }, async () => {
    const dbPath = join(dir, 'killed.db')
    const first = await start(dbPath)
    const acknowledged: string[] = []
    try {
      const token = await signIn(first.url)
      let stop = false
      // Each writer sends one request at a time under unique texts such as "ack-3-0", "ack-3-1",
      // so every stored row can be matched to its answer.
      const writer = async (w: number) => {
        for (let n = 0; !stop; n++) {
          const content = `ack-${w}-${n}`
          const res = await fetch(`${first.url}/app/baseinfo/propose/add`, {
            method: 'POST',
            headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ content }),
          }).catch(() => null)
          // Only an answered 200 counts as acknowledged. A failed connection, mapped to null
          // above, ends the writer; any other status just moves on to the next number.
          if (res?.status === 200) acknowledged.push(content)
          else if (!res) return
        }
      }
      const writers = Array.from({ length: 10 }, (_, w) => writer(w))
      while (acknowledged.length < 300) await sleep(20)
      first.child.kill('SIGKILL')
      stop = true
      // Answers received before the kill may still be in processing, so the list is complete only
      // once all writers have returned.
      await Promise.all(writers)
    } finally {
      // Covers a failure before the kill above; signalling a process that has already ended does
      // no harm. Waiting for the exit makes sure it no longer holds the file.
      first.child.kill('SIGKILL')
      await first.exited
    }
    // Opened directly rather than through openDatabase, so no migration runs before the check.
    // SQLite recovers the committed part of the write-ahead log by itself.
    const db = new Database(dbPath)
    try {
      const stored = new Set(
        (db.prepare("SELECT content FROM proposals WHERE content LIKE 'ack-%'").all() as { content: string }[]).map((r) => r.content),
      )
      // Checked in one direction only: a write may have been stored although the kill cut off its
      // answer, so extra rows are fine.
      expect(acknowledged.filter((c) => !stored.has(c))).toEqual([])
    } finally {
      db.close()
    }
    // Shows that the recovered file also serves a new process, including a sign-in that reads the
    // user and writes tokens.
    const again = await start(dbPath)
    try {
      expect((await fetch(`${again.url}/config.json`)).status).toBe(200)
      expect(await signIn(again.url)).toEqual(expect.any(String))
    } finally {
      again.child.kill('SIGTERM')
      await again.exited
    }
  })
})

/**
 * Declared after the tests that use it, which works because their bodies run only once the module
 * has been evaluated.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Port 0 lets the system pick a free port. It is resolved only after the probe has closed, or the
 * service could not bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts the service as a separate process, so it can be killed without the test runner, and
 * returns once it answers. The entry path is relative, so the tests must run from the directory
 * that contains service/.
 */
async function start(dbPath: string): Promise<{ url: string; child: ChildProcess; exited: Promise<void> }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      STATIC_DIR: '/nonexistent-client-dir',
      SCRYPT_LOG2N: '10',
      LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  })
  // Registered right after the spawn so the exit cannot be missed; being a promise, it can be
  // awaited even long after the process ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 90_000
  for (;;) {
    // A service that fails at startup is reported at once instead of after the 90 s deadline.
    if (child.exitCode !== null) throw new Error('the service stopped at start')
    // Until the port is open the connection is refused; that rejection becomes false and leads to
    // another try.
    const ok = await fetch(`${url}/config.json`).then(
      (r) => r.ok,
      () => false,
    )
    if (ok) return { url, child, exited }
    if (Date.now() > deadline) throw new Error('the service did not start')
    await sleep(50)
  }
}

/**
 * Signs in through the password grant and returns the access token. It throws on any status but
 * 200, so a broken setup shows here and not as writers that never get an acknowledgement.
 */
async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/app/oauth/token`, {
    method: 'POST',
    headers: {
      authorization: 'Basic ' + Buffer.from('solar-app:demo-app-secret-7f3a').toString('base64'),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=password&username=lina2024&password=Solar%402024',
  })
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`)
  return ((await res.json()) as { access_token: string }).access_token
}
