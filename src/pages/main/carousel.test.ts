/*
 * Runs the carousel's display rules through whole pages: raw records are decoded and laid over the
 * defaults, carouselPages builds the solar, battery and grid pages, and each table case compares
 * one shown text. The same input can show differently by page, so an income of the number 0 reads
 * 0.0 on solar but -- on battery and grid. Separate tests cover units, labels, the battery switch
 * and the environmental equivalents.
 */
import { describe, expect, it } from 'vitest'
import { carouselPages, equivalents, type CarouselPage } from './carousel'
import { decodeTotalsRecord, defaultGrid, defaultPv, defaultStorage, type TotalsState } from './totals'

/**
 * Returns the key itself, so label checks name catalogue keys and do not depend on the active
 * language.
 */
const t = (k: string) => k

/** The pages after elements of the totals answer (each decoded as it arrives) replaced the defaults. */
function pages(over: Partial<Record<keyof TotalsState, Record<string, unknown>>>, discharge = true): CarouselPage[] {
  const decoded = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, decodeTotalsRecord(v)]))
  // The spread comes last and swaps whole records: with only pv given, storage and grid stay at
  // their defaults, and that pv is not merged with defaultPv here.
  return carouselPages({ pv: defaultPv(), storage: defaultStorage(), grid: defaultGrid(), ...decoded }, discharge, t)
}

/**
 * Test name, raw record, page field to read and expected text. Omitting kind and title leaves just
 * the fields that hold a Figure, so reading .value type-checks.
 */
type Case = [string, Record<string, unknown>, keyof Omit<CarouselPage, 'kind' | 'title'>, string]

describe('solar page', () => {
  // Solar incomes hold back only the marker --, so the number 0 still reaches the rule and gives
  // 0.0 or 0.
  const cases: Case[] = [
    ['today one decimal', { energyOne: 12.34 }, 'today', '12.3'],
    ['today half rounds up', { energyOne: 2.25 }, 'today', '2.3'],
    ['today absent', {}, 'today', '--'],
    ['total whole', { energyTwo: 1234.5 }, 'total', '1235'],
    ['total numeric text', { energyTwo: '99.4' }, 'total', '99'],
    ['total not a number', { energyTwo: 'abc' }, 'total', '--'],
    ['power as sent', { power: 3.456 }, 'power', '3.456'],
    ['power text as sent', { power: '1,2' }, 'power', '1,2'],
    ['power absent', {}, 'power', '--'],
    ['income 0 gives 0.0', { proceeds: 0 }, 'todayIncome', '0.0'],
    ['income marker stays', { proceeds: '--' }, 'todayIncome', '--'],
    ['income one decimal', { proceeds: 8.96 }, 'todayIncome', '9.0'],
    ['total income whole', { totalProceeds: 1520.5 }, 'totalIncome', '1521'],
    ['total income marker stays', { totalProceeds: '--' }, 'totalIncome', '--'],
    ['total income 0', { totalProceeds: 0 }, 'totalIncome', '0'],
  ]
  it.each(cases)('%s', (_name, rec, field, want) => {
    // Index 0 is solar; battery is 1 and grid 2, in the fixed order carouselPages returns.
    expect(pages({ pv: rec })[0][field].value).toBe(want)
  })

  it('shows the units and labels the service and the catalogue give', () => {
    const p = pages({ pv: { energyOne: 1, energyOneUnit: 'MWh', proceedsUnit: '$' } })[0]
    expect(p.today).toEqual({ value: '1.0', unit: 'MWh', label: 'H_Today_Generation' })
    expect(p.todayIncome.unit).toBe('$')
    // The record has no energyTwoUnit, and a missing unit shows as empty text, not as --.
    expect(p.total.unit).toBe('')
    expect(p.title).toBe('H_Solar')
  })
})

describe('battery page', () => {
  // The zero test is strict: the number 0 counts as no figure and gives --, while the text '0'
  // passes and becomes 0.0. The first two cases also carry charge values, which must not show
  // while the switch is on discharge.
  const cases: Case[] = [
    ['today discharge', { energyOne: 4.44, energyThree: 7 }, 'today', '4.4'],
    ['total discharge', { energyTwo: 10.5, energyFour: 3 }, 'total', '11'],
    ['income 0 gives --', { proceeds: 0 }, 'todayIncome', '--'],
    ['income empty gives --', { proceeds: '' }, 'todayIncome', '--'],
    ['income marker', { proceeds: '--' }, 'todayIncome', '--'],
    ['income text 0 is a figure', { proceeds: '0' }, 'todayIncome', '0.0'],
    ['income one decimal', { proceeds: 1.25 }, 'todayIncome', '1.3'],
    ['total income 0 gives --', { totalProceeds: 0 }, 'totalIncome', '--'],
    ['total income whole', { totalProceeds: 99.5 }, 'totalIncome', '100'],
    ['power', { power: -2.5 }, 'power', '-2.5'],
  ]
  it.each(cases)('%s', (_name, rec, field, want) => {
    expect(pages({ storage: rec })[1][field].value).toBe(want)
  })

  it('the switch exchanges discharge for charge figures and labels', () => {
    const rec = {
      energyOne: 1,
      energyOneUnit: 'kWh',
      energyTwo: 2,
      energyTwoUnit: 'kWh',
      energyThree: 3,
      energyThreeUnit: 'MWh',
      energyFour: 4,
      energyFourUnit: 'MWh',
    }
    const on = pages({ storage: rec }, true)[1]
    const off = pages({ storage: rec }, false)[1]
    expect([on.today, on.total]).toEqual([
      { value: '1.0', unit: 'kWh', label: 'H_Today_Discharge' },
      { value: '2', unit: 'kWh', label: 'H_Total_Discharge' },
    ])
    expect([off.today, off.total]).toEqual([
      { value: '3.0', unit: 'MWh', label: 'H_Today_Charge' },
      { value: '4', unit: 'MWh', label: 'H_Total_Charge' },
    ])
  })
})

describe('grid page', () => {
  // A value without a figure ends differently by field: today falls back to 0.0, while the total
  // and both incomes fall back to --.
  const cases: Case[] = [
    ['today 12.34', { energyOne: 12.34 }, 'today', '12.3'],
    ['today marker gives 0.0', { energyOne: '--' }, 'today', '0.0'],
    ['today 0 gives 0.0', { energyOne: 0 }, 'today', '0.0'],
    ['today absent gives 0.0', {}, 'today', '0.0'],
    ['total 0 gives --', { energyTwo: 0 }, 'total', '--'],
    ['total whole', { energyTwo: 41.5 }, 'total', '42'],
    ['income 0 gives --', { proceeds: 0 }, 'todayIncome', '--'],
    ['income one decimal', { proceeds: 3.14 }, 'todayIncome', '3.1'],
    ['total income marker', { totalProceeds: '--' }, 'totalIncome', '--'],
  ]
  it.each(cases)('%s', (_name, rec, field, want) => {
    expect(pages({ grid: rec })[2][field].value).toBe(want)
  })

  it('without a grid record shows the defaults: 0.0, --, 0, 0.0 and 0', () => {
    const g = pages({})[2]
    // The incomes show 0.0 and 0 although this page turns the number 0 into --, so the grid's
    // default incomes must not be the number 0.
    expect([g.today.value, g.total.value, g.power.value, g.todayIncome.value, g.totalIncome.value]).toEqual(['0.0', '--', '0', '0.0', '0'])
    expect(g.today.label).toBe('H_Today_Sell_Discharge')
  })
})

describe('equivalents', () => {
  it('shows the PV record values as sent with their units, in display order', () => {
    // The units come from defaultPv, as only values are overridden. An explicit undefined replaces
    // the default coal value and therefore shows --.
    const cells = equivalents({ ...defaultPv(), co2: 1.5, trees: 12, so2: '0.2', coal: undefined }, t)
    expect(cells.map((c) => [c.kind, c.value, c.unit, c.label])).toEqual([
      ['co2', '1.5', '吨', 'H_Total_Reduced_CO2'],
      ['trees', '12', '棵', 'H_Total_Saved_Trees'],
      ['so2', '0.2', '吨', 'H_Total_Reduced_SO2'],
      ['coal', '--', '吨', 'H_Total_Reduced_Coal'],
    ])
  })
})
