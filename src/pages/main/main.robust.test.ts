/*
 * Drives `MainModel` on a test app in two ways. The shared `robust` harness gets good bodies for
 * the four home requests and a script of lifecycle steps, while a separate regression feeds in
 * figures near the top of the double range and reads what the first page shows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { oneDecimal } from '@/app/format'
import { flush } from '@/platform/fake'
import { robust } from '@/test-support/robust'
import { MainModel } from './main.model'

/**
 * `energyTwo` and `proceeds` come as text and the other figures as numbers, since the decoder lets
 * both through unchanged.
 */
const totals = (dataType: number) => ({
  dataType,
  energyOne: 12.34,
  energyOneUnit: 'kWh',
  energyTwo: '1234.5',
  energyTwoUnit: 'MWh',
  energyThree: 1,
  energyThreeUnit: 'kWh',
  energyFour: 2,
  energyFourUnit: 'kWh',
  power: 3.2,
  powerUnit: 'kW',
  proceeds: '6.5',
  proceedsUnit: '元',
  totalProceeds: 1000,
  totalProceedsUnit: '元',
  co2: 1.2,
  co2Unit: '吨',
  so2: 0.1,
  so2Unit: '吨',
  coal: 2,
  coalUnit: '吨',
  trees: 30,
  treesUnit: '棵',
})

describe('home dashboard', () => {
  robust({
    name: 'home dashboard: open, show, pull down, flip the battery page',
    bodies: {
      getTotalCount: [totals(0), totals(1), totals(2)],
      getStationsCount: [3, 25.5],
      getSumOfAlarmsHappen: 2,
      getStationPrice: true,
    },
    create: (app) => new MainModel(app),
    // `load` must precede `ready`: it stores the price promise that `ready` waits on before
    // opening the tip.
    async act(m, d) {
      m.load()
      m.mounted()
      m.ready()
      m.show()
      await d.settle()
      m.pullDown()
      m.flipBatterySwitch()
      await d.settle()
      m.flipBatterySwitch()
    },
  })
})

describe('home dashboard regressions', () => {
  // 1e308 is still finite, but ten times it overflows to Infinity, so checking only the input
  // would not catch it. Income arrives as text and energy as a number, covering both forms.
  it('a figure too large to scale shows "--", not "Infinity"', async () => {
    const app = await createTestApp()
    app.fake.fakeHttp.on('getTotalCount', 200, [{ dataType: 0, proceeds: '1e308', energyOne: 1e308 }])
    const m = new MainModel(app)
    m.load()
    await flush()
    const solar = m.pages.value[0]
    expect(solar.todayIncome.value).toBe('--')
    expect(solar.today.value).toBe('--')
    expect(oneDecimal(-1e308)).toBe('--')
  })
})
