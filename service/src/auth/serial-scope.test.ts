// A serial-number session is a viewing session: it reads the stations holding its device and
// nothing else, and every change it asks for is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { startService, type TestService } from '../testing/harness.ts'

/**
 * Filled once in `beforeAll` and shared by the tests below, which run in order against one service
 * and one database. What a test changes there stays visible to the tests after it.
 */
let svc: TestService
let serialToken: string
let serialRefresh: string
let device: { id: number; serial_no: string; station_id: number }
let otherStation: number
let storageDevice: { id: number; run_mode: number }

/**
 * A function rather than a constant, because `svc` has no value until `beforeAll` has run.
 */
const db = () => contextOf(svc.app).db
/**
 * The default for `s` is read at each call, so the helper uses the shared service unless a test
 * passes one of its own.
 */
const serialGrant = (serialNo: string, s = svc) => s.grant('app', { grant_type: 'sn', serialNo, timeZone: '+8:00' })

beforeAll(async () => {
  svc = await startService()
  // a storage inverter of the first owner, in a station that holds no other of the owner's stations
  storageDevice = db()
    .prepare(
      `SELECT d.id, d.run_mode, d.serial_no, d.station_id FROM devices d JOIN stations s ON s.id = d.station_id
       WHERE s.owner_id = 1 AND d.category_id IN (2, 3, 4) ORDER BY d.id LIMIT 1`,
    )
    .get() as { id: number; run_mode: number }
  // The query also selects the serial number and the station, which the declared type of
  // `storageDevice` leaves out. The cast makes them reachable; both variables are the same row.
  device = storageDevice as unknown as typeof device
  // This station has the same owner as the device's station. A refusal here therefore proves that
  // the session is narrower than its owner's rights, which a stranger's station would not show.
  otherStation = (
    db().prepare('SELECT id FROM stations WHERE owner_id = 1 AND id <> ? ORDER BY id LIMIT 1').get(device.station_id) as { id: number }
  ).id
  // This single grant supplies both the access token and the refresh token used below, so a
  // failure here shows the response body as the message.
  const res = await serialGrant(device.serial_no)
  expect(res.statusCode, res.body).toBe(200)
  serialToken = res.json().access_token
  serialRefresh = res.json().refresh_token
})
afterAll(() => svc.close())

describe('what a serial-number session may read', () => {
  it('only the station holding its device, with its devices, charts, weather and faults', async () => {
    const list = (await svc.call(serialToken, 'POST', '/app/baseinfo/station/getStations', { current: 1, size: 50 })).json()
    expect(list.records.map((r: { id: string }) => r.id)).toEqual([String(device.station_id)])
    expect((await svc.call(serialToken, 'POST', '/app/baseinfo/station/getStationsCount', {})).json()[0]).toBe(1)
    // Each row is a label, a method, a URL and an optional body. The label becomes the assertion
    // message, so a failing row can be told from the others.
    const reads: [string, 'GET' | 'POST', string, unknown?][] = [
      ['detail', 'GET', `/app/baseinfo/station/detail?id=${device.station_id}`],
      ['weather', 'GET', `/app/baseinfo/station/getWeather?id=${device.station_id}`],
      ['devices', 'POST', '/app/baseinfo/device/getAllList', { stationId: String(device.station_id) }],
      ['device', 'GET', `/app/baseinfo/device/detail?id=${device.id}`],
      [
        'chart',
        'POST',
        '/app/baseinfo/station/getEnergyData',
        { id: String(device.station_id), time: '2026-11-20', timeType: 0, code: [124] },
      ],
      ['home', 'POST', '/app/baseinfo/station/getTotalCount', {}],
      [
        'faults',
        'POST',
        '/app/baseinfo/alarms/getHistoryAlarms',
        { current: 1, size: 100, startTime: '2020-01-01', endTime: '2030-12-31' },
      ],
    ]
    for (const [what, method, url, body] of reads) {
      expect((await svc.call(serialToken, method, url, body)).statusCode, what).toBe(200)
    }
    // Index 6 is the 'faults' row and index 3 its body, so a row inserted before it would shift
    // the request. `every` also holds for an empty list: the check is that no foreign fault
    // appears, not that there are faults.
    const faults = (await svc.call(serialToken, 'POST', '/app/baseinfo/alarms/getHistoryAlarms', reads[6]![3])).json()
    expect(faults.records.every((a: { stationId: string }) => a.stationId === String(device.station_id))).toBe(true)
  })

  // The URLs are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `otherStation`.
  it.each([
    ['station detail', 'GET', (): string => `/app/baseinfo/station/detail?id=${otherStation}`],
    ['station chart', 'GET', (): string => `/app/baseinfo/station/getPowers?id=${otherStation}`],
    ['device list', 'POST', (): string => '/app/baseinfo/device/getAllList'],
  ] as const)('not another station of the same owner: %s', async (_what, method, url) => {
    // The device list takes its station from the body, the two GET routes from the URL. The answer
    // is 404, the same as if the station did not exist, whereas refused changes get 403.
    const res = await svc.call(serialToken, method, url(), method === 'POST' ? { stationId: String(otherStation) } : undefined)
    expect(res.statusCode).toBe(404)
  })

  it('the current user without contacts and address', async () => {
    const me = (await svc.call(serialToken, 'GET', '/app/auth/customerUser/getCurrentUser')).json()
    expect(me.nickName).toBe('张伟')
    for (const field of ['mobile', 'email', 'addr', 'zipCode']) expect(me).not.toHaveProperty(field)
  })
})

describe('what a serial-number session may not do', () => {
  // The rows with a device or station id aim at the session's own device and station, so the 403
  // comes from the ban on changes and not from the reading scope. The bodies are functions because
  // those ids are known only after `beforeAll`.
  const writes: [string, string, () => unknown][] = [
    ['stop the inverter', '/app/baseinfo/device/issueSetting', () => ({ deviceId: String(storageDevice.id), item: 'runMode', value: 7 })],
    ['charge periods', '/app/baseinfo/device/issueTimePeriods', () => ({ deviceId: String(storageDevice.id), periods: [] })],
    ['change the e-mail', '/app/auth/customerUser/modifyContact', () => ({ code: '123456', contact: 'thief@example.com' })],
    [
      'change the password',
      '/app/auth/customerUser/modifyPassword',
      () => ({ confirmPassword: 'New#pass1', oldPassword: 'x', password: 'New#pass1' }),
    ],
    ['save the profile', '/app/auth/customerUser/modify', () => ({ id: '1', nickName: 'x', addr: '', zipCode: '', mailPush: 0 })],
    ['add a station', '/app/baseinfo/station/add', () => ({ stationName: 'x', power: '1', type: 1, timeZone: 1, currency: 2 })],
    [
      'update a station',
      '/app/baseinfo/station/update',
      () => ({ id: String(device.station_id), stationName: 'x', power: '1', type: 1, timeZone: 1, currency: 2 }),
    ],
    ['delete a station', '/app/baseinfo/station/delete', () => ({ id: String(device.station_id) })],
    ['send feedback', '/app/baseinfo/propose/add', () => ({ content: 'hello' })],
  ]

  // The second request differs only in the `lang` query parameter, which selects the language of
  // the message.
  it.each(writes)('%s: 403 in both languages', async (_what, url, body) => {
    const zh = await svc.call(serialToken, 'POST', url, body())
    expect(zh.statusCode).toBe(403)
    expect(zh.json().msg).toBe('序列号登录仅可查看，请使用账号登录')
    const en = await svc.call(serialToken, 'POST', `${url}?lang=en-US`, body())
    expect(en.json().msg).toBe('Signed in with a serial number: view only. Sign in with your account to make changes.')
  })

  // Relies on the refused requests above having run first; run alone, it would compare untouched
  // data. The run mode is held against the value read in `beforeAll`, while the refused request
  // asked for 7.
  it('changes nothing it was refused', async () => {
    const row = db().prepare('SELECT run_mode FROM devices WHERE id = ?').get(storageDevice.id) as { run_mode: number }
    expect(row.run_mode).toBe(storageDevice.run_mode)
    expect(db().prepare('SELECT email FROM users WHERE id = 1').get()).toEqual({ email: 'zhangwei01@example.com' })
    expect(db().prepare('SELECT 1 FROM stations WHERE id = ?').get(device.station_id)).toBeTruthy()
  })

  it('uploads no picture', async () => {
    const boundary = 'b0undary'
    // The body is assembled by hand for `inject`: the boundary has to match the one in the
    // content-type header, and multipart parts need CRLF line ends.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n--${boundary}--\r\n`
    const res = await svc.app.inject({
      method: 'POST',
      url: '/app/baseinfo/img/imgUpload',
      payload,
      headers: { authorization: `bearer ${serialToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(res.statusCode).toBe(403)
  })

  // A refresh must not turn a viewing session into a full one. Both sides are tried with the new
  // token: the first row of `writes` is still refused, and the station list still holds one
  // station.
  it('keeps its scope through a refresh', async () => {
    const refreshed = await svc.grant('app', { grant_type: 'refresh_token', refresh_token: serialRefresh })
    expect(refreshed.statusCode).toBe(200)
    const token = refreshed.json().access_token
    const res = await svc.call(token, 'POST', '/app/baseinfo/device/issueSetting', writes[0]![2]())
    expect(res.statusCode).toBe(403)
    const list = (await svc.call(token, 'POST', '/app/baseinfo/station/getStations', { current: 1, size: 50 })).json()
    expect(list.total).toBe(1)
  })

  // Here the proof is the code sent to the contact, not the session, so the viewing token must not
  // cause a refusal. The code is read from the newest outbox row for that contact. The account
  // keeps the new password afterwards, so a later test on this service can't sign in with the old
  // one.
  it('does not stand in the way of a password recovery by code', async () => {
    svc.setClock('2026-12-20T05:00:00Z')
    try {
      const contact = 'zhangwei01@example.com'
      await svc.app.inject({ method: 'GET', url: `/app/auth/customerUser/getCode?contact=${contact}&country=86` })
      const { code } = db().prepare('SELECT code FROM outbox WHERE contact = ? ORDER BY id DESC LIMIT 1').get(contact) as { code: string }
      const res = await svc.call(serialToken, 'POST', '/app/auth/customerUser/mobileUpdatePassword', {
        code,
        contact,
        password: 'Recovered#2026',
      })
      expect(res.statusCode, res.body).toBe(200)
      const signIn = await svc.grant('app', { grant_type: 'password', username: 'zhangwei01', password: 'Recovered#2026' })
      expect(signIn.statusCode).toBe(200)
    } finally {
      // Done in `finally` so that a failed expectation doesn't leave the fixed clock to the tests
      // after it.
      svc.setClock(null)
    }
  })
})

describe('serial-number grant limits', () => {
  // The last column tells whether a second serial still passes once the first is used up. A limit
  // per serial counts each one apart, so it answers 200; a limit per address adds them together,
  // so it answers 429.
  it.each([
    ['on one serial', { snSignInsPerSerial: { max: 2, windowMs: 60_000 } }, true],
    ['across all serials of one address', { snSignInsPerAddress: { max: 2, windowMs: 60_000 } }, false],
  ])('%s', async (_case, limits, otherSerialPasses) => {
    // Each case starts its own service, because the limits are given at the start and the shared
    // service has already counted a serial sign-in.
    const limited = await startService(limits)
    try {
      const serials = (
        contextOf(limited.app).db.prepare('SELECT serial_no FROM devices WHERE station_id IS NOT NULL ORDER BY id LIMIT 2').all() as {
          serial_no: string
        }[]
      ).map((r) => r.serial_no)
      // With a maximum of 2, grants one and two pass and the third is refused.
      for (let i = 0; i < 2; i++) expect((await serialGrant(serials[0]!, limited)).statusCode).toBe(200)
      expect((await serialGrant(serials[0]!, limited)).statusCode).toBe(429)
      expect((await serialGrant(serials[1]!, limited)).statusCode).toBe(otherSerialPasses ? 200 : 429)
    } finally {
      await limited.close()
    }
  })
})
