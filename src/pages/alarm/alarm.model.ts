// The fault tab: happening and recovered faults page by page, the badge of
// happening faults, the history search by station name or serial and by dates.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily, type Fields } from '@/app/requests'
import { isEnglish, text, texts, type Texts } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import type { ScreenModel } from '@/app/screen'
import { SelfRefresh } from '@/app/self-refresh'
import {
  FIRST_DAY,
  PAGE_SIZE,
  formatDay,
  formatSlashedDay,
  levelTag,
  readAlarmPage,
  shortenSerial,
  type AlarmRecord,
  type LevelTag,
} from './alarm-record'
import { handOverAlarm } from './handoff'
import { showTitle } from '@/app/language'

export { FIRST_DAY, PAGE_SIZE }

export const NEXT_PAGE_DELAY_MS = 300
export const PULL_STOP_DELAY_MS = 300
const WEEK_MS = 604_800_000

export type AlarmTab = 'current' | 'history'
export type ListKind = 'new' | 'history'
export type ListStatus = 'loading' | 'ready' | 'failed'

/** A history filter in force: the searched station name or serial, or the picked dates. */
export interface FilterChip {
  kind: 'text' | 'dates'
  label: string
}

export interface AlarmRow {
  alarmType: string
  tag: LevelTag
  tagText: string
  stationLabel: string
  stationName: string
  serialLabel: string
  serial: string
  timeLabel: string
  utc: string
}

const orMissing = (v: string) => (v === '' ? MISSING : v)

/** What a row shows, in the active language; a value the record lacks shows "--". */
export function alarmRow(record: AlarmRecord, i18n: Texts<'index'>): AlarmRow {
  const tag = levelTag(record.levelWord)
  return {
    alarmType: orMissing(record.alarmType),
    tag,
    tagText: tag === 'common' ? (i18n.ARM_common ?? '') : tag === 'serious' ? (i18n.ARM_serious ?? '') : '',
    stationLabel: (i18n.ARM_Power_station ?? '').replace(/[:：]$/, '') + (i18n.App_Colon ?? ''),
    stationName: orMissing(record.stationName),
    serialLabel: (i18n.ARM_Device_SN ?? '') + (i18n.App_Colon ?? ''),
    serial: shortenSerial(record.serialNo, 19, 23),
    timeLabel: (i18n.ARM_Occurrence_time ?? '') + (i18n.App_Colon ?? ''),
    utc: orMissing(record.utc),
  }
}

/** The filter kind of a chooser text: the serial texts mean 2, anything else a station name (1). */
export function filterKind(label: string): 1 | 2 {
  // eslint-disable-next-line texts/no-chinese-literal -- a chooser word of older screens, compared, never shown
  return label === 'SN' || label === 'SN号' ? 2 : 1
}

/** A picker value ("YYYY/MM/DD", "YYYY-MM-DD", either with a time) as a local date, or null. */
export function parsePickerDate(value: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(d.getTime()) || d.getMonth() !== +m[2] - 1 ? null : d
}

const pad = (n: number) => String(n).padStart(2, '0')
function pickerText(d: Date): string {
  return `${formatSlashedDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * One list's bookkeeping: the query whose pages the list shows (replaced when the
 * first page of a new query arrives), and whether a first or next page is on its way.
 */
interface ListSlot {
  generation: number
  query: Fields
  firstPending: boolean
  nextPending: boolean
}

export class AlarmModel implements ScreenModel {
  readonly family: ApiFamily
  readonly state = reactive({
    newAlarms: [] as AlarmRecord[],
    historyAlarms: [] as AlarmRecord[],
    currentNewAlarm: 0,
    currentHistoryAlarm: 0,
    happeningTotal: 0,
    historyTotal: 0,
    ttb: 0 as number | '99+',
    stationName: '',
    historyType: 1 as 1 | 2,
    tabPlant: '',
    historyStart: FIRST_DAY,
    historyEnd: formatDay(new Date()),
    range: ['', ''] as [string, string],
    showPicker: false,
    showChooser: false,
    /** Whether a list has shown its last page: its line then says there is no more. */
    newEnded: false,
    historyEnded: false,
    showLoadMore: false,
    activeTab: 'current' as AlarmTab,
    /** What stands in the search bar. */
    searchText: '',
    /** Where each list's first page stands: asked for, shown, or failed (no answer or a refusal). */
    listStatus: { new: 'loading', history: 'loading' } as Record<ListKind, ListStatus>,
    locale: isEnglish(),
    /** Counts each list's starts anew: the list then shows its first rows again. */
    listStarts: { new: 0, history: 0 } as Record<ListKind, number>,
  })
  readonly i18n = computed(() => texts('index'))
  /** The line under each list: more is coming, or the list has ended. */
  readonly loadMoreText = computed(() => (this.state.newEnded ? this.i18n.value.App_No_more : this.i18n.value.App_Loading_more) ?? '')
  readonly historyLoadMoreText = computed(
    () => (this.state.historyEnded ? this.i18n.value.App_No_more : this.i18n.value.App_Loading_more) ?? '',
  )
  /** What each list's rows show (the view draws those around the view). */
  readonly newRows = computed(() => this.state.newAlarms.map((r) => alarmRow(r, this.i18n.value)))
  readonly historyRows = computed(() => this.state.historyAlarms.map((r) => alarmRow(r, this.i18n.value)))
  /** The history filters in force, each shown as a chip that clears it. */
  readonly filterChips = computed<FilterChip[]>(() => {
    const s = this.state
    const i18n = this.i18n.value
    const chips: FilterChip[] = []
    if (s.stationName !== '') {
      const kind = s.historyType === 2 ? i18n.ARM_SN : i18n.Tab_Plant
      chips.push({ kind: 'text', label: `${kind ?? ''}${i18n.App_Colon ?? ''}${s.stationName}` })
    }
    if (s.historyStart !== FIRST_DAY) chips.push({ kind: 'dates', label: `${s.historyStart} – ${s.historyEnd}` })
    return chips
  })
  /** What an empty history says: that nothing matched the filters, named; '' while nothing is asked. */
  readonly historyEmptyText = computed(() => {
    const chips = this.filterChips.value
    if (this.state.listStatus.history !== 'ready' || this.state.historyAlarms.length > 0 || chips.length === 0) return ''
    const named = chips.map((c) => c.label).join(this.i18n.value.App_Comma ?? '')
    return (this.i18n.value.ARM_No_match ?? '').replace('{0}', named)
  })

  private readonly slots: Record<ListKind, ListSlot> = {
    new: { generation: 0, query: {}, firstPending: false, nextPending: false },
    history: { generation: 0, query: {}, firstPending: false, nextPending: false },
  }
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private gone = false
  /** Counts the badge requests; only the latest one's answer is applied. */
  private countAsked = 0
  private readonly selfRefresh: SelfRefresh

  constructor(private readonly ctx: AppContext) {
    this.family = familyFromStore(ctx.store)
    this.selfRefresh = new SelfRefresh(ctx.platform.visibility, () => this.autoRefresh())
  }

  load(): void {
    this.loadStep()
  }

  show(): void {
    this.selfRefresh.shown()
    this.loadStep()
  }

  hide(): void {
    this.selfRefresh.hidden()
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'Tab_Fault'))
    this.state.tabPlant = this.filterKindText()
    const now = Date.now()
    this.state.range = [formatSlashedDay(new Date(now - WEEK_MS)), formatSlashedDay(new Date(now))]
  }

  pullDown(): void {
    this.selfRefresh.started(Promise.all([this.loadCurrentFirstPage(), this.getCount()]))
    this.later(PULL_STOP_DELAY_MS, () => this.ctx.platform.dialogs.stopPullDownRefresh())
  }

  back(): boolean {
    this.state.showChooser = false
    this.ctx.platform.dialogs.hideLoading()
    return false
  }

  unload(): void {
    this.selfRefresh.stop()
    this.gone = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  /** Both lists from their first page, and the badge. */
  loadStep(): void {
    const current = this.loadCurrentFirstPage()
    this.ctx.platform.dialogs.showLoading(text('index', 'App_Loading'))
    const history = this.startList('history', this.historyBase())
    this.selfRefresh.started(Promise.all([current, history, this.getCount()]))
  }

  /**
   * The refresh the tab does by itself, as a pull-down does (the happening faults' first page
   * and the badge) but without the loading indicator: a failed or refused answer keeps what is
   * shown and says nothing.
   */
  private autoRefresh(): Promise<unknown> {
    return Promise.all([this.startList('new', this.currentFirstPage(), true), this.getCount(true)])
  }

  /** The chooser's word of the chosen filter kind, in the active language. */
  private filterKindText(): string {
    return text('index', this.state.historyType === 2 ? 'ARM_SN' : 'Tab_Plant')
  }

  /** The filter word follows the language; the lists come again with the service's texts in it. */
  languageChanged(): void {
    this.state.tabPlant = this.filterKindText()
    // Without the loading indicator: the tab is not in front while the user chooses.
    void this.autoRefresh()
    void this.startList('history', this.historyBase(), true)
  }

  selectTab(tab: AlarmTab): void {
    this.state.activeTab = tab
  }

  /** More rows of the list on the active tab: its next page. */
  reachBottom(): Promise<void> {
    const kind: ListKind = this.state.activeTab === 'current' ? 'new' : 'history'
    const slot = this.slots[kind]
    const loaded = kind === 'new' ? this.state.currentNewAlarm : this.state.currentHistoryAlarm
    const total = kind === 'new' ? this.state.happeningTotal : this.state.historyTotal
    // While a list starts anew its counters still belong to the query before.
    if (slot.firstPending) return Promise.resolve()
    if (PAGE_SIZE * loaded > total) {
      if (kind === 'new') this.state.newEnded = true
      else this.state.historyEnded = true
      // A list of one page never showed the line; the end text must be seen all the same.
      this.state.showLoadMore = true
      return Promise.resolve()
    }
    // One next page at a time keeps the pages in order.
    if (slot.nextPending) return Promise.resolve()
    slot.nextPending = true
    this.state.showLoadMore = true
    const generation = slot.generation
    return new Promise<void>((resolve) => {
      this.later(NEXT_PAGE_DELAY_MS, () => {
        if (slot.generation !== generation) return resolve()
        const page = loaded + 1
        this.requestPage(kind, { ...slot.query, current: page })
          .then((res) => {
            if (slot.generation !== generation) return
            if (res.status !== 200) return toastFailure(this.ctx.platform, res)
            const { records } = readAlarmPage(res.data)
            if (kind === 'new') {
              this.state.newAlarms.push(...records)
              this.state.currentNewAlarm = page
            } else {
              this.state.historyAlarms.push(...records)
              this.state.currentHistoryAlarm = page
            }
          })
          .catch(() => undefined)
          .finally(() => {
            if (slot.generation === generation) slot.nextPending = false
            this.ctx.platform.dialogs.hideLoading()
            resolve()
          })
      })
    })
  }

  /** Searches the history with the text in the search bar and the chosen filter kind and dates. */
  search(): void {
    this.state.stationName = this.state.searchText
    // The emptied list belongs to the new search from now on, also when its answer fails.
    this.state.historyAlarms = []
    this.state.currentHistoryAlarm = 0
    this.state.historyTotal = 0
    const query = { ...this.historyBase(), stationName: this.state.stationName, type: this.state.historyType }
    this.startList('history', query)
    this.slots.history.query = query
  }

  /** A chip's clear control: the filter goes and the history is searched again. */
  clearFilter(kind: FilterChip['kind']): void {
    if (kind === 'text') this.state.searchText = ''
    else {
      const now = Date.now()
      this.state.historyStart = FIRST_DAY
      this.state.historyEnd = formatDay(new Date(now))
      this.state.range = [formatSlashedDay(new Date(now - WEEK_MS)), formatSlashedDay(new Date(now))]
    }
    this.search()
  }

  /** The retry of a list whose first page failed. */
  retry(kind: ListKind): void {
    if (kind === 'new') void this.loadCurrentFirstPage()
    else this.search()
  }

  openChooser(): void {
    this.state.showChooser = true
  }

  closeChooser(): void {
    this.state.showChooser = false
  }

  chooseFilterKind(label: string): void {
    this.state.tabPlant = label
    this.state.historyType = filterKind(label)
    this.state.showChooser = false
  }

  openPicker(): void {
    this.state.showPicker = true
  }

  cancelPicker(): void {
    this.state.showPicker = false
  }

  /** The picked range: both dates as YYYY/MM/DD filter the history, which is searched again. */
  confirmRange(start: string, end: string): void {
    const from = parsePickerDate(start)
    const to = parsePickerDate(end)
    if (!from || !to) {
      this.ctx.platform.dialogs.toast({ title: text('index', 'ARM_Choose_start_and_end'), icon: 'none' })
      return
    }
    if (from.getTime() > to.getTime()) {
      this.ctx.platform.dialogs.toast({ title: text('index', 'ARM_Start_after_end'), icon: 'none' })
      return
    }
    this.state.range = [pickerText(from), pickerText(to)]
    this.state.historyStart = formatSlashedDay(from)
    this.state.historyEnd = formatSlashedDay(to)
    this.state.showPicker = false
    this.search()
  }

  openDetail(record: AlarmRecord, tab: AlarmTab): void {
    const state = tab === 'current' ? 'happening' : 'recovered'
    handOverAlarm(state, record)
    const raw = record.alarmCode
    const code = encodeURIComponent(typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw)) ? String(raw) : '')
    this.ctx.platform.nav.push(`/pages/alarm/detail?alarmCode=${code}&state=${state}`)
  }

  private loadCurrentFirstPage(): Promise<void> {
    this.ctx.platform.dialogs.showLoading(text('index', 'App_Loading'))
    return this.startList('new', this.currentFirstPage())
  }

  private currentFirstPage(): Fields {
    return { current: 1, endTime: formatDay(new Date()), size: PAGE_SIZE, startTime: FIRST_DAY }
  }

  private historyBase(): Fields {
    return { current: 1, endTime: this.state.historyEnd, size: PAGE_SIZE, startTime: this.state.historyStart }
  }

  /** Starts a list anew with `query`; answers of the query it replaces are dropped from then on. `quiet`: no toast. */
  private startList(kind: ListKind, query: Fields, quiet = false): Promise<void> {
    const slot = this.slots[kind]
    slot.generation++
    slot.firstPending = true
    slot.nextPending = false
    if (kind === 'new') this.state.newEnded = false
    else this.state.historyEnded = false
    const generation = slot.generation
    this.state.listStatus[kind] = 'loading'
    return this.requestPage(kind, query)
      .then((res) => {
        if (slot.generation !== generation) return
        if (res.status !== 200) {
          this.state.listStatus[kind] = 'failed'
          if (!quiet) toastFailure(this.ctx.platform, res)
          return
        }
        this.state.listStatus[kind] = 'ready'
        const { records, total } = readAlarmPage(res.data)
        slot.query = query
        this.state.listStarts[kind]++
        if (kind === 'new') {
          this.state.newAlarms = records
          this.state.happeningTotal = total
          this.state.currentNewAlarm = 1
        } else {
          this.state.historyAlarms = records
          this.state.historyTotal = total
          this.state.currentHistoryAlarm = 1
        }
      })
      .catch(() => {
        if (slot.generation === generation) this.state.listStatus[kind] = 'failed'
      })
      .finally(() => {
        if (slot.generation === generation) slot.firstPending = false
        this.ctx.platform.dialogs.hideLoading()
      })
  }

  private getCount(quiet = false): Promise<void> {
    const asked = ++this.countAsked
    return this.ctx.api
      .call(endpoints.getSumOfAlarmsHappen, { family: this.family, english: this.state.locale, data: {} })
      .then((res) => {
        if (asked !== this.countAsked) return
        if (res.status !== 200) return quiet ? undefined : toastFailure(this.ctx.platform, res)
        const n = typeof res.data === 'number' ? res.data : Number(res.data)
        if (res.data === null || res.data === '' || !Number.isFinite(n)) return
        this.state.ttb = n > 99 ? '99+' : n
      })
      .catch(() => undefined)
      .finally(() => this.ctx.platform.dialogs.hideLoading())
  }

  private requestPage(kind: ListKind, data: Fields) {
    const endpoint = kind === 'new' ? endpoints.getNewAlarms : endpoints.getHistoryAlarms
    return this.ctx.api.call(endpoint, { family: this.family, english: this.state.locale, data })
  }

  private later(ms: number, fn: () => void): void {
    if (this.gone) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }
}
