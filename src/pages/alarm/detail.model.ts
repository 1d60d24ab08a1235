// One fault: found by its code in the first page of the list it was opened from,
// or else the record the list handed over; shown with its position on a map.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily } from '@/app/requests'
import { isEnglish, text, texts, type Texts } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import type { Shown } from '@/app/decode'
import type { ScreenModel } from '@/app/screen'
import {
  FIRST_DAY,
  PAGE_SIZE,
  coordinate,
  decodeAlarm,
  formatDay,
  readAlarmPage,
  sameAlarmCode,
  shortenSerial,
  type AlarmRecord,
} from './alarm-record'
import { handedOverAlarm } from './handoff'
import { showTitle } from '@/app/language'

/**
 * The map's centre and marker before a record with a usable position is found. They are distinct
 * points, and a found position replaces both with the same coordinates.
 */
export const START_CENTRE = { latitude: 39.909, longitude: 116.39742 }
export const START_MARKER = { latitude: 39.9085, longitude: 116.39747 }

export interface DetailRow {
  label: string
  value: string
  testid: string
}

/**
 * Only the empty string counts as missing, so a text such as "0" is shown as it is.
 */
const orMissing = (v: string) => (v === '' ? MISSING : v)

/** The level row: "一般" is common, an absent level "--", anything else serious. */
export function levelText(levelWord: Shown, i18n: Texts<'index'>): string {
  // eslint-disable-next-line texts/no-chinese-literal -- the service's level word, compared, never shown
  if (levelWord === '一般') return i18n.ARM_common ?? ''
  if (levelWord === null || levelWord === '') return MISSING
  return i18n.ARM_serious ?? ''
}

/**
 * Builds the rows in display order from one record. The empty record gives "--" in every row, so
 * the screen needs no separate case for a fault that was not found.
 */
export function detailRows(d: AlarmRecord, i18n: Texts<'index'>): DetailRow[] {
  // A text missing from the catalogue becomes an empty string, so a label never reads "undefined".
  const label = (k: keyof Texts<'index'>) => (i18n[k] ?? '') + (i18n.App_Colon ?? '')
  return [
    { label: label('ARM_Device_SN'), value: shortenSerial(d.serialNo, 15, 19), testid: 'detail-serial' },
    { label: label('ARM_Device_Type'), value: orMissing(d.model), testid: 'detail-model' },
    { label: label('ARM_Fault_name'), value: orMissing(d.alarmType), testid: 'detail-name' },
    { label: label('ARM_Fault_level'), value: levelText(d.levelWord, i18n), testid: 'detail-level' },
    { label: label('ARM_Fault_condition'), value: orMissing(d.state), testid: 'detail-state' },
    { label: label('ARM_Occurrence_time'), value: orMissing(d.utc), testid: 'detail-time' },
  ]
}

/**
 * Holds one fault screen's state. load takes the query, ready requests both lists, and the request
 * for the list named by the state ends in detailAlarms, which sets the record that the computed
 * values are derived from.
 */
export class AlarmDetailModel implements ScreenModel {
  readonly family: ApiFamily
  readonly state = reactive({
    alarmCode: '0',
    state: '',
    newAlarms: [] as AlarmRecord[],
    historyAlarms: [] as AlarmRecord[],
    detail: decodeAlarm({}),
    latitude: START_CENTRE.latitude,
    longitude: START_CENTRE.longitude,
    marker: { ...START_MARKER },
    locale: isEnglish(),
  })
  readonly i18n = computed(() => texts('index'))
  readonly rows = computed(() => detailRows(this.state.detail, this.i18n.value))
  readonly reason = computed(() => orMissing(this.state.detail.reason))
  readonly solution = computed(() => orMissing(this.state.detail.solution))
  readonly stationName = computed(() => this.state.detail.stationName)
  /** The address and position told beside the map: the record's, or nothing while none is found. */
  readonly place = computed(() => {
    const lat = coordinate(this.state.detail.lat)
    const lng = coordinate(this.state.detail.lon)
    // Comparing with undefined rather than testing truthiness keeps 0 a valid coordinate. One
    // missing half is enough to give no point.
    return { address: this.state.detail.address, point: lat === undefined || lng === undefined ? null : { lat, lng } }
  })

  constructor(private readonly ctx: AppContext) {
    this.family = familyFromStore(ctx.store)
  }

  /**
   * Must run before ready, which reads the state to decide which request does the lookup. An
   * absent parameter keeps the initial value, but an empty alarmCode does replace '0'.
   */
  load(query: Record<string, string>): void {
    if (query.alarmCode !== undefined) this.state.alarmCode = query.alarmCode
    if (query.state !== undefined) this.state.state = query.state
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'ARM_Fault_details'))
    const happening = this.state.state === 'happening'
    // The last argument is true for exactly one of the two requests, so the answer of the other
    // list fills its array without touching the detail.
    this.fetchFirstPage(endpoints.getHistoryAlarms, (records) => (this.state.historyAlarms = records), !happening)
    this.fetchFirstPage(endpoints.getNewAlarms, (records) => (this.state.newAlarms = records), happening)
  }

  /** Finds the fault in the list that `state` names; the handed-over record stands in when the page lacks it. */
  detailAlarms(): void {
    const list = this.state.state === 'happening' ? this.state.newAlarms : this.state.historyAlarms
    let found: AlarmRecord | undefined
    // There is no break, so the last of several matching records is shown.
    for (const r of list) if (sameAlarmCode(r.alarmCode, this.state.alarmCode)) found = r
    found ??= handedOverAlarm(this.state.state, this.state.alarmCode)
    // The empty record replaces whatever was shown before, which keeps the rows and texts readable
    // when nothing matches.
    this.state.detail = found ?? decodeAlarm({})
    if (!found) return
    const lat = coordinate(found.lat)
    const lon = coordinate(found.lon)
    // Leaves centre and marker together at their previous values; a record with only one
    // coordinate moves neither.
    if (lat === undefined || lon === undefined) return
    this.state.latitude = lat
    this.state.longitude = lon
    this.state.marker = { latitude: lat, longitude: lon }
  }

  /**
   * Requests page 1 of one list and passes its records to store. A status other than 200 shows a
   * toast and leaves the list as it was.
   */
  private fetchFirstPage(endpoint: typeof endpoints.getNewAlarms, store: (records: AlarmRecord[]) => void, looksUp: boolean): void {
    this.ctx.platform.dialogs.showLoading(text('index', 'App_Loading'))
    // The end day is taken from the clock at the moment of the request, so a screen opened on 22
    // December 2026 sends 2026-12-22.
    const data = { current: 1, endTime: formatDay(new Date()), size: PAGE_SIZE, startTime: FIRST_DAY }
    this.ctx.api
      .call(endpoint, { family: this.family, english: this.state.locale, data })
      .then((res) => {
        if (res.status === 200) store(readAlarmPage(res.data).records)
        else toastFailure(this.ctx.platform, res)
      })
      .catch(() => undefined)
      .finally(() => {
        this.ctx.platform.dialogs.hideLoading()
        // Placed in finally so that it runs after store has filled the list, and also after a
        // failure, when the handed-over record may still supply the fault.
        if (looksUp) this.detailAlarms()
      })
  }
}
