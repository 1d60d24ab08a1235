/*
 * Checks the two energy shares and their display text by tables of cases. Both shares follow one
 * pattern, 100 × (1 − part / whole), held within 0 to 100, and give null when the whole is not
 * positive or the two amounts cannot be compared. `percentText` then turns such a result, null
 * included, into what is shown.
 */
import { describe, expect, it } from 'vitest'
import { autarky, percentText, selfConsumption, type Energy } from './energy-ratios'

/**
 * An undefined `unit` argument would take the default 'kWh', so the rows for a missing unit write
 * the object out instead of calling this helper.
 */
const kWh = (value: unknown, unit: unknown = 'kWh'): Energy => ({ value, unit })

describe('selfConsumption', () => {
  // Amounts are compared in a common unit: 2 MWh is 2000 kWh, and 500 kWh fed in leaves 75. An
  // unknown unit works only beside the same one. Out-of-range results are clamped: 5 with 8 fed in
  // would be -60 and gives 0, 10 with -2 would be 120 and gives 100.
  it.each<[string, Energy, Energy, number | null]>([
    ['a share of the PV fed in', kWh(10), kWh(4), 60],
    ['nothing fed in', kWh(10), kWh(0), 100],
    ['all fed in', kWh(10), kWh(10), 0],
    ['zero PV', kWh(0), kWh(0), null],
    ['zero PV with energy fed in from a grid-charged battery', kWh(0), kWh(3), null],
    ['fed in above generation (a grid-charged battery discharging)', kWh(5), kWh(8), 0],
    ['negative fed-in energy', kWh(10), kWh(-2), 100],
    ['negative PV', kWh(-10), kWh(2), null],
    ['numeric texts', kWh('12.5'), kWh('2.5'), 80],
    ['known units mixed: MWh and kWh', kWh(2, 'MWh'), kWh(500), 75],
    ['known units mixed: Wh and kWh', kWh(4000, 'Wh'), kWh(1), 75],
    ['known units mixed: GWh and MWh', kWh(1, 'GWh'), kWh(250, 'MWh'), 75],
    ['the same unknown unit', kWh(10, '度'), kWh(5, '度'), 50],
    ['an unknown unit and a known one', kWh(10, '度'), kWh(5), null],
    ['a power unit beside an energy unit', kWh(10), kWh(5, 'kW'), null],
    ['units differing only in case', kWh(10, 'kwh'), kWh(5), null],
    ['missing PV', kWh(undefined), kWh(5), null],
    ['missing fed-in energy', kWh(10), kWh(undefined), null],
    ['the "--" marker', kWh('--'), kWh(5), null],
    ['null', kWh(10), kWh(null), null],
    ['empty text', kWh(''), kWh(5), null],
    ['not finite', kWh(Infinity), kWh(5), null],
    ['missing unit', { value: 10, unit: undefined }, kWh(5), null],
    ['both units missing', { value: 10, unit: undefined }, { value: 5, unit: undefined }, null],
    ['a unit that is no text', kWh(10, 1), kWh(5, 1), null],
    ['empty units', kWh(10, ''), kWh(5, ''), null],
  ])('%s', (_, pv, fedIn, expected) => {
    const got = selfConsumption(pv, fedIn)
    // Null is checked apart because `toBeCloseTo` compares numbers only; the tolerance absorbs
    // floating-point error.
    if (expected === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(expected, 9)
  })
})

describe('autarky', () => {
  // 1 MWh against 100000 Wh is 1000 against 100 kWh, hence 90.
  it.each<[string, Energy, Energy, number | null]>([
    ['part bought', kWh(20), kWh(5), 75],
    ['nothing bought', kWh(20), kWh(0), 100],
    ['all bought', kWh(20), kWh(20), 0],
    ['zero consumption', kWh(0), kWh(0), null],
    ['zero consumption, a battery charged from the grid', kWh(0), kWh(4), null],
    ['a battery charged from the grid: more bought than consumed', kWh(10), kWh(14), 0],
    ['mixed known units', kWh(1, 'MWh'), kWh(100000, 'Wh'), 90],
    ['mixed unknown units', kWh(1, 'MWh'), kWh(100, 'kVAh'), null],
    ['missing consumption', kWh(undefined), kWh(1), null],
    ['missing bought energy', kWh(10), kWh('abc'), null],
  ])('%s', (_, consumption, bought, expected) => {
    const got = autarky(consumption, bought)
    if (expected === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(expected, 9)
  })
})

describe('percentText', () => {
  // No result shows as "--", distinct from a true 0%. Shares round to whole percents, a half going
  // up: 12.5 gives 13%.
  it.each<[number | null, string]>([
    [null, '--'],
    [0, '0%'],
    [100, '100%'],
    [66.666, '67%'],
    [12.5, '13%'],
    [0.4, '0%'],
  ])('%s gives %s', (share, expected) => {
    expect(percentText(share)).toBe(expected)
  })
})
