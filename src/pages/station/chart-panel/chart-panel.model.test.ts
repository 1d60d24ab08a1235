/*
 * Drives the chart panel model against a test app whose HTTP, dialogs and loading overlay are
 * fakes, so a test decides when and in what order answers arrive. The usual path is to build a
 * panel, trigger a user action, inspect the request it sent, answer it, flush pending promises and
 * then read the reactive state. The clock and the language are shared by the first suite and must
 * be set before a panel exists, because the constructor reads today's date and the labels are
 * looked up when filled. The last suite draws a stored chart with no request at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { daySlots, EnergyChartPanel, type PanelVariant } from './chart-panel.model'

/**
 * Matches both variants' endpoints whatever the family prefix or query string, so the checks on
 * the exact URL are made separately in the first two tests.
 */
const ENERGY = /baseinfo\/(station|device)\/getEnergyData/

/**
 * Builds five-minute rows from 00:00 to the end of lastHour, 12 per hour, so the default gives 24
 * * 12 = 288 rows. The value cells of a row all hold its time in hours: row 97 is 08:05 and holds
 * 8 + 5/60, which lets a test recognise a slot by its value.
 */
function dayRows(lastHour = 23, values = 3): unknown[][] {
  const rows: unknown[][] = []
  for (let h = 0; h <= lastHour; h++)
    for (let m = 0; m < 60; m += 5)
      rows.push([`${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`, ...Array(values).fill(h + m / 60)])
  return rows
}

/**
 * Prepares a panel as a host would, but sends nothing, so a test can count requests from zero.
 * fillLabels copies catalogue texts into the state in the language active now; a later language
 * change does not alter those copies.
 */
async function panel(variant: PanelVariant, english = false) {
  const app = await createTestApp()
  const p = new EnergyChartPanel(app, { variant, family: 'app', english })
  p.setId(variant === 'station' ? 'st-1' : 'dev-9')
  p.fillLabels()
  return { app, p }
}

/**
 * Reads the body of the latest energy request. It works straight after an action, without a flush,
 * because getEnergyData reaches its API call before its first await.
 */
const lastBody = (app: TestApp) => app.fake.fakeHttp.last(ENERGY)?.json as { id: string; time: string; timeType: number; code: number[] }

describe('EnergyChartPanel', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 here, so 11 is December and the panel's texts become 2026-12-22, 2026-12
    // and 2026.
    vi.setSystemTime(new Date(2026, 11, 22, 10, 30))
    setActiveLanguage('zh')
  })
  afterEach(() => vi.useRealTimers())

  it('starts in day mode on today and sends the first request for power without the mode operation', async () => {
    const { app, p } = await panel('station')
    expect(p.state).toMatchObject({
      mode: 'day',
      dayText: '2026-12-22',
      monthText: '2026-12',
      yearText: '2026',
      energyKind: 0,
      dayQuantity: 0,
      unit: 'kW',
      dateTappable: true,
      itemCount: 288,
      labelCount: 11,
    })
    p.firstRequest()
    const req = app.fake.fakeHttp.last(ENERGY)
    expect(req.method).toBe('POST')
    expect(req.url).toBe('http://127.0.0.1:9/app/baseinfo/station/getEnergyData?lang=zh-CN')
    // In day mode the codes come from the first day row, one per curve, and their order decides
    // which answer column feeds which series.
    expect(req.json).toEqual({ id: 'st-1', time: '2026-12-22', timeType: 0, code: [124, 165, 183] })
    // the station variant's request shows the loading indicator itself: the panel's own,
    // never the app's overlay, which would restyle the whole page at every tap
    expect(p.state.loading).toBe(true)
    expect(app.fake.loading.shows).toBe(0)
    // Responding only settles the fake request; the panel draws and clears its indicator in
    // promise continuations, which the following flush lets run.
    req.respond(200, dayRows())
    await flush()
    expect(p.state.loading).toBe(false)
  })

  it('the device variant goes to its own endpoint, in English and for providers too', async () => {
    // Built by hand rather than with the helper, because this case needs the solar family. Labels
    // are left unfilled, as the request does not depend on them.
    const app = await createTestApp()
    const p = new EnergyChartPanel(app, { variant: 'device', family: 'solar', english: true })
    p.setId('dev-9')
    p.firstRequest()
    expect(app.fake.fakeHttp.last(ENERGY).url).toBe('http://127.0.0.1:9/solar/baseinfo/device/getEnergyData?lang=en-US')
    // its first request, not sent by an operation, shows no loading indicator
    expect(p.state.loading).toBe(false)
  })

  // Each case: the steps from a fresh panel, then the body sent last and the state after the answer.
  const steps: {
    name: string
    variant: PanelVariant
    run: (p: EnergyChartPanel) => void
    /**
     * Null means that the steps must send no request at all.
     */
    body: { timeType: number; code: number[] } | null
    /**
     * A partial match on the state, so a case names just the fields it is about.
     */
    after: Record<string, unknown>
    label?: string
  }[] = [
    {
      name: 'month mode',
      variant: 'station',
      // The expected itemCount of 31 comes from the mode's own settings and not from the answer,
      // which in these cases has 288 rows.
      run: (p) => p.showMode('month'),
      body: { timeType: 1, code: [39] },
      after: { mode: 'month', itemCount: 31, labelCount: 19, legendShow: false, unit: 'kWh', dateTappable: true },
    },
    {
      name: 'year mode',
      variant: 'station',
      run: (p) => p.showMode('year'),
      body: { timeType: 2, code: [39] },
      after: { mode: 'year', itemCount: 20, labelCount: 40, unit: 'kWh' },
    },
    {
      name: 'total mode',
      variant: 'station',
      run: (p) => p.showMode('all'),
      body: { timeType: 3, code: [39] },
      after: { mode: 'all', itemCount: 31, labelCount: 19, dateTappable: false },
    },
    {
      name: 'month previous from 0 wraps to grid purchase',
      variant: 'station',
      // Stepping back from kind 0 gives -1, and wrap turns it into ((-1 % 5) + 5) % 5 = 4, the
      // last energy kind, whose code is 55.
      run: (p) => (p.showMode('month'), p.previous()),
      body: { timeType: 1, code: [55] },
      after: { energyKind: 4 },
      label: '电网购电量',
    },
    {
      name: 'month next from 4 wraps to 0',
      variant: 'station',
      run: (p) => (p.showMode('month'), p.previous(), p.next()),
      body: { timeType: 1, code: [39] },
      after: { energyKind: 0 },
      label: '光伏发电量',
    },
    {
      name: 'year after stepping to discharge in month',
      variant: 'device',
      // The energy kind is shared by month, year and total modes: two steps lead from 0 to 2, and
      // the change to year keeps 2, so code 152 is asked for again with the new timeType.
      run: (p) => (p.showMode('month'), p.next(), p.next(), p.showMode('year')),
      body: { timeType: 2, code: [152] },
      after: { energyKind: 2 },
      label: '储能放电量',
    },
    {
      name: 'device day previous from 0 wraps to temperature',
      variant: 'device',
      // The same wrap over the 14 day rows: -1 becomes 13. Unit and legend follow the row, the
      // legend being hidden because the row has a single code.
      run: (p) => p.previous(),
      body: { timeType: 0, code: [84] },
      after: { dayQuantity: 13, unit: '℃', legendShow: false },
      label: '设备温度',
    },
    {
      name: 'device day next from 13 wraps to power',
      variant: 'device',
      run: (p) => (p.previous(), p.next()),
      body: { timeType: 0, code: [124, 165, 183] },
      after: { dayQuantity: 0, unit: 'kW', legendShow: true },
      label: '功率',
    },
    {
      name: 'a one-code day quantity hides the legend',
      variant: 'device',
      run: (p) => p.onConfirm(7),
      body: { timeType: 0, code: [147] },
      after: { dayQuantity: 7, unit: '%', legendShow: false },
      label: '电池SOC',
    },
    {
      name: 'a three-code day quantity shows it',
      variant: 'device',
      run: (p) => p.onConfirm(9),
      body: { timeType: 0, code: [173, 175, 177] },
      after: { dayQuantity: 9, unit: 'A', legendShow: true },
      label: '电网电流',
    },
    {
      name: 'station day arrows do nothing',
      variant: 'station',
      // The station variant has a single day row, so step returns before it changes the state or
      // sends anything.
      run: (p) => (p.previous(), p.next()),
      body: null,
      after: { dayQuantity: 0, unit: 'kW' },
      label: '功率',
    },
    {
      name: 'the energy-kind selector in month mode',
      variant: 'station',
      // The mode must change first: onConfirm reads the index by the current mode, and in day mode
      // a station panel ignores it.
      run: (p) => (p.showMode('month'), p.onConfirm(3)),
      body: { timeType: 1, code: [43] },
      after: { energyKind: 3 },
    },
    {
      name: 'day mode keeps the device day quantity',
      variant: 'device',
      // Day quantity and energy kind are separate fields, so a detour through month mode leaves
      // row 5 chosen and showMode takes the unit V from it again.
      run: (p) => (p.onConfirm(5), p.showMode('month'), p.showMode('day')),
      body: { timeType: 0, code: [168] },
      after: { dayQuantity: 5, unit: 'V', mode: 'day', itemCount: 288 },
    },
  ]

  it.each(steps)('$name', async ({ variant, run, body, after, label }) => {
    const { app, p } = await panel(variant)
    app.fake.fakeHttp.on(ENERGY, 200, [])
    p.firstRequest()
    // Empties the request log after the opening request, so that what is found later was sent by
    // the case's own steps.
    app.fake.fakeHttp.requests.length = 0
    app.fake.fakeHttp.on(ENERGY, 200, dayRows(23, 3))
    run(p)
    await flush()
    // The time is the full day text in month, year and total modes too; timeType alone tells the
    // service which period is meant.
    if (body) expect(lastBody(app)).toMatchObject({ ...body, time: '2026-12-22' })
    else expect(app.fake.fakeHttp.find(ENERGY)).toHaveLength(0)
    expect(p.state).toMatchObject(after)
    if (label) expect(p.arrowLabel).toBe(label)
  })

  it('total mode shows the year and does not open the date picker', async () => {
    const { p } = await panel('station')
    p.showMode('all')
    expect(p.dateShown).toBe('2026')
    // Total mode sets dateTappable to false, and onShowDatePicker returns on that flag; month mode
    // sets it back to true.
    p.onShowDatePicker()
    expect(p.state.showPicker).toBe(false)
    p.showMode('month')
    p.onShowDatePicker()
    expect(p.state.showPicker).toBe(true)
  })

  it('a picked date is sent in every mode and shown in each form', async () => {
    const { app, p } = await panel('device')
    p.onShowDatePicker()
    // The value is what the picker gets back when it opens again, while the day, month and year
    // texts are all formatted from the Date, where month 2 is March.
    p.onSelected({ value: '2021-03-05', date: new Date(2021, 2, 5) })
    expect(p.state.showPicker).toBe(false)
    expect(p.state.pickedValue).toBe('2021-03-05')
    const sent: Record<string, [string, string]> = {}
    for (const [mode, op] of [
      ['day', () => p.showMode('day')],
      ['month', () => p.showMode('month')],
      ['year', () => p.showMode('year')],
      ['all', () => p.showMode('all')],
    ] as const) {
      op()
      sent[mode] = [lastBody(app).time, p.dateShown]
    }
    expect(sent).toEqual({
      day: ['2021-03-05', '2021-03-05'],
      month: ['2021-03-05', '2021-03'],
      year: ['2021-03-05', '2021'],
      all: ['2021-03-05', '2021'],
    })
  })

  it('a cancelled date picker only closes', async () => {
    const { app, p } = await panel('station')
    p.onShowDatePicker()
    p.onSelected(null)
    expect(p.state.showPicker).toBe(false)
    // A null pick returns after closing the picker, before any date text changes or a request goes
    // out.
    expect(app.fake.fakeHttp.find(ENERGY)).toHaveLength(0)
    expect(p.state.loading).toBe(false)
    expect(p.state.dayText).toBe('2026-12-22')
  })

  it('a whole day is drawn on 288 slots from 0 to 24, each row at the slot of its time', async () => {
    const { app, p } = await panel('station')
    p.firstRequest()
    app.fake.fakeHttp.last(ENERGY).respond(200, dayRows(23))
    await flush()
    const cats = p.state.categories
    expect(cats).toHaveLength(288)
    // The last slot is cut off because its category is overwritten with "24"; the others hold
    // floor(slot / 12), which gives the 24 hours from 0 to 23.
    expect(new Set(cats.slice(0, -1))).toEqual(new Set(Array.from({ length: 24 }, (_, h) => String(h))))
    expect(cats[0]).toBe('0')
    expect(cats[287]).toBe('24')
    expect(p.state.chartType).toBe('line')
    expect(p.state.series.map((s) => [s.name, s.color, s.data.length])).toEqual([
      ['光伏功率', '#FF8400', 288],
      ['储能功率', '#13df3a', 288],
      ['并网功率', '#46C1DE', 288],
    ])
    // Slot 97 is 8 * 12 + 1, the row of 08:05.
    expect(p.state.series[0]!.data[97]).toBeCloseTo(8 + 5 / 60)
  })

  it('today, whose rows stop at the present, still spans the whole day: the later slots are empty', async () => {
    const { app, p } = await panel('station')
    p.firstRequest()
    app.fake.fakeHttp.last(ENERGY).respond(200, dayRows(13))
    await flush()
    expect(p.state.categories).toHaveLength(288)
    expect(p.state.categories.at(-1)).toBe('24')
    const data = p.state.series[0]!.data
    // The rows end at 13:55, slot 14 * 12 - 1 = 167, so the empty part begins at slot 168.
    expect(data[14 * 12 - 1]).toBeCloseTo(13 + 55 / 60)
    expect(data.slice(14 * 12).every((v) => v === null)).toBe(true)
  })

  it.each([
    // rows, the slots and values they fill
    [[['08:05', 1]], { 97: 1 }],
    [[['8:05', 1]], { 97: 1 }],
    [[['23:55:00', 2]], { 287: 2 }],
    // a row without a readable time keeps its place; one past the day is left out
    [
      [
        [null, 3],
        ['x', 4],
      ],
      { 0: 3, 1: 4 },
    ],
    [[['24:00', 5]], {}],
  ])('day rows %j fill %j', (rows, filled) => {
    // A time maps to hour * 12 + floor(minute / 5): 08:05 gives 97 and 23:55:00 gives 287, the
    // seconds being ignored. 24:00 gives 288, one past the last slot, and is dropped.
    const { values } = daySlots(rows, 1)
    const got: Record<number, number> = {}
    values[0]!.forEach((v, i) => {
      if (v !== null) got[i] = v
    })
    expect(got).toEqual(filled)
  })

  it('month answers draw one column series named in the active language, with the labels as received', async () => {
    const { app, p } = await panel('station', true)
    // Switched after the labels were filled in Chinese: the series is still named in English
    // because draw looks its name up at drawing time.
    setActiveLanguage('en')
    p.showMode('month')
    app.fake.fakeHttp.last(ENERGY).respond(200, [
      ['1', 2.5],
      ['2', '3.1'],
      ['3', null],
    ])
    await flush()
    expect(p.state).toMatchObject({ chartType: 'column', categories: ['1', '2', '3'] })
    expect(p.state.series).toEqual([{ name: 'Energy', color: '#1fc8ec', data: [2.5, 3.1, null] }])
  })

  it.each([
    ['an error body', { msg: 'fail' }],
    ['a list that is not of rows', [1, 2]],
    ['an empty body', null],
  ])('%s leaves the drawn chart as it was', async (_name, body) => {
    const { app, p } = await panel('station')
    p.firstRequest()
    app.fake.fakeHttp.last(ENERGY).respond(200, dayRows())
    await flush()
    // The categories are copied to compare their contents, while the series array is kept by
    // reference: a drawing replaces it whole, so finding the same object later proves that none
    // took place.
    const before = { categories: [...p.state.categories], series: p.state.series, draws: p.state.drawCount }
    p.showMode('month')
    app.fake.fakeHttp.last(ENERGY).respond(500, body)
    await flush()
    expect(p.state.categories).toEqual(before.categories)
    expect(p.state.series).toBe(before.series)
    expect(p.state.drawCount).toBe(before.draws)
    expect(p.state.loading).toBe(false)
  })

  it('no answer keeps the chart and hides the indicator', async () => {
    const { app, p } = await panel('device')
    p.showMode('month')
    expect(p.state.loading).toBe(true)
    // A failed call lands in the catch, which draws nothing; the indicator still goes off in the
    // finally block, as this request is the latest one.
    app.fake.fakeHttp.last(ENERGY).fail()
    await flush()
    expect(p.state.chartType).toBe('')
    expect(p.state.loading).toBe(false)
  })

  it('only the answer to the latest request is drawn; a late older one is dropped', async () => {
    const { app, p } = await panel('station')
    p.showMode('month')
    const monthReq = app.fake.fakeHttp.last(ENERGY)
    p.showMode('year')
    const yearReq = app.fake.fakeHttp.last(ENERGY)
    yearReq.respond(200, [
      ['1', 10],
      ['2', 20],
    ])
    await flush()
    expect(p.state.loading).toBe(false)
    // The month request holds an older ticket than the year request, so its three rows are decoded
    // but not drawn, and the two categories of the year stay.
    monthReq.respond(200, [
      ['1', 1],
      ['2', 2],
      ['3', 3],
    ])
    await flush()
    expect(p.state.categories).toEqual(['1', '2'])
    expect(p.state.series[0].data).toEqual([10, 20])
  })

  it('an older answer arriving first does not hide the indicator of the latest request', async () => {
    const { app, p } = await panel('station')
    p.showMode('month')
    const monthReq = app.fake.fakeHttp.last(ENERGY)
    p.showMode('year')
    monthReq.respond(200, [['1', 1]])
    await flush()
    // The finally block clears the indicator for the latest ticket alone, so the month answer
    // leaves it on while the year request is still out.
    expect(p.state.loading).toBe(true)
    expect(p.state.chartType).toBe('')
  })

  it('the selectors open on the labels and take the chosen row; cancel changes nothing', async () => {
    const { app, p } = await panel('device')
    // Not awaited, since the promise settles only once the sheet is answered, which the test does
    // below.
    void p.chooseDayQuantity()
    expect(app.fake.actionSheets[0].items).toHaveLength(14)
    expect(app.fake.actionSheets[0].items[13]).toBe('设备温度')
    // A cancelled sheet gives -1, which the range check in openSelector rejects before onConfirm
    // is called.
    app.fake.actionSheets[0].choose(-1)
    await flush()
    expect(app.fake.fakeHttp.find(ENERGY)).toHaveLength(0)
    p.showMode('month')
    void p.chooseEnergyKind()
    // The order must match ENERGY_KINDS, because the chosen row is used directly as the index: row
    // 1 asks for code 148.
    expect(app.fake.actionSheets[1].items).toEqual(['光伏发电量', '储能充电量', '储能放电量', '电网售电量', '电网购电量'])
    app.fake.actionSheets[1].choose(1)
    await flush()
    expect(p.state.energyKind).toBe(1)
    expect(lastBody(app).code).toEqual([148])
  })

  it('the station variant has no day-quantity selector and labels its day row 功率', async () => {
    const { app, p } = await panel('station')
    await p.chooseDayQuantity()
    expect(app.fake.actionSheets).toHaveLength(0)
    expect(p.state.dayQuantityLabels).toEqual(['功率'])
    expect(p.arrowLabel).toBe('功率')
  })

  // The device variant has a gap of 12 and no margin whatever the language; for a station the
  // English option narrows the gap from 19 to 16.
  it.each([
    ['station', false, 19, 6],
    ['station', true, 16, 6],
    ['device', false, 12, undefined],
  ] as const)('legend spacing of the %s variant (English %s)', async (variant, english, gap, margin) => {
    const { p } = await panel(variant, english)
    expect(p.state.legendItemGap).toBe(gap)
    expect(p.state.legendMargin).toBe(margin)
  })

  it('the tooltip of a column names its category, the series, the value and the unit; before any drawing a touch shows nothing', async () => {
    const { app, p } = await panel('station')
    expect(p.tooltipText(0)).toBe('')
    p.showMode('month')
    app.fake.fakeHttp.last(ENERGY).respond(200, [
      ['1', 4.2],
      ['2', null],
    ])
    await flush()
    expect(p.tooltipText(0)).toBe('1\n电量: 4.2 kWh')
    // A null value is shown as "--" without a unit, and index 2 lies past the two categories, so
    // it gives an empty text.
    expect(p.tooltipText(1)).toBe('2\n电量: --')
    expect(p.tooltipText(2)).toBe('')
  })

  it.each([
    // variant, the touched slot, its tooltip
    ['station', 97, '08:05\n光伏功率: 1.5 kW\n储能功率: -0.2 kW\n并网功率: 0 kW'],
    ['station', 200, '16:40\n光伏功率: --\n储能功率: --\n并网功率: --'],
    ['device', 97, '08:05\n光伏功率: 1.5 kW\n储能功率: -0.2 kW\n并网功率: 0 kW'],
  ] as const)('the day tooltip of the %s panel at slot %i tells the time of the row', async (variant, slot, want) => {
    const { app, p } = await panel(variant)
    p.firstRequest()
    app.fake.fakeHttp.last(ENERGY).respond(200, [['08:05', 1.5, -0.2, 0]])
    await flush()
    expect(p.tooltipText(slot)).toBe(want)
  })
})

describe('EnergyChartPanel kept chart', () => {
  // showKept accepts this only if the mode is known and dayRow and energyKind are valid indexes
  // into their tables.
  const asked = { mode: 'month', dayRow: 0, energyKind: 1, date: '2026-11', compared: false }
  it.each<[string, unknown, string, number]>([
    ['rows', [['1', 5]], 'month', 1],
    // a kept chart without rows would leave the labels of a month over no chart
    ['no rows', { rows: [['1', 5]] }, 'day', 0],
    ['a list holding no rows', ['1', 5], 'day', 0],
  ])('a kept chart with %s sets its mode and is drawn, or changes nothing', async (_, body, mode, draws) => {
    const { p } = await panel('station')
    // Runs synchronously, so no flush is needed. It works on a fresh panel only, because a kept
    // chart is ignored once something has been drawn, and unreadable rows make it return before it
    // touches the mode.
    p.showKept({ body, asked, dayText: '2026-11-03', monthText: '2026-11', yearText: '2026' })
    expect(p.state.mode).toBe(mode)
    expect(p.state.drawCount).toBe(draws)
  })
})
