// Local calendar days, as "YYYY-MM-DD" texts and as day numbers since 1970-01-01.

export const SLOTS_PER_DAY = 288
export const SLOT_MS = 5 * 60_000
const DAY_MS = 86_400_000

export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return Math.floor(Date.UTC(y, m - 1, d) / DAY_MS)
}

export function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10)
}

/** The local day at a UTC offset (hours) for an instant. */
export function localDay(utcMs: number, tzHours: number): string {
  return new Date(utcMs + tzHours * 3_600_000).toISOString().slice(0, 10)
}

/** The instant a local day begins. */
export function dayStartUtc(dayNum: number, tzHours: number): number {
  return dayNum * DAY_MS - tzHours * 3_600_000
}

/** Accepts YYYY-MM-DD or YYYY/MM/DD; null for anything that is not a real date. */
export function parseDate(text: string): string | null {
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2})$/.exec(text)
  if (!m) return null
  const day = `${m[1]}-${m[2]}-${m[3]}`
  return dayText(dayNumber(day)) === day ? day : null
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function slotLabel(slot: number): string {
  const minutes = slot * 5
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** "YYYY-MM-DD HH:mm:ss" of an instant at a UTC offset. */
export function localTimeText(utcMs: number, tzHours: number): string {
  return new Date(utcMs + tzHours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}
