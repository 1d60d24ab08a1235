// Bounded resources: stations and devices per owner, uploads per owner, forgotten pictures,
// slow bodies, long requests and the number of connections.
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { loadSettings } from '../settings.ts'
import { removeOrphanPictures } from '../uploads/orphans.ts'
import { startService, type TestService } from '../testing/harness.ts'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d0d8a50000000049454e44ae426082',
  'hex',
)
const BOUNDARY = '----resources'
/**
 * One file part in exact wire form: a blank line ends the part's headers, and the closing boundary
 * carries two extra dashes. The byte-limit and slow-upload tests also rely on this body's length.
 */
const multipart = (file: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
const upload = (s: TestService, token: string) =>
  s.app.inject({
    method: 'POST',
    url: '/app/baseinfo/img/imgUpload',
    payload: multipart(PNG),
    headers: { authorization: `bearer ${token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  })
/**
 * The overrides are spread last, so a test can replace a default field or add others such as id
 * and devices.
 */
const form = (over: Record<string, unknown> = {}) => ({ stationName: '上限测试', power: '5', type: 1, timeZone: 1, currency: 2, ...over })

/**
 * Gives a test its own service, so its limits, clock and uploads do not touch other tests; it is
 * closed even when the test fails.
 */
async function withService(overrides: Parameters<typeof startService>[0], run: (s: TestService) => Promise<void>) {
  const s = await startService(overrides)
  try {
    await run(s)
  } finally {
    await s.close()
  }
}

describe('per owner', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService({ stationsPerOwner: 12 })
  })
  afterAll(() => svc.close())
  // Devices with neither an owner nor a station, which a new station may claim.
  const spares = () =>
    (
      contextOf(svc.app).db.prepare('SELECT serial_no FROM devices WHERE owner_id IS NULL AND station_id IS NULL').all() as {
        serial_no: string
      }[]
    ).map((r) => r.serial_no)

  it('stations: the owner of 11 may add a 12th, not a 13th', async () => {
    const { access } = await svc.token('owner')
    expect((await svc.call(access, 'POST', '/app/baseinfo/station/add', form())).statusCode).toBe(200)
    const refused = await svc.call(access, 'POST', '/app/baseinfo/station/add', form())
    expect(refused.statusCode).toBe(400)
    // The default language is Chinese, as the request names none. The number in the text is the
    // stationsPerOwner set above, so both change together.
    expect(refused.json().msg).toBe('电站数量已达上限（12）')
  })

  it('devices: a station may not take spare devices beyond the limit', async () => {
    const { access } = await svc.token('owner2')
    const owned = (contextOf(svc.app).db.prepare('SELECT COUNT(*) AS n FROM devices WHERE owner_id = 2').get() as { n: number }).n
    // Leaves room for exactly one more device: with 7 owned the limit is 8, so adding two is
    // refused and adding one passes. Changing the live settings object works because the limit is
    // read when the request comes.
    svc.settings.devicesPerOwner = owned + 1
    try {
      const [a, b] = spares()
      const refused = await svc.call(access, 'POST', '/app/baseinfo/station/add', form({ devices: [a, b] }))
      expect(refused.statusCode).toBe(400)
      expect(refused.json().msg).toBe(`设备数量已达上限（${owned + 1}）`)
      // Device a was also in the refused request, so its success here shows that the refusal
      // claimed nothing.
      expect((await svc.call(access, 'POST', '/app/baseinfo/station/add', form({ devices: [a] }))).statusCode).toBe(200)
    } finally {
      // The service is shared by this group, so the default limit is put back even after a
      // failure.
      svc.settings.devicesPerOwner = loadSettings({}).devicesPerOwner
    }
  })

  it('an update takes every device row the edit screen sends, beyond 50', async () => {
    const { access } = await svc.token('owner2')
    const serials = Array.from({ length: 60 }, (_, i) => `NOSUCH${i}`)
    const res = await svc.call(access, 'POST', '/app/baseinfo/station/update', form({ id: '1012', devices: serials }))
    expect(res.statusCode).toBe(400)
    // The message matters more than the status: it shows that the list of 60 got past the length
    // check and failed only when the first serial was looked up.
    expect(res.json().msg).toBe('设备序列号不存在：NOSUCH0')
  })
})

describe('uploads per owner', () => {
  it('a count per window', () =>
    withService({ uploadsPerOwner: { max: 2, windowMs: 3_600_000 } }, async (s) => {
      const { access } = await s.token('owner')
      for (let i = 0; i < 2; i++) expect((await upload(s, access)).statusCode).toBe(200)
      expect((await upload(s, access)).statusCode).toBe(429)
      // another owner is not held back
      expect((await upload(s, (await s.token('owner2')).access)).statusCode).toBe(200)
    }))

  it('bytes per window', () =>
    withService({ uploadBytesPerOwner: { max: multipart(PNG).length + 10, windowMs: 3_600_000 } }, async (s) => {
      const { access } = await s.token('owner')
      expect((await upload(s, access)).statusCode).toBe(200)
      expect((await upload(s, access)).statusCode).toBe(429)
    }))

  it('at the same time: the fifth of five slow uploads is refused', () =>
    withService({ concurrentUploadsPerOwner: 4 }, async (s) => {
      const { access } = await s.token('owner')
      const port = await listen(s)
      const body = multipart(PNG)
      const head = (length: number) =>
        `POST /app/baseinfo/img/imgUpload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: bearer ${access}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`
      const slow = await Promise.all([1, 2, 3, 4].map(() => open(port)))
      // Each request announces the full length but sends only 20 body bytes: the 17-byte boundary
      // line and "Con". The handler is left waiting for the rest, which holds four uploads open.
      // Raw sockets are needed because inject hands over a complete body.
      for (const sock of slow) sock.write(head(body.length) + body.subarray(0, 20).toString('latin1'))
      // time for the four to reach the handler, also on a busy machine
      await sleep(1000)
      const fifth = await open(port)
      fifth.write(head(body.length))
      fifth.write(body)
      expect(await firstLine(fifth)).toMatch(/^HTTP\/1\.1 429/)
      // Finishing the four shows that refusing the fifth did not disturb uploads already under
      // way.
      for (const sock of slow) sock.write(body.subarray(20))
      for (const sock of slow) expect(await firstLine(sock)).toMatch(/^HTTP\/1\.1 200/)
      for (const sock of [...slow, fifth]) sock.destroy()
    }))
})

describe('forgotten pictures', () => {
  it('are removed after a day unless a station or feedback refers to them', () =>
    withService({}, async (s) => {
      const ctx = contextOf(s.app)
      const t0 = Date.parse('2026-12-20T00:00:00Z')
      s.setClock(t0)
      const { access } = await s.token('owner2')
      const paths: string[] = []
      // The raw answer is a quoted text; cutting its first character and last three leaves the
      // bare path. It is used as a URL below, and gets a ";" again where a form refers to it.
      for (let i = 0; i < 3; i++) paths.push((await upload(s, access)).body.slice(1, -3))
      const [forgotten, onStation, inFeedback] = paths as [string, string, string]
      const detail = (await s.call(access, 'GET', '/app/baseinfo/station/detail?id=1012')).json()
      // Sends the station's current values back, so that in substance the picture is what the
      // update changes.
      const saved = await s.call(access, 'POST', '/app/baseinfo/station/update', {
        ...form({ id: '1012', stationName: detail.stationName, power: String(detail.power), type: detail.type, timeZone: detail.timeZone }),
        devices: detail.devices,
        image: `${onStation};`,
      })
      expect(saved.statusCode, saved.body).toBe(200)
      expect((await s.call(access, 'POST', '/app/baseinfo/propose/add', { content: 'x', img: `${inFeedback};` })).statusCode).toBe(200)
      s.setClock(t0 + 23 * 3_600_000)
      // At 23 hours nothing goes, although one picture already has no reference: age protects it.
      expect(removeOrphanPictures(ctx)).toBe(0)
      s.setClock(t0 + 25 * 3_600_000)
      // Uploaded at 25 hours and referred to by nothing, so it may stay only because it is new.
      // The sweep must then remove exactly one of the four pictures.
      const fresh = (await upload(s, (await s.token('owner2')).access)).body.slice(1, -3)
      expect(removeOrphanPictures(ctx)).toBe(1)
      const served = async (p: string) => (await s.app.inject({ method: 'GET', url: p })).statusCode
      expect(await served(forgotten)).toBe(404)
      for (const p of [onStation, inFeedback, fresh]) expect(await served(p), p).toBe(200)
    }))
})

describe('connections', () => {
  it('a body with no byte for the idle time is cut off', () =>
    withService({ bodyIdleTimeoutMs: 300 }, async (s) => {
      const sock = await open(await listen(s))
      // Announces 100 bytes, sends four and falls silent, so only the 300 ms idle limit can end it
      // within the wait.
      sock.write('POST /app/oauth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"')
      expect(await closedWithin(sock, 3000)).toBe(true)
    }))

  it('a request still arriving after the request time is cut off, however steady its trickle', () =>
    withService({ bodyIdleTimeoutMs: 5000, requestTimeoutMs: 600 }, async (s) => {
      const sock = await open(await listen(s))
      sock.write('POST /app/oauth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n')
      // A byte every 100 ms never reaches the 5000 ms idle limit, and 1000 bytes would take about
      // 100 seconds. Only the 600 ms limit on the whole request can close the socket in time.
      const trickle = setInterval(() => sock.writable && sock.write(' '), 100)
      try {
        expect(await closedWithin(sock, 4000)).toBe(true)
      } finally {
        clearInterval(trickle)
      }
    }))

  it('connections beyond the cap are refused', () =>
    withService({ maxConnections: 2 }, async (s) => {
      const port = await listen(s)
      const held = [await open(port), await open(port)]
      await sleep(100)
      // The connect itself succeeds, because the system completes it before the server applies its
      // cap. The refusal therefore shows as a close, not as a connection error.
      const third = await open(port)
      expect(await closedWithin(third, 2000)).toBe(true)
      for (const sock of held) expect(sock.destroyed).toBe(false)
      for (const sock of held) sock.destroy()
    }))
})

describe('defaults', () => {
  it('admit the seeded world at ten times its size', () =>
    withService({}, async (s) => {
      const db = contextOf(s.app).db
      // Each query must name its result n and return one row. The three below find the most
      // stations of one owner, the most devices of one owner, and the most devices sharing a
      // station_id, where devices without a station form one group.
      const most = (sql: string) => (db.prepare(sql).get() as { n: number }).n
      const defaults = loadSettings({})
      expect(defaults.stationsPerOwner).toBeGreaterThanOrEqual(
        10 * most('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM stations GROUP BY owner_id)'),
      )
      expect(defaults.devicesPerOwner).toBeGreaterThanOrEqual(
        10 * most('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM devices WHERE owner_id IS NOT NULL GROUP BY owner_id)'),
      )
      expect(defaults.devicesPerOwner).toBeGreaterThanOrEqual(
        10 * most('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM devices GROUP BY station_id)'),
      )
    }))
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function listen(s: TestService): Promise<number> {
  // Port 0 lets the system choose a free port, so services in parallel test runs do not collide.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as AddressInfo).port
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1', () => resolve(sock))
    // Stays for the socket's whole life: the service cuts connections on purpose, and an error
    // event without a listener would be thrown. The once listener below matters only before the
    // connection is made; after that its reject has no effect.
    sock.on('error', () => undefined)
    sock.once('error', reject)
  })
}

/**
 * Collects chunks until a line end arrives, since the status line may come in pieces. If the
 * socket closes first, it resolves with whatever came, possibly an empty text, so the caller's
 * match fails instead of hanging.
 */
function firstLine(sock: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    const onData = (d: Buffer) => {
      text += d.toString('latin1')
      if (text.includes('\r\n')) {
        sock.off('data', onData)
        resolve(text.split('\r\n')[0]!)
      }
    }
    sock.on('data', onData)
    sock.once('close', () => resolve(text.split('\r\n')[0] ?? ''))
  })
}

function closedWithin(sock: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A destroyed socket may already have sent its close event, and waiting for another would end
    // in false.
    if (sock.destroyed) return resolve(true)
    const timer = setTimeout(() => resolve(false), ms)
    // Discards incoming data. Without a reader, an unread answer would hold back the end of the
    // stream, and the close event with it.
    sock.resume()
    sock.once('close', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}
