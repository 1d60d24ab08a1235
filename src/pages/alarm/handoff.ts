// The fault a user tapped in a list, kept in memory for the detail screen: the
// detail's own lookup sees only the first page of its list, so a fault further
// down or found by a search would otherwise show an empty screen.
import type { AlarmRecord } from './alarm-record'

export type AlarmListState = 'happening' | 'recovered'

let handed: { key: string; record: AlarmRecord } | null = null

const keyOf = (state: string, code: string) => state + '\u0000' + code

export function handOverAlarm(state: AlarmListState, record: AlarmRecord): void {
  handed = { key: keyOf(state, String(record.alarmCode ?? '')), record }
}

/** The record handed over for this state and code, if it is the last one handed over. */
export function handedOverAlarm(state: string, code: string): AlarmRecord | undefined {
  return handed && handed.key === keyOf(state, code) ? handed.record : undefined
}

export function clearHandedOverAlarm(): void {
  handed = null
}
