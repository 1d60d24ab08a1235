// One fault as the alarm list endpoints answer it, and the shared rules for
// reading a page of them and showing their fields.
import { asRecord } from '@/app/requests'
import type { AlarmRecord as WireAlarmRecord } from '@/app/wire/alarms'

export const PAGE_SIZE = 10
/** The first day of every fault query that has no date filter. */
export const FIRST_DAY = '2019-01-01'

/**
 * A fault as the screens hold it: the shared wire record, any field of which may be
 * missing or (the code) a text; the fields are read through `field` and shown as "--"
 * when they are not what they should be.
 */
export type AlarmRecord = Partial<Omit<WireAlarmRecord, 'alarmCode'>> & {
  alarmCode?: string | number
  [field: string]: unknown
}

export interface AlarmPage {
  records: AlarmRecord[]
  total: number
}

/** A list answer as records and total; rows that are not records are dropped, a bad total counts as 0. */
export function readAlarmPage(body: unknown): AlarmPage {
  const b = asRecord(body)
  const rows = Array.isArray(b.records) ? b.records : []
  const records = rows.filter((r): r is AlarmRecord => !!r && typeof r === 'object' && !Array.isArray(r))
  const total = typeof b.total === 'number' && Number.isFinite(b.total) ? b.total : Number(b.total)
  return { records, total: Number.isFinite(total) && total > 0 ? total : 0 }
}

/** A text field of a record, or '' when it is absent or not a text/number. */
export function field(record: AlarmRecord, key: string): string {
  const v = record[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * A serial shortened for a row: its first `keep` characters, and "..." with the
 * last four only when it is longer than `longerThan` characters.
 */
export function shortenSerial(serial: unknown, keep: number, longerThan: number): string {
  if (typeof serial !== 'string' || serial === '') return '--'
  const head = serial.slice(0, keep)
  return serial.length > longerThan ? head + '...' + serial.slice(-4) : head
}

export type LevelTag = 'common' | 'serious' | null

/** The level words of the service are Chinese in both languages. */
export function levelTag(levelWord: unknown): LevelTag {
  // eslint-disable-next-line texts/no-chinese-literal -- the service's level word, compared, never shown
  if (levelWord === '一般') return 'common'
  // eslint-disable-next-line texts/no-chinese-literal -- the service's level word, compared, never shown
  if (levelWord === '严重') return 'serious'
  return null
}

/** Whether a record's code is the code handed over as text (a number matches the text that reads as it). */
export function sameAlarmCode(recordCode: unknown, code: string): boolean {
  if (typeof recordCode === 'string') return recordCode === code
  if (typeof recordCode === 'number') return code.trim() !== '' && Number(code) === recordCode
  return false
}

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD in local time. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** YYYY/MM/DD in local time. */
export function formatSlashedDay(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

/** A finite coordinate of a record, or undefined. */
export function coordinate(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
