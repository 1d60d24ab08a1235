// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { isProxy } from 'vue'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { EnergyChartPanel } from './chart-panel.model'
import View from './EnergyChartPanel.vue'

// A stand-in for the renderer that records what the view does with its charts.
const charts = vi.hoisted(() => ({
  made: [] as { options: [Record<string, unknown>, Record<string, unknown> | undefined][]; disposed: number }[],
}))
// Vitest lifts vi.mock above the imports, so the factory can use charts only because that came
// from vi.hoisted. Each setOption call is stored with its second argument, so the tests can count
// drawings and check how each one merges into the last.
vi.mock('./echarts', () => ({
  createChart: () => {
    const chart = { options: [] as [Record<string, unknown>, Record<string, unknown> | undefined][], disposed: 0 }
    charts.made.push(chart)
    return {
      setOption: (option: Record<string, unknown>, opts?: Record<string, unknown>) => chart.options.push([option, opts]),
      dispose: () => chart.disposed++,
    }
  },
}))

const ENERGY = /baseinfo\/(station|device)\/getEnergyData/

/**
 * Builds a full day in five-minute steps: 24 × 12 = 288 rows from 00:00 to 23:55, each a time and
 * three numbers. The last row is 23:55, 23, -23, 55.
 */
function dayRows(): unknown[][] {
  const rows: unknown[][] = []
  for (let h = 0; h < 24; h++)
    for (let m = 0; m < 60; m += 5) rows.push([`${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`, h, -h, m])
  return rows
}

/**
 * Answers the most recent energy request, so it has to be called after the tap that sends it. Both
 * flushes are awaited so that the panel has taken the answer and the view has followed before
 * anything is checked.
 */
async function answer(app: TestApp, body: unknown) {
  app.fake.fakeHttp.last(ENERGY).respond(200, body)
  await flush()
  await flushPromises()
}

describe('the energy chart view', () => {
  beforeEach(() => {
    // The record outlives a single test; without emptying it, the counts of charts made would
    // include those of earlier tests.
    charts.made.length = 0
    setActiveLanguage('zh')
  })
  afterEach(() => vi.useRealTimers())

  it('draws every answer into one chart, hands it plain arrays, and disposes of it when it goes', async () => {
    const app = await createTestApp()
    const panel = new EnergyChartPanel(app, { variant: 'station', family: 'app', english: false })
    panel.setId('st-1')
    panel.fillLabels()
    const wrapper = mount(View, { props: { panel } })
    await flushPromises()
    panel.firstRequest()
    await answer(app, dayRows())
    // Going from day to month and back changes both the chart type and the number of series, which
    // is where a second chart or leftover lines would show.
    panel.showMode('month')
    await answer(app, [
      ['1', 4],
      ['2', null],
    ])
    panel.showMode('day')
    await answer(app, dayRows())

    expect(charts.made).toHaveLength(1)
    const [chart] = charts.made
    expect(chart.options).toHaveLength(3)
    const shapes = chart.options.map(([o]) => {
      const series = o.series as { type: string; data: unknown[] }[]
      return `${series.length} ${series[0].type} x ${series[0].data.length}`
    })
    // The day's three values per row become three lines of 288 points. The month's two rows become
    // one bar series of 2 points, so the null of day 2 still takes its place.
    expect(shapes).toEqual(['3 line x 288', '1 bar x 2', '3 line x 288'])
    for (const [option, opts] of chart.options) {
      // a reactive proxy per point would make the renderer's copy of the option crawl
      const series = option.series as { data: unknown[] }[]
      const axis = option.xAxis as { data: unknown[] }
      expect([isProxy(axis.data), ...series.map((s) => isProxy(s.data))]).not.toContain(true)
      // the series of one drawing replace those of the last, the rest of the chart stays
      expect(opts).toMatchObject({ replaceMerge: ['series'] })
      expect(opts?.notMerge).toBeFalsy()
    }
    const el = wrapper.find('[data-testid="energy-chart"]').element as HTMLElement
    // toEqual on the whole dataset also fails on an extra data attribute. The values describe the
    // last drawing, the second day answer.
    expect({ ...el.dataset }).toEqual({ testid: 'energy-chart', type: 'line', series: '3', points: '288' })

    // Checked on both sides of the unmount: the mode changes must not dispose of the chart, and
    // leaving must do so exactly once.
    expect(chart.disposed).toBe(0)
    wrapper.unmount()
    expect(chart.disposed).toBe(1)
  })

  it('shows its own loading indicator while a tap waits for its answer: one element, shown by its class, its text from the catalogue', async () => {
    const app = await createTestApp()
    const panel = new EnergyChartPanel(app, { variant: 'station', family: 'app', english: false })
    const wrapper = mount(View, { props: { panel } })
    await flushPromises()
    const indicator = () => wrapper.get('[data-testid="chart-loading"]').element
    // Keeps the element itself, so the toBe further down fails if the view creates a new indicator
    // instead of switching the class on this one.
    const first = indicator()
    const shown: boolean[] = []
    for (const mode of ['month', 'year', 'day'] as const) {
      panel.showMode(mode)
      await flushPromises()
      shown.push(first.classList.contains('shown'))
      // Each mode gets an answer of its own shape: 288 rows of a time and three values for the
      // day, one category with one value for month and year.
      await answer(app, mode === 'day' ? dayRows() : [['1', 4]])
      shown.push(first.classList.contains('shown'))
    }
    // The flags come in pairs per mode, waiting and then answered, so true, false repeats three
    // times.
    expect(shown).toEqual([true, false, true, false, true, false])
    expect(indicator()).toBe(first)
    expect(first.textContent?.trim()).toBe('正在加载数据...')
    // The platform's own loading display must stay unused, as the panel shows its indicator
    // itself.
    expect(app.fake.loading.shows).toBe(0)
    wrapper.unmount()
  })

  it('makes no chart when it goes before the renderer has loaded', async () => {
    const app = await createTestApp()
    const panel = new EnergyChartPanel(app, { variant: 'device', family: 'app', english: false })
    const wrapper = mount(View, { props: { panel } })
    // The unmount comes before the first flush, while the view is still waiting for the renderer.
    // With the two lines swapped the chart would already exist and the case would not be tested.
    wrapper.unmount()
    await flushPromises()
    expect(charts.made).toHaveLength(0)
  })
})
