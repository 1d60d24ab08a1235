/*
 * Describes the panel to the shared stale-answer check: the operations that can ask for data, an
 * answer that carries a given mark, and how to read the marks back from the series.
 */
import { describe } from 'vitest'
import { staleAnswers } from '@/test-support/interleaving'
import { EnergyChartPanel, type PanelVariant } from './chart-panel.model'

describe('energy chart panel', () => {
  for (const variant of ['station', 'device'] as PanelVariant[]) {
    staleAnswers({
      name: `chart panel (${variant})`,
      create: (app) => {
        const p = new EnergyChartPanel(app, { variant, family: 'app', english: false })
        p.setId('S1')
        p.fillLabels()
        return p
      },
      opening: ['first'],
      ops: {
        first: (p) => p.firstRequest(),
        day: (p) => p.showMode('day'),
        month: (p) => p.showMode('month'),
        year: (p) => p.showMode('year'),
        all: (p) => p.showMode('all'),
        next: (p) => p.next(),
        previous: (p) => p.previous(),
        pick: (p) => p.onConfirm(2),
        date: (p) => p.onSelected({ value: '2026-11-02', date: new Date(2026, 10, 2) }),
      },
      kindOf: (r) => (r.url.includes('getEnergyData') ? { kind: 'energy', starts: true } : null),
      // Day mode (timeType 0) gets a clock label with three values, the other modes a month label
      // with one. The mark fills each value, so whichever series is drawn shows which answer it
      // came from.
      body: (r, mark) => ((r.json as { timeType: number }).timeType === 0 ? [['08:00', mark, mark, mark]] : [['2026-12', mark]]),
      screen: (p) => ({ categories: p.state.categories, series: p.state.series, type: p.state.chartType, draws: p.state.drawCount }),
      marks: (p) => p.state.series.flatMap((s) => s.data).filter((v): v is number => typeof v === 'number'),
    })
  }
})
