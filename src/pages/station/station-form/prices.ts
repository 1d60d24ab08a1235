// Price periods: the rows of the two price sections and the periods the service
// stores. Rows are texts as typed; periods carry whole hours and numbers. A row
// without a price is left out; an electricity row and a feed-in row over the same
// hours are one stored period with both prices.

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

function price(text: string): number | null {
  const t = text.trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The stored periods of the two sections' rows, in row order (electricity rows first). */
export function timePriceEntries(electricity: PriceRow[], feedIn: PriceRow[], currency: number): TimePriceEntry[] {
  const out: TimePriceEntry[] = []
  // electricity periods still without a feed-in price, by their hours
  const open = new Map<string, TimePriceEntry[]>()
  for (const row of electricity) {
    const p = price(row.price)
    if (p === null) continue
    const e: TimePriceEntry = { beginTime: hour(row.beginTime), endTime: hour(row.endTime), price: p, salePrice: 0, currency, unit: PRICE_UNIT }
    out.push(e)
    const key = `${e.beginTime}-${e.endTime}`
    open.set(key, [...(open.get(key) ?? []), e])
  }
  for (const row of feedIn) {
    const p = price(row.price)
    if (p === null) continue
    const beginTime = hour(row.beginTime)
    const endTime = hour(row.endTime)
    const key = `${beginTime}-${endTime}`
    const partner = open.get(key)?.shift()
    if (partner) partner.salePrice = p
    else out.push({ beginTime, endTime, price: 0, salePrice: p, currency, unit: PRICE_UNIT })
  }
  return out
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
