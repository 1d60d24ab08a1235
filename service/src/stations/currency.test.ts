// Money units are named in the request's language, and the home totals add up
// incomes only in the one currency of the account's priced stations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'

let svc: TestService
let token: string

/**
 * Throws with the url and reply on anything but 200, so a failed setup step shows up where it
 * happens and not later as a puzzling difference in figures.
 */
const call = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
  const r = await svc.call(token, method, url, body)
  if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`)
  return r.json()
}
const home = async (lang: string) =>
  (await call('POST', `/app/baseinfo/station/getTotalCount?lang=${lang}`, {})) as Record<string, unknown>[]
/**
 * One entry over the whole day with both prices above 0, so a station added with it counts as
 * priced for the home totals.
 */
const PRICES = [{ beginTime: 0, endTime: 24, price: 0.5, salePrice: 0.4 }]

/**
 * The id is found again by name, so each test must use a name not yet taken: find returns the
 * first match. The page of 100 has to hold the account's whole list.
 */
async function addStation(stationName: string, currency: number): Promise<string> {
  await call('POST', '/app/baseinfo/station/add?lang=zh-CN', {
    stationName,
    power: '5',
    type: 1,
    timeZone: 1,
    currency,
    timePriceReqList: PRICES,
  })
  const list = await call('POST', '/app/baseinfo/station/getStations?lang=zh-CN', { current: 1, size: 100 })
  return (list.records as { id: string; stationName: string }[]).find((r) => r.stationName === stationName)!.id
}

beforeAll(async () => {
  svc = await startService()
  token = (await svc.token('owner2')).access
  // Left with its yuan stations only, the account has one currency.
  const list = await call('POST', '/app/baseinfo/station/getStations?lang=zh-CN', { current: 1, size: 100 })
  // Code 2 is yuan. The list row is used only for its id; the currency is read from the station's
  // detail.
  for (const { id } of list.records as { id: string }[]) {
    const detail = await call('GET', `/app/baseinfo/station/detail?lang=zh-CN&id=${id}`)
    if (detail.currency !== 2) await call('POST', '/app/baseinfo/station/delete?lang=zh-CN', { id })
  }
})
afterAll(() => svc.close())

describe('money units', () => {
  // Chinese gets the currency's sign and English its ISO code, as currencyUnit in figures.ts
  // chooses them.
  it.each([
    ['zh-CN', '元'],
    ['en-US', 'CNY'],
  ])('a station priced in yuan names its money %s as "%s", on its totals and on the home totals', async (lang, unit) => {
    // The second run finds the first run's station still there. Both are in yuan, so the account
    // keeps a single currency, and the language in the name keeps the lookup by name unambiguous.
    const id = await addStation('元站 ' + lang, 2)
    const figures = await call('GET', `/app/baseinfo/station/getCountData?lang=${lang}&id=${id}`)
    expect([figures.day.pvProceedsUnit, figures.all.gridProceedsUnit]).toEqual([unit, unit])
    const records = await home(lang)
    expect(records.map((r) => [r.proceedsUnit, r.totalProceedsUnit])).toEqual([
      [unit, unit],
      [unit, unit],
      [unit, unit],
    ])
    // A number here means the incomes were added up; mixed currencies would give the text "--"
    // instead.
    expect(records.every((r) => typeof r.proceeds === 'number')).toBe(true)
  })

  // Uses the yuan stations left by the tests above: one priced station in dollars (code 0) next to
  // them is enough to make the mix. With no common currency the unit is empty as well.
  it('the home incomes are "--" once the priced stations mix currencies', async () => {
    await addStation('Dollar station', 0)
    for (const lang of ['zh-CN', 'en-US']) {
      const records = await home(lang)
      expect(records.map((r) => [r.proceeds, r.totalProceeds, r.proceedsUnit])).toEqual([
        ['--', '--', ''],
        ['--', '--', ''],
        ['--', '--', ''],
      ])
    }
  })
})
