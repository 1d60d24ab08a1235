// The fault list endpoints as they travel: what the client sends and what the
// service answers. Types only, with no imports, so that the client and the demo
// service (service/) both take them as they are.

/** `getNewAlarms`: the faults that are happening, begun within the days. */
export interface HappeningAlarmsRequest {
  current: number
  size: number
  /** YYYY-MM-DD or YYYY/MM/DD */
  startTime: string
  endTime: string
}

/** `getHistoryAlarms`: the faults that have ended, optionally filtered by station name or (type 2) serial number. */
export interface AlarmHistoryRequest extends HappeningAlarmsRequest {
  stationName?: string
  /** 1: by station name, 2: by serial number */
  type?: number
}

export interface AlarmRecord {
  alarmCode: number
  alarmType: string
  level: number
  /** "一般" or "严重", in both languages */
  levelWord: string
  stationId: string
  stationName: string
  deviceId: string
  serialNo: string
  model: string
  /** the begin, local time of the station */
  utc: string
  /** the end, '' while happening */
  recoverTime: string
  state: string
  reason: string
  solution: string
  address: string
  lat: number | null
  lon: number | null
}

export interface AlarmPage {
  records: AlarmRecord[]
  total: number
  current: number
  size: number
  pages: number
}

/** `getSumOfAlarmsHappen` takes an empty body and answers the count of happening faults. */
export type HappeningAlarmCount = number
