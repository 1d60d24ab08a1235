// Price periods: the rows of the two price sections and the entries the service
// stores. Rows are texts as typed; entries carry whole hours and numbers.

export interface PriceRow {
  beginTime: string
  endTime: string
  price: string
}

export interface TimePriceEntry {
  beginTime: number
  endTime: number
  price: number
  salePrice: number
  currency: number
  unit: string
}

export const PRICE_UNIT = 'kWh'

export function emptyPriceRow(): PriceRow {
  return { beginTime: '', endTime: '', price: '' }
}

function hour(text: string): number {
  const n = Number.parseInt(text.trim(), 10)
  return Number.isFinite(n) ? n : 0
}

/** A typed price; empty or unreadable gives 0, which the service refuses with its message. */
function price(text: string): number {
  const n = Number(text.trim())
  return text.trim() !== '' && Number.isFinite(n) ? n : 0
}

const isBlank = (row: PriceRow) => row.beginTime.trim() === '' && row.endTime.trim() === '' && row.price.trim() === ''

/**
 * The entries the service stores for the two sections' rows: one entry per typed row, in
 * the order typed, electricity rows first. An electricity row carries its price as `price`
 * and `salePrice` 0, a feed-in row its price as `salePrice` and `price` 0, so each kind
 * comes back into its own section when the station is opened again. A row with nothing
 * typed is left out; anything else is sent for the service to judge.
 */
export function timePriceEntries(electricity: PriceRow[], feedIn: PriceRow[], currency: number): TimePriceEntry[] {
  const entry = (row: PriceRow, kind: 'electricity' | 'feedIn'): TimePriceEntry => ({
    beginTime: hour(row.beginTime),
    endTime: hour(row.endTime),
    price: kind === 'electricity' ? price(row.price) : 0,
    salePrice: kind === 'feedIn' ? price(row.price) : 0,
    currency,
    unit: PRICE_UNIT,
  })
  return [
    ...electricity.filter((r) => !isBlank(r)).map((r) => entry(r, 'electricity')),
    ...feedIn.filter((r) => !isBlank(r)).map((r) => entry(r, 'feedIn')),
  ]
}

function isNonZero(v: unknown): v is number | string {
  return (typeof v === 'number' || typeof v === 'string') && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v))
}

function shown(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}

/** The rows of both sections for stored periods: a price in the electricity section, a feed-in price in the other. */
export function rowsOfStoredPeriods(periods: unknown): { electricity: PriceRow[]; feedIn: PriceRow[] } {
  const electricity: PriceRow[] = []
  const feedIn: PriceRow[] = []
  if (!Array.isArray(periods)) return { electricity, feedIn }
  for (const p of periods) {
    if (!p || typeof p !== 'object') continue
    const r = p as Record<string, unknown>
    const beginTime = shown(r.beginTime)
    const endTime = shown(r.endTime)
    if (isNonZero(r.price)) electricity.push({ beginTime, endTime, price: shown(r.price) })
    if (isNonZero(r.salePrice)) feedIn.push({ beginTime, endTime, price: shown(r.salePrice) })
  }
  return { electricity, feedIn }
}
