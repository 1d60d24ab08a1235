// One owner's session changes nothing of another owner's: stations, devices, remote settings,
// profile, pictures. Every refusal leaves the other owner's data as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { startService, type TestService } from '../testing/harness.ts'

let svc: TestService
let stranger: string
let ownerStation: { id: number; name: string }
let ownerDevice: { id: number; serial_no: string; run_mode: number; station_id: number }
let ownerPicture: string

/**
 * A function and not a constant, because svc is assigned only in beforeAll; reading it while the
 * module loads would find undefined.
 */
const db = () => contextOf(svc.app).db
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d0d8a50000000049454e44ae426082',
  'hex',
)

beforeAll(async () => {
  svc = await startService()
  stranger = (await svc.token('owner2')).access
  const owner = (await svc.token('owner')).access
  // The inner join picks only a device that sits in a station of owner 1, so the station read next
  // exists and the device counts as bound. The lowest id makes the choice the same on each run.
  ownerDevice = db()
    .prepare(
      `SELECT d.id, d.serial_no, d.run_mode, d.station_id FROM devices d JOIN stations s ON s.id = d.station_id
       WHERE s.owner_id = 1 AND d.category_id IN (2, 3, 4) ORDER BY d.id LIMIT 1`,
    )
    .get() as typeof ownerDevice
  ownerStation = db().prepare('SELECT id, name FROM stations WHERE id = ?').get(ownerDevice.station_id) as typeof ownerStation
  // The multipart body is built by hand, so the boundary here must match the one named in the
  // content-type header, and the part's header ends with a blank CRLF line before the image bytes.
  const boundary = 'x0x0'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const up = await svc.app.inject({
    method: 'POST',
    url: '/app/baseinfo/img/imgUpload',
    payload,
    headers: { authorization: `bearer ${owner}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  // Cuts one leading and three trailing characters off the raw reply, leaving the bare picture
  // path. The cases below add the ';' themselves, since a station's image field separates its
  // entries with it.
  ownerPicture = up.body.slice(1, -3)
})
afterAll(() => svc.close())

/**
 * A form that passes the other checks, so a refusal comes from the overridden field. The overrides
 * are spread last and win over the defaults.
 */
const station = (over: Record<string, unknown>) => ({ stationName: '别人的电站', power: '5', type: 1, timeZone: 1, currency: 2, ...over })

describe("another owner's data", () => {
  // Bodies are functions because the table is built while tests are collected, before beforeAll
  // has filled ownerStation and the rest. A foreign station or device addressed by its id answers
  // 404; a foreign serial or picture inside an otherwise acceptable form answers 400. Station 1012
  // must belong to the stranger, or that row would end in 404 instead.
  it.each<[string, string, () => unknown, number]>([
    ['update their station', '/app/baseinfo/station/update', () => station({ id: String(ownerStation.id) }), 404],
    ['delete their station', '/app/baseinfo/station/delete', () => ({ id: String(ownerStation.id) }), 404],
    [
      'stop their inverter',
      '/app/baseinfo/device/issueSetting',
      () => ({ deviceId: String(ownerDevice.id), item: 'runMode', value: 7 }),
      404,
    ],
    ['set their periods', '/app/baseinfo/device/issueTimePeriods', () => ({ deviceId: String(ownerDevice.id), periods: [] }), 404],
    ['take their device into a new station', '/app/baseinfo/station/add', () => station({ devices: [ownerDevice.serial_no] }), 400],
    [
      'take their device into an own station',
      '/app/baseinfo/station/update',
      () => station({ id: '1012', devices: [ownerDevice.serial_no] }),
      400,
    ],
    ['show their picture on an own station', '/app/baseinfo/station/add', () => station({ image: `${ownerPicture};` }), 400],
    ['send their picture as feedback', '/app/baseinfo/propose/add', () => ({ content: 'x', img: `${ownerPicture};` }), 400],
    ['save their profile', '/app/auth/customerUser/modify', () => ({ id: '1', nickName: 'x', addr: '', zipCode: '', mailPush: 0 }), 403],
  ])('cannot %s', async (_what, url, body, status) => {
    expect((await svc.call(stranger, 'POST', url, body())).statusCode).toBe(status)
  })

  // Depends on running after the refused requests above, in the same service: the rows captured in
  // beforeAll are compared with what the database holds now. Run alone it would prove nothing.
  it('stays as it was', () => {
    expect(db().prepare('SELECT id, name FROM stations WHERE id = ?').get(ownerStation.id)).toEqual(ownerStation)
    expect(db().prepare('SELECT id, serial_no, run_mode, station_id FROM devices WHERE id = ?').get(ownerDevice.id)).toEqual(ownerDevice)
    expect(db().prepare('SELECT nick_name FROM users WHERE id = 1').get()).toEqual({ nick_name: '张伟' })
    // The path is searched anywhere in the column, which may hold several entries. Zero is right
    // even for the owner, who uploaded the picture but put it on no station.
    expect(db().prepare('SELECT COUNT(*) AS n FROM stations WHERE image LIKE ?').get(`%${ownerPicture}%`)).toEqual({ n: 0 })
  })
})
