/*
 * Tests the CSV export of the energy chart: the file name, the heading with its unit and the rows,
 * read back from the files the fake platform saved. Each test sends a request through the panel,
 * answers it and then exports, since the export works from the drawn answer.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { EnergyChartPanel, type ChartMode, type PanelVariant } from './chart-panel.model'

const ENERGY = /baseinfo\/(station|device)\/getEnergyData/

/**
 * The default name holds a comma and double quotes on purpose, to show what happens to them in the
 * file name.
 */
async function panel(variant: PanelVariant, name = '南京屋顶, "东"') {
  const app = await createTestApp()
  const p = new EnergyChartPanel(app, { variant, family: 'app', english: false })
  p.setId('st-1')
  p.nameExportsBy(() => name)
  p.fillLabels()
  return { app, p }
}

/** The CSV text as rows of fields (no field here holds a comma, quote or line break). */
const lines = (csv: string) =>
  csv
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter((l) => l !== '')
    .map((l) => l.split(','))

describe('EnergyChartPanel export', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 22, 10, 30))
    setActiveLanguage('zh')
  })
  afterEach(() => vi.useRealTimers())

  it('nothing to export before the first drawing', async () => {
    const { app, p } = await panel('station')
    expect(p.canExport).toBe(false)
    // Called despite canExport being false: it must end quietly and save no file.
    await p.exportCsv()
    expect(app.fake.savedFiles).toEqual([])
  })

  it('a day of the station: the time as sent and the three power series in kW, one row per row of the answer', async () => {
    const { app, p } = await panel('station')
    p.firstRequest()
    app.fake.fakeHttp.last(ENERGY).respond(200, [
      ['08:00', 1.5, -0.2, '0.75'],
      ['08:05', 1.75, null, 'x'],
    ])
    await flush()
    await p.exportCsv()
    const [file] = app.fake.savedFiles
    // Each double quote turns into an underscore while the comma and space stay. The doubled
    // underscore is the replaced closing quote followed by the separator.
    expect(file.fileName).toBe('南京屋顶, _东__功率_2026-12-22.csv')
    expect(file.mimeType).toBe('text/csv')
    expect(file.text.startsWith('\uFEFF')).toBe(true)
    // The text '0.75' is written as a number, while null and the unreadable 'x' both leave an
    // empty field, so the columns stay aligned.
    expect(lines(file.text)).toEqual([
      ['时间', '光伏功率 (kW)', '储能功率 (kW)', '并网功率 (kW)'],
      ['08:00', '1.5', '-0.2', '0.75'],
      ['08:05', '1.75', '', ''],
    ])
  })

  // The date part follows the mode: month and year shorten the day to 2026-12 and 2026, and all
  // uses a word instead.
  it.each<[ChartMode, string, string]>([
    ['month', '2026-12', '光伏发电量 (kWh)'],
    ['year', '2026', '光伏发电量 (kWh)'],
    ['all', '总', '光伏发电量 (kWh)'],
  ])('%s mode: the energy kind in kWh, the date in the file name', async (mode, date, head) => {
    const { app, p } = await panel('device', 'TH5KS2608A33379')
    p.showMode(mode)
    app.fake.fakeHttp.last(ENERGY).respond(200, [
      ['01', 3],
      ['02', '4.5'],
    ])
    await flush()
    await p.exportCsv()
    const [file] = app.fake.savedFiles
    expect(file.fileName).toBe(`TH5KS2608A33379_光伏发电量_${date}.csv`)
    expect(lines(file.text)).toEqual([
      ['时间', head],
      ['01', '3'],
      ['02', '4.5'],
    ])
  })

  it('exports the drawn answer, not a request still on its way', async () => {
    const { app, p } = await panel('station')
    p.showMode('month')
    app.fake.fakeHttp.last(ENERGY).respond(200, [['01', 3]])
    await flush()
    // This request is never answered, so the drawing on screen is still December; both the file
    // name and the rows must come from it.
    p.next()
    await p.exportCsv()
    expect(app.fake.savedFiles[0].fileName).toBe('南京屋顶, _东__光伏发电量_2026-12.csv')
    expect(lines(app.fake.savedFiles[0].text)[1]).toEqual(['01', '3'])
  })

  it('a file that cannot be handed over says so', async () => {
    const { app, p } = await panel('station')
    p.showMode('year')
    app.fake.fakeHttp.last(ENERGY).respond(200, [['01', 3]])
    await flush()
    app.fake.deviceState.saveError = new Error('disk full')
    // A failed save must not reject here, or the test would stop at this await; the user learns of
    // it from a single toast.
    await p.exportCsv()
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['图表导出失败'])
  })
})
