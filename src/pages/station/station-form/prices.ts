// Price periods: the rows of the two price sections and the periods the service
// stores. Rows are texts as typed; periods carry whole hours and numbers. A row
// without a price is left out.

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

interface TypedPeriod {
  beginTime: number
  endTime: number
  price: number
}

function typed(rows: PriceRow[]): TypedPeriod[] {
  const out: TypedPeriod[] = []
  for (const row of rows) {
    const p = price(row.price)
    if (p !== null) out.push({ beginTime: hour(row.beginTime), endTime: hour(row.endTime), price: p })
  }
  return out
}

/** Whether every period begins before it ends and none overlaps another of its section. */
function wellFormed(periods: TypedPeriod[]): boolean {
  if (periods.some((p) => p.beginTime >= p.endTime)) return false
  const sorted = [...periods].sort((x, y) => x.beginTime - y.beginTime)
  return sorted.every((p, i) => i === 0 || p.beginTime >= sorted[i - 1]!.endTime)
}

/**
 * The stored periods of the two sections' rows. The service keeps one list of
 * non-overlapping periods, each with an electricity price and a feed-in price,
 * so the day is cut at every hour where a row of either section begins or ends;
 * each piece carries the prices of the rows over it, and neighbouring pieces under
 * the same two rows are joined again. Rows over the same hours in both sections
 * thus become one period with both prices. Sections whose own rows are reversed
 * or overlap are sent as typed, one entry per row, for the service to refuse
 * with its message.
 */
export function timePriceEntries(electricity: PriceRow[], feedIn: PriceRow[], currency: number): TimePriceEntry[] {
  const yd = typed(electricity)
  const sw = typed(feedIn)
  const entry = (beginTime: number, endTime: number, p: number, sale: number): TimePriceEntry => ({
    beginTime,
    endTime,
    price: p,
    salePrice: sale,
    currency,
    unit: PRICE_UNIT,
  })
  if (!wellFormed(yd) || !wellFormed(sw)) {
    return [...yd.map((r) => entry(r.beginTime, r.endTime, r.price, 0)), ...sw.map((r) => entry(r.beginTime, r.endTime, 0, r.price))]
  }
  const cuts = [...new Set([...yd, ...sw].flatMap((r) => [r.beginTime, r.endTime]))].sort((x, y) => x - y)
  const over = (rows: TypedPeriod[], from: number, to: number) => rows.findIndex((r) => r.beginTime <= from && to <= r.endTime)
  const out: TimePriceEntry[] = []
  let last: { yd: number; sw: number; entry: TimePriceEntry } | null = null
  for (let i = 0; i + 1 < cuts.length; i++) {
    const from = cuts[i]!
    const to = cuts[i + 1]!
    const a = over(yd, from, to)
    const b = over(sw, from, to)
    if (a < 0 && b < 0) {
      last = null
      continue
    }
    if (last && last.yd === a && last.sw === b && last.entry.endTime === from) {
      last.entry.endTime = to
      continue
    }
    const e = entry(from, to, a >= 0 ? yd[a]!.price : 0, b >= 0 ? sw[b]!.price : 0)
    out.push(e)
    last = { yd: a, sw: b, entry: e }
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
