// One fault as the alarm list endpoints answer it, and the shared rules for
// reading a page of them and showing their fields.
import { isRecord, record, shown, text, textOrNumber, type Decoder, type Shown } from '@/app/decode'
import type { AlarmRecord as WireAlarmRecord } from '@/app/wire/alarms'

export const PAGE_SIZE = 10
/** The first day of every fault query that has no date filter. */
export const FIRST_DAY = '2019-01-01'

/** The fields a fault shows as text ('' when the record lacks them, "--" on screen). */
type TextField = keyof Pick<WireAlarmRecord, 'alarmType' | 'stationName' | 'model' | 'state' | 'utc' | 'reason' | 'solution' | 'address'>

/**
 * A fault as the screens hold it. The code stays text or number as it came (a number
 * matches the code text that reads as it); the level word and position are kept as
 * they came for their own rules; the other texts are text, a number read as its text.
 */
export type AlarmRecord = {
  alarmCode: string | number | null
  levelWord: Shown
  serialNo: string
  lat: Shown
  lon: Shown
} & Record<TextField, string>

const fieldText = textOrNumber('')

export const decodeAlarm: Decoder<AlarmRecord> = record<AlarmRecord>({
  alarmCode: shown,
  levelWord: shown,
  serialNo: text(),
  lat: shown,
  lon: shown,
  alarmType: fieldText,
  stationName: fieldText,
  model: fieldText,
  state: fieldText,
  utc: fieldText,
  reason: fieldText,
  solution: fieldText,
  address: fieldText,
})

export interface AlarmPage {
  records: AlarmRecord[]
  total: number
}

/** A list answer as records and total; rows that are not records are dropped, a bad total counts as 0. */
export function readAlarmPage(body: unknown): AlarmPage {
  const b = isRecord(body) ? body : {}
  const rows = Array.isArray(b.records) ? b.records : []
  const records = rows.filter(isRecord).map(decodeAlarm)
  const total = typeof b.total === 'number' && Number.isFinite(b.total) ? b.total : Number(b.total)
  return { records, total: Number.isFinite(total) && total > 0 ? total : 0 }
}

/**
 * A serial shortened for a row: its first `keep` characters, and "..." with the
 * last four only when it is longer than `longerThan` characters.
 */
export function shortenSerial(serial: string, keep: number, longerThan: number): string {
  if (serial === '') return '--'
  const head = serial.slice(0, keep)
  return serial.length > longerThan ? head + '...' + serial.slice(-4) : head
}

export type LevelTag = 'common' | 'serious' | null

/** The level words of the service are Chinese in both languages. */
export function levelTag(levelWord: Shown): LevelTag {
  // eslint-disable-next-line texts/no-chinese-literal -- the service's level word, compared, never shown
  if (levelWord === '一般') return 'common'
  // eslint-disable-next-line texts/no-chinese-literal -- the service's level word, compared, never shown
  if (levelWord === '严重') return 'serious'
  return null
}

/** Whether a record's code is the code handed over as text (a number matches the text that reads as it). */
export function sameAlarmCode(recordCode: AlarmRecord['alarmCode'], code: string): boolean {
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
export function coordinate(v: Shown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
