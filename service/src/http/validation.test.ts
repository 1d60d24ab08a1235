// Bodies and queries outside the routes' schemas are refused with 400 and a message,
// never coerced or silently dropped; the texts the client sends as texts stay texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'

/**
 * One service and one owner sign-in are shared by every test here, so a case that wrote to the
 * world would be seen by the cases after it.
 */
let svc: TestService
let token: string
beforeAll(async () => {
  svc = await startService()
  token = (await svc.token('owner')).access
})
afterAll(() => svc.close())

const STATIONS = '/app/baseinfo/station/getStations'
const HISTORY = '/app/baseinfo/alarms/getHistoryAlarms'

// The URL rows spoil the query and leave the body valid, which shows that both parts are checked.
// Eleven letters are already too long for `lang`.
describe('refused bodies', () => {
  it.each([
    ['a number sent as text', STATIONS, { current: '1', size: 10 }],
    ['an unknown field', STATIONS, { current: 1, size: 10, extra: true }],
    ['a missing required field', STATIONS, { size: 10 }],
    ['a date in neither form', HISTORY, { current: 1, size: 10, startTime: '01.12.2026', endTime: '2026-12-31' }],
    ['chart codes as one number', '/app/baseinfo/station/getEnergyData', { id: '1', time: '2026-12-01', timeType: 0, code: 124 }],
    ['a chart mode outside 0 to 3', '/app/baseinfo/station/getEnergyData', { id: '1', time: '2026-12-01', timeType: 4, code: [124] }],
    ['a body that is not a record', STATIONS, [1, 2]],
    ['an unknown query field', `${STATIONS}?extra=1`, { current: 1, size: 10 }],
    ['a language longer than any', `${STATIONS}?lang=${'e'.repeat(11)}`, { current: 1, size: 10 }],
  ])('%s', async (_case, url, body) => {
    const res = await svc.call(token, 'POST', url, body)
    expect(res.statusCode).toBe(400)
    // Only the start of the message is pinned, so its details may change. The row whose own `lang`
    // is refused also expects Chinese.
    expect(res.json().msg).toMatch(/^参数错误/)
  })

  it('answers in English when the request asks for it', async () => {
    const res = await svc.call(token, 'POST', `${STATIONS}?lang=en-US`, { size: 10 })
    expect(res.json().msg).toMatch(/^Invalid request/)
  })

  it('treats a search text as text, not as SQL', async () => {
    // Pasted into the SQL, the quote would end the literal and `OR 1=1` would match stations.
    // Status 200 with a total of 0 shows the text was accepted and merely matched no name.
    const res = await svc.call(token, 'POST', STATIONS, { current: 1, size: 10, stationName: "' OR 1=1 --" })
    expect(res.statusCode).toBe(200)
    expect(res.json().total).toBe(0)
  })
})

describe('path parts', () => {
  // The last path has a letter between two numbers, and `%00` decodes to a NUL character.
  it.each(['/photo/x.png', `/photo/${'a'.repeat(90)}.png`, '/photo/%00', '/tiles/3/x/1.svg'])(
    '%s is not found, not refused',
    async (url) => {
      const res = await svc.call(token, 'GET', url)
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('accepted forms', () => {
  it.each([
    ['YYYY-MM-DD', '2026-01-01', '2026-12-31'],
    ['YYYY/MM/DD', '2026/01/01', '2026/12/31'],
  ])('alarm dates as %s give the same list', async (_form, startTime, endTime) => {
    const res = await svc.call(token, 'POST', HISTORY, { current: 1, size: 50, startTime, endTime })
    expect(res.statusCode).toBe(200)
    // Only the totals are compared; the dashed row compares the form with itself.
    const dashed = await svc.call(token, 'POST', HISTORY, { current: 1, size: 50, startTime: '2026-01-01', endTime: '2026-12-31' })
    expect(res.json().total).toBe(dashed.json().total)
  })

  it('an empty station name or the brand name filters nothing', async () => {
    const base = { current: 1, size: 50, startTime: '2020-01-01', endTime: '2030-12-31' }
    const totals = await Promise.all(
      [undefined, '', svc.settings.brandName].map((stationName) =>
        svc.call(token, 'POST', HISTORY, stationName === undefined ? base : { ...base, stationName, type: 1 }).then((r) => r.json().total),
      ),
    )
    // Three totals of 0 would also be equal, so the unfiltered list must first prove that it holds
    // something.
    expect(totals[0]).toBeGreaterThan(0)
    expect(new Set(totals).size).toBe(1)
  })
})
