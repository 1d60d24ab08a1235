// What the dashboard's three carousel pages show: each figure's value by its
// display rule, its unit as the service names it, and its label.
import type { IndexKey } from '@/app/catalogue'
import { MISSING, oneDecimal } from '@/app/format'
import type { FigureField, TotalsRecord, TotalsState } from './totals'

export type Rule = (v: unknown) => string

/** One decimal; a value the answer lacks shows "--". */
export const oneDecimalOrMissing: Rule = (v) => (v === undefined ? MISSING : oneDecimal(v))

/** Rounded to the nearest whole number, halves upward; the empty text and null count as 0. */
export const whole: Rule = (v) => {
  if (v === undefined) return MISSING
  if (v === null || v === '') return '0'
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return MISSING
  const r = Math.round(n)
  return String(Object.is(r, -0) ? 0 : r)
}

/** The value as the service sent it. */
export const asSent: Rule = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : MISSING)

/** True for a value that carries a figure: not absent, not the number 0, not the empty text, not "--". */
function hasFigure(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '' && v !== MISSING
}

/** The rule for a value that carries a figure, else "--". */
export const markerAware =
  (rule: Rule): Rule =>
  (v) =>
    hasFigure(v) ? rule(v) : MISSING

/** "--" stays "--", anything else goes through the rule. */
export const keepMarker =
  (rule: Rule): Rule =>
  (v) =>
    v === MISSING ? MISSING : rule(v)

/** The grid's today figure: one decimal of a value that carries a figure, else 0.0. */
export const gridToday: Rule = (v) => (hasFigure(v) ? oneDecimal(v) : '0.0')

export function unitText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export interface Figure {
  value: string
  unit: string
  label: string
}

export interface CarouselPage {
  kind: 'solar' | 'battery' | 'grid'
  title: string
  today: Figure
  total: Figure
  power: Figure
  todayIncome: Figure
  totalIncome: Figure
}

type Lookup = (key: IndexKey) => string

function figure(rec: TotalsRecord, field: FigureField, rule: Rule, label: string): Figure {
  return { value: rule(rec[field]), unit: unitText(rec[`${field}Unit`]), label }
}

/** The three pages; `discharge` is the battery switch (true: discharge figures, false: charge figures). */
export function carouselPages(totals: TotalsState, discharge: boolean, t: Lookup): CarouselPage[] {
  const { pv, storage, grid } = totals
  const power = (rec: TotalsRecord) => figure(rec, 'power', asSent, t('H_Current_Power'))
  return [
    {
      kind: 'solar',
      title: t('H_Solar'),
      today: figure(pv, 'energyOne', oneDecimalOrMissing, t('H_Today_Generation')),
      total: figure(pv, 'energyTwo', whole, t('H_Total_Generation')),
      power: power(pv),
      todayIncome: figure(pv, 'proceeds', keepMarker(oneDecimalOrMissing), t('H_Today_Income')),
      totalIncome: figure(pv, 'totalProceeds', keepMarker(whole), t('H_Total_Income')),
    },
    {
      kind: 'battery',
      title: t('H_Battery'),
      today: discharge
        ? figure(storage, 'energyOne', oneDecimalOrMissing, t('H_Today_Discharge'))
        : figure(storage, 'energyThree', oneDecimalOrMissing, t('H_Today_Charge')),
      total: discharge
        ? figure(storage, 'energyTwo', whole, t('H_Total_Discharge'))
        : figure(storage, 'energyFour', whole, t('H_Total_Charge')),
      power: power(storage),
      todayIncome: figure(storage, 'proceeds', markerAware(oneDecimalOrMissing), t('H_Today_Income')),
      totalIncome: figure(storage, 'totalProceeds', markerAware(whole), t('H_Total_Income')),
    },
    {
      kind: 'grid',
      title: t('H_Grid'),
      today: figure(grid, 'energyOne', gridToday, t('H_Today_Sell_Discharge')),
      total: figure(grid, 'energyTwo', markerAware(whole), t('H_Total_Sell_Discharge')),
      power: power(grid),
      todayIncome: figure(grid, 'proceeds', markerAware(oneDecimalOrMissing), t('H_Today_Income')),
      totalIncome: figure(grid, 'totalProceeds', markerAware(whole), t('H_Total_Income')),
    },
  ]
}

export interface Equivalent {
  kind: 'co2' | 'trees' | 'so2' | 'coal'
  value: string
  unit: string
  label: string
}

/** The four environmental equivalents, from the PV record only, values as sent. */
export function equivalents(pv: TotalsRecord, t: Lookup): Equivalent[] {
  const cell = (kind: Equivalent['kind'], label: IndexKey): Equivalent => ({
    kind,
    value: asSent(pv[kind]),
    unit: unitText(pv[`${kind}Unit`]),
    label: t(label),
  })
  return [
    cell('co2', 'H_Total_Reduced_CO2'),
    cell('trees', 'H_Total_Saved_Trees'),
    cell('so2', 'H_Total_Reduced_SO2'),
    cell('coal', 'H_Total_Reduced_Coal'),
  ]
}
