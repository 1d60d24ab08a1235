/*
 * Tests how `applyTotals` changes a state in place: which slot each element lands in, what it
 * skips, and the default records that remain where nothing was applied.
 */
import { describe, expect, it } from 'vitest'
import { applyTotals, defaultGrid, defaultPv, defaultStorage, type TotalsState } from './totals'

/**
 * Built anew for each test, because `applyTotals` replaces slots on the object it is given.
 */
function fresh(): TotalsState {
  return { pv: defaultPv(), storage: defaultStorage(), grid: defaultGrid() }
}

describe('totals answer', () => {
  it('places each record by its dataType, whatever the order', () => {
    const s = fresh()
    applyTotals(s, [
      { dataType: 2, energyOne: 3 },
      { dataType: 0, energyOne: 1 },
      { dataType: 1, energyOne: 2 },
    ])
    expect([s.pv.energyOne, s.storage.energyOne, s.grid.energyOne]).toEqual([1, 2, 3])
  })

  // Type 7 has no slot, and the text '0' decodes to undefined, so neither touches the state. PV
  // goes from 1 to 5.
  it('lets a later record of the same type win and ignores unknown types and non-records', () => {
    const s = fresh()
    applyTotals(s, [
      { dataType: 0, energyOne: 1 },
      { dataType: 7, energyOne: 9 },
      null,
      'x',
      [1],
      { dataType: '0' },
      { dataType: 0, energyOne: 5 },
    ])
    expect(s.pv.energyOne).toBe(5)
    expect(s.storage).toEqual(defaultStorage())
    expect(s.grid).toEqual(defaultGrid())
  })

  // The first call sets 4, so a body that wrongly reset PV to its default 0 would show.
  it.each([[{ msg: 'denied' }], [null], ['text'], [3]])('a body that is not a list (%j) changes nothing', (body) => {
    const s = fresh()
    applyTotals(s, [{ dataType: 0, energyOne: 4 }])
    applyTotals(s, body)
    expect(s.pv.energyOne).toBe(4)
  })

  // Only the named fields are compared. The money, ton and tree units come from the catalogue, so
  // these expectations depend on its active language.
  it('has the default units of each record', () => {
    expect(defaultPv()).toMatchObject({
      energyOneUnit: 'kWh',
      energyThreeUnit: '',
      proceeds: '0',
      proceedsUnit: '元',
      co2Unit: '吨',
      treesUnit: '棵',
    })
    expect(defaultStorage()).toMatchObject({ energyThreeUnit: 'kWh', energyFourUnit: 'kWh', co2Unit: '' })
    expect(defaultGrid()).toMatchObject({ energyThreeUnit: '', powerUnit: 'kW', treesUnit: '' })
  })
})
