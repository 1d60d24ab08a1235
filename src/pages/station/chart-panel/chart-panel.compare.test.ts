/*
 * Tests the chart panel's comparison of a period with the one a year earlier. The fake HTTP layer
 * holds each request until the test answers or fails it, so answers can arrive in any order, late
 * or not at all. The cases follow the switch from the paired requests through the joint drawing
 * and totals to the export, and the remembered setting through a second panel on the same app. The
 * helpers yearEarlier and comparisonTotals are then tested on their own with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import type { EnergyChartRow } from '@/app/wire/energy'
import { comparisonTotals, EnergyChartPanel, yearEarlier, type ChartMode } from './chart-panel.model'

const ENERGY = /baseinfo\/(station|device)\/getEnergyData/

/**
 * Passing an existing app gives a second panel on the same store and the same request log, which
 * the test of the remembered switch needs.
 */
async function panel(app?: TestApp) {
  const a = app ?? (await createTestApp())
  const p = new EnergyChartPanel(a, { variant: 'station', family: 'app', english: false })
  p.setId('st-1')
  p.fillLabels()
  return { app: a, p }
}

/**
 * The tests take requests apart by position, so they rely on the order of sending: this period
 * first, the earlier one second.
 */
const energyRequests = (app: TestApp) => app.fake.fakeHttp.find(ENERGY)
const bodies = (app: TestApp) => energyRequests(app).map((r) => r.json)

describe('EnergyChartPanel: the same period a year earlier', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 11 is December. The fixed day is where 2026-12-22 and 2025-12-22 in
    // the bodies come from.
    vi.setSystemTime(new Date(2026, 11, 22, 10, 30))
    setActiveLanguage('zh')
  })
  afterEach(() => vi.useRealTimers())

  it('the switch in month mode sends this period and the one a year earlier to the same endpoint with the same body', async () => {
    const { app, p } = await panel()
    p.showMode('month')
    expect(p.state.compare).toBe(false)
    expect(energyRequests(app)).toHaveLength(1)
    p.toggleCompare()
    // The skipped first entry is the plain request of showMode; the switch then sends a pair of
    // its own, including this period again.
    const [, current, earlier] = energyRequests(app)
    expect(current.url).toBe(earlier.url)
    expect(current.json).toEqual({ id: 'st-1', time: '2026-12-22', timeType: 1, code: [39] })
    expect(earlier.json).toEqual({ id: 'st-1', time: '2025-12-22', timeType: 1, code: [39] })
    expect(app.store.get('chartCompare')).toBe(true)
  })

  it('draws both only when both have come: two series, the legend and the totals with the change', async () => {
    const { app, p } = await panel()
    p.showMode('year')
    energyRequests(app)[0].respond(200, [['1', 1]])
    await flush()
    // The count is read after the first answer has been drawn, so later checks measure only what
    // the comparison adds.
    const drawn = p.state.drawCount
    p.toggleCompare()
    const [, current, earlier] = energyRequests(app)
    current.respond(200, [
      ['1', 10],
      ['2', 20],
    ])
    await flush()
    // With one answer of two in hand nothing is redrawn and the panel still counts as loading.
    expect(p.state.drawCount).toBe(drawn)
    expect(p.state.loading).toBe(true)
    earlier.respond(200, [
      ['1', 5],
      ['2', '20'],
    ])
    await flush()
    expect(p.state.drawCount).toBe(drawn + 1)
    expect(p.state.series.map((s) => [s.name, s.data])).toEqual([
      ['本期', [10, 20]],
      ['去年同期', [5, 20]],
    ])
    expect(p.state.legendShow).toBe(true)
    // 10 + 20 = 30 against 5 + 20 = 25, where the text '20' counts as a number; (30 - 25) / 25
    // gives +20%.
    expect(p.state.comparison).toEqual({ current: '30 kWh', earlier: '25 kWh', change: '+20%' })
    expect(p.state.loading).toBe(false)
  })

  it('the earlier columns follow the categories of this period, a shorter month leaves its missing days empty', async () => {
    const { app, p } = await panel()
    p.toggleCompare()
    p.showMode('month')
    const [current, earlier] = energyRequests(app)
    current.respond(200, [
      ['28', 1],
      ['29', 2],
    ])
    earlier.respond(200, [['28', 3]])
    await flush()
    // Day 28 finds its 3; day 29 has no earlier row and becomes null instead of shifting the
    // columns.
    expect(p.state.series[1].data).toEqual([3, null])
  })

  it('a newer request wins over a comparison still on its way, whichever of its answers comes last', async () => {
    const { app, p } = await panel()
    p.toggleCompare()
    p.showMode('month')
    const [current, earlier] = energyRequests(app)
    // next sends a second pair while the first is unanswered. The new pair is answered first and
    // the old one last, so 100 and 90 would win if the latest arrival were simply drawn.
    p.next()
    const [, , newer, newerEarlier] = energyRequests(app)
    newer.respond(200, [['1', 7]])
    newerEarlier.respond(200, [['1', 6]])
    await flush()
    current.respond(200, [['1', 100]])
    earlier.respond(200, [['1', 90]])
    await flush()
    expect(p.state.series.map((s) => s.data)).toEqual([[7], [6]])
  })

  it('an earlier period without an answer leaves this period drawn alone', async () => {
    const { app, p } = await panel()
    p.toggleCompare()
    p.showMode('month')
    const [current, earlier] = energyRequests(app)
    // The failure arrives before this period's answer, so the panel has to remember it and still
    // draw once the other comes, without totals or legend.
    earlier.fail()
    current.respond(200, [['1', 7]])
    await flush()
    expect(p.state.series.map((s) => s.data)).toEqual([[7]])
    expect(p.state.comparison).toBeNull()
    expect(p.state.legendShow).toBe(false)
  })

  it.each<[ChartMode, number]>([
    ['day', 1],
    ['all', 1],
    ['month', 2],
    ['year', 2],
  ])('with the switch on, %s mode sends %i request(s)', async (mode, count) => {
    const { app, p } = await panel()
    p.toggleCompare()
    // Counting from here leaves out anything sent before the mode change. Only month and year have
    // a period to compare; day and all stay at one request.
    const before = energyRequests(app).length
    p.showMode(mode)
    expect(energyRequests(app).length - before).toBe(count)
  })

  it('the switch is one remembered setting: the next chart starts with it on', async () => {
    const { app, p } = await panel()
    p.toggleCompare()
    const next = await panel(app)
    expect(next.p.state.compare).toBe(true)
    // Both panels share one request log, so the slice keeps just the pair sent by the second
    // panel.
    const before = bodies(app).length
    next.p.showMode('year')
    expect(
      bodies(app)
        .slice(before)
        .map((b) => (b as { time: string }).time),
    ).toEqual(['2026-12-22', '2025-12-22'])
  })

  it('the export holds the earlier column too', async () => {
    const { app, p } = await panel()
    p.toggleCompare()
    p.showMode('month')
    const [current, earlier] = energyRequests(app)
    current.respond(200, [['1', 7]])
    earlier.respond(200, [['1', 6]])
    await flush()
    await p.exportCsv()
    // The text starts with a byte order mark and ends its lines with CRLF. The earlier values form
    // a third column, with the unit repeated in its heading.
    expect(app.fake.savedFiles[0].text).toBe('\uFEFF时间,光伏发电量 (kWh),去年同期 (kWh)\r\n1,7,6\r\n')
  })
})

describe('yearEarlier', () => {
  // 29 February has no counterpart in 2023 and falls back to the 28th instead of running into
  // March; text that is no date comes back unchanged.
  it.each([
    ['2026-12-22', '2025-12-22'],
    ['2024-02-29', '2023-02-28'],
    ['2025-03-01', '2024-03-01'],
    ['not a date', 'not a date'],
  ])('%s gives %s', (day, expected) => {
    expect(yearEarlier(day)).toBe(expected)
  })
})

describe('comparisonTotals', () => {
  // The change is relative to the earlier sum: 7.5 against 10 is -25%. An earlier sum of 0 cannot
  // be divided by and gives '--', while a period with no numbers shows '--' as its total too.
  // Without rounding, 0.1 + 0.2 would differ slightly from 0.3.
  it.each<[string, EnergyChartRow[], EnergyChartRow[], { current: string; earlier: string; change: string }]>([
    ['growth', [['1', 12]], [['1', 10]], { current: '12 kWh', earlier: '10 kWh', change: '+20%' }],
    ['a fall', [['1', 7.5]], [['1', 10]], { current: '7.5 kWh', earlier: '10 kWh', change: '-25%' }],
    ['no change', [['1', 10]], [['1', 10]], { current: '10 kWh', earlier: '10 kWh', change: '0%' }],
    ['nothing a year earlier', [['1', 10]], [['1', 0]], { current: '10 kWh', earlier: '0 kWh', change: '--' }],
    ['no numbers a year earlier', [['1', 10]], [['1', null]], { current: '10 kWh', earlier: '--', change: '--' }],
    [
      'sums rounded to two decimals',
      [
        ['1', 0.1],
        ['2', 0.2],
      ],
      [['1', 0.3]],
      { current: '0.3 kWh', earlier: '0.3 kWh', change: '0%' },
    ],
  ])('%s', (_, rows, earlier, expected) => {
    expect(comparisonTotals(rows, earlier, 'kWh')).toEqual(expected)
  })
})
