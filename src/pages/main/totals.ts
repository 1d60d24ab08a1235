// The dashboard's three totals records (PV, storage, grid) with their defaults,
// and how an answer of the totals request replaces them. The defaults' units are
// the client's own (catalogue texts); an answer brings the units the service names.
import { text } from '@/app/catalogue'
import { isRecord, record, type Decoder } from '@/app/decode'
import type { TotalsAnswerEntry } from '@/app/wire/stations'

/**
 * A value as the service sent it: text, number, or null (which some figures read as 0);
 * undefined when the element lacks it or holds something else (a record, a list, a flag).
 */
export type Sent = string | number | null | undefined

/** The figures of an element, each beside its unit field (`energyOne`, `energyOneUnit`). */
export type FigureField = Exclude<keyof TotalsAnswerEntry, 'dataType' | `${string}Unit`>

/** One element of the totals answer, its values and units as sent; `dataType` names its domain. */
export type TotalsRecord = Record<FigureField | `${FigureField}Unit`, Sent> & { dataType?: number }

const sent: Decoder<Sent> = (v) => (typeof v === 'string' || typeof v === 'number' || v === null ? v : undefined)

export const decodeTotalsRecord: Decoder<TotalsRecord> = record<TotalsRecord>({
  dataType: (v) => (typeof v === 'number' ? v : undefined),
  energyOne: sent,
  energyOneUnit: sent,
  energyTwo: sent,
  energyTwoUnit: sent,
  energyThree: sent,
  energyThreeUnit: sent,
  energyFour: sent,
  energyFourUnit: sent,
  power: sent,
  powerUnit: sent,
  proceeds: sent,
  proceedsUnit: sent,
  totalProceeds: sent,
  totalProceedsUnit: sent,
  co2: sent,
  co2Unit: sent,
  so2: sent,
  so2Unit: sent,
  coal: sent,
  coalUnit: sent,
  trees: sent,
  treesUnit: sent,
})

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
    if (!isRecord(el)) continue
    const rec = decodeTotalsRecord(el)
    const slot = rec.dataType !== undefined ? SLOT_BY_TYPE[rec.dataType] : undefined
    if (slot) state[slot] = rec
  }
}
