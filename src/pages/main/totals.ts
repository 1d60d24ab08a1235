// The dashboard's three totals records (PV, storage, grid) with their defaults,
// and how an answer of the totals request replaces them. The defaults' units are
// the client's own (catalogue texts); an answer brings the units the service names.
import { text } from '@/app/catalogue'

/** One element of the totals answer; values and units exactly as the service sends them. */
export type TotalsRecord = Record<string, unknown>

export interface TotalsState {
  pv: TotalsRecord
  storage: TotalsRecord
  grid: TotalsRecord
}

const NUMBERS = {
  energyOne: 0,
  energyTwo: 0,
  energyThree: 0,
  energyFour: 0,
  power: 0,
  proceeds: '0',
  totalProceeds: '0',
  co2: 0,
  so2: 0,
  coal: 0,
  trees: 0,
}

function equivalentUnits() {
  const ton = text('index', 'H_Unit_ton')
  return { co2Unit: ton, so2Unit: ton, coalUnit: ton, treesUnit: text('index', 'H_Unit_tree') }
}
const NO_EQUIVALENT_UNITS = { co2Unit: '', so2Unit: '', coalUnit: '', treesUnit: '' }
function moneyUnits() {
  const money = text('index', 'H_Unit_money')
  return { powerUnit: 'kW', proceedsUnit: money, totalProceedsUnit: money }
}

export function defaultPv(): TotalsRecord {
  return {
    ...NUMBERS,
    energyOneUnit: 'kWh',
    energyTwoUnit: 'kWh',
    energyThreeUnit: '',
    energyFourUnit: '',
    ...moneyUnits(),
    ...equivalentUnits(),
  }
}

export function defaultStorage(): TotalsRecord {
  return {
    ...NUMBERS,
    energyOneUnit: 'kWh',
    energyTwoUnit: 'kWh',
    energyThreeUnit: 'kWh',
    energyFourUnit: 'kWh',
    ...moneyUnits(),
    ...NO_EQUIVALENT_UNITS,
  }
}

export function defaultGrid(): TotalsRecord {
  return {
    ...NUMBERS,
    energyOneUnit: 'kWh',
    energyTwoUnit: 'kWh',
    energyThreeUnit: '',
    energyFourUnit: '',
    ...moneyUnits(),
    ...NO_EQUIVALENT_UNITS,
  }
}

const SLOT_BY_TYPE: Record<number, keyof TotalsState> = { 0: 'pv', 1: 'storage', 2: 'grid' }

/**
 * Applies a totals answer: each element replaces the record of its `dataType`, in
 * order (a later one of the same type wins); other elements are ignored. A body
 * that is not a list changes nothing.
 */
export function applyTotals(state: TotalsState, body: unknown): void {
  if (!Array.isArray(body)) return
  for (const el of body) {
    if (!el || typeof el !== 'object' || Array.isArray(el)) continue
    const rec = el as TotalsRecord
    const slot = typeof rec.dataType === 'number' ? SLOT_BY_TYPE[rec.dataType] : undefined
    if (slot) state[slot] = { ...rec }
  }
}
