/*
 * Drives the energy chart panel, once as station and once as device, through its modes, arrows,
 * selectors and date picker against one fixed set of rows that mixes numbers, a number sent as
 * text and a null.
 */
import { describe } from 'vitest'
import { robust } from '@/test-support/robust'
import { EnergyChartPanel, type PanelVariant } from './chart-panel.model'

const dayRows = [
  ['00:00', 1.5, 2, 3],
  ['08:05', 0, '1.2', null],
  ['23:55', 4, 5, 6],
]

describe('energy chart panel', () => {
  for (const variant of ['station', 'device'] as PanelVariant[]) {
    robust({
      name: `chart panel (${variant}): every mode, arrow, selector and date`,
      bodies: { getEnergyData: dayRows },
      create: (app) => {
        const p = new EnergyChartPanel(app, { variant, family: 'app', english: false })
        p.setId('S1')
        return p
      },
      async act(p, d) {
        p.fillLabels()
        p.firstRequest()
        await d.settle()
        p.next()
        p.previous()
        d.track(p.chooseDayQuantity())
        await d.settle()
        for (const mode of ['month', 'year', 'all', 'day'] as const) {
          p.showMode(mode)
          p.next()
          d.track(p.chooseEnergyKind())
          await d.settle()
        }
        p.onShowDatePicker()
        // 2026 is not a leap year, so this date is missing from the calendar; the pick after it is
        // a real one.
        p.onSelected({ value: '2026-02-29', date: new Date('2026-02-29') })
        p.onSelected({ value: '2026-11-02', date: new Date(2026, 10, 2) })
      },
      // -1 lies before the first point, and 287 is the last five-minute slot of a day (24 × 12 -
      // 1).
      shows: (p) => [p.arrowLabel, p.dateShown, ...[-1, 0, 1, 2, 3, 287].map((i) => p.tooltipText(i))],
    })
  }
})
