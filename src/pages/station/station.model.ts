// The station tab: status counts, the user's stations as cards page by page,
// search by station name or device serial, delete, and the ways to detail, edit
// and add.
import type { StationListRequest, StationRowAnswer, StatusCountAnswer } from '@/app/wire/stations'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { failureMessage, familyFromStore, type ApiFamily } from '@/app/requests'
import { idText, isRecord, numberOrNull, record, shown, type Decoder, type Shown } from '@/app/decode'
import { isEnglish, text, texts, textWith } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import type { ScreenModel } from '@/app/screen'
import { freshness, measuredAt, type Freshness } from '@/app/freshness'
import { SelfRefresh } from '@/app/self-refresh'
import { showTitle } from '@/app/language'

export const PAGE_SIZE = 10
export const PULL_STOP_DELAY_MS = 1000
const IMG = '/static/img/sta/'

/** The fields of a card shown as they came, each a text or a number ("--" when missing). */
type ShownField = Exclude<keyof StationRowAnswer, 'id' | 'status' | 'type'>

/** One station of the list as the screen holds it, each field of a safe type whatever came. */
export type StationRow = { id: string; status: number | null; type: number | null } & Record<ShownField, Shown>

export const decodeStationRow: Decoder<StationRow> = record<StationRow>({
  id: idText,
  status: numberOrNull,
  type: numberOrNull,
  stationName: shown,
  power: shown,
  reportTime: shown,
  pvPower: shown,
  pvPowerUnit: shown,
  packPower: shown,
  packPowerUnit: shown,
  bwPower: shown,
  bwPowerUnit: shown,
  pvOut: shown,
  pvOutUnit: shown,
  packIn: shown,
  packInUnit: shown,
  gridIn: shown,
  gridInUnit: shown,
})

/** A page as the screen holds it: no list (null) when the body has none; a total only when it gave a number. */
export interface StationPage {
  records: StationRow[] | null
  total: number | null
}

/** A page body; rows that are not records are dropped. */
export const decodeStationPage: Decoder<StationPage> = (body) => {
  const b = isRecord(body) ? body : {}
  return {
    records: Array.isArray(b.records) ? b.records.filter(isRecord).map(decodeStationRow) : null,
    total: typeof b.total === 'number' && Number.isFinite(b.total) ? b.total : null,
  }
}

/** A `stationName` of more than 15 text units: its first 6, "...", then from the 16th on. */
export function shortName(name: unknown): string {
  const s = typeof name === 'string' ? name : typeof name === 'number' && Number.isFinite(name) ? String(name) : ''
  return s.length > 15 ? s.slice(0, 6) + '...' + s.slice(15) : s
}

function isZero(v: unknown): boolean {
  if (v === 0 || v === '') return true
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 0
}

/** A card figure: the value as received (zero shown as 0.0) joined to its unit; "--" when the value is missing. */
export function figure(value: unknown, unit: unknown): string {
  const u = typeof unit === 'string' ? unit : ''
  if (isZero(value)) return '0.0' + u
  if (typeof value === 'string' && value !== '') return value + u
  if (typeof value === 'number' && Number.isFinite(value)) return String(value) + u
  return MISSING
}

/** A card's live power: "--" for a station that sends nothing (offline), whose zeros would pass for live ones. */
export function livePower(row: StationRow, value: unknown, unit: unknown): string {
  return row.status === 0 ? MISSING : figure(value, unit)
}

/** The three counts (normal, fault, offline) of a body, or all missing when it is not three numbers. */
export function counts(body: unknown): StatusCountAnswer | [undefined, undefined, undefined] {
  if (Array.isArray(body) && body.length === 3 && body.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    const [normal, fault, offline] = body as number[]
    return [normal!, fault!, offline!]
  }
  return [undefined, undefined, undefined]
}

/** "<label> <count><unit>", the unit from the catalogue ("个" / "pcs"). */
export function countText(label: string, count: number | undefined, unit: string): string {
  return label + ' ' + (count === undefined ? MISSING : String(count)) + unit
}

export function statusIcon(status: unknown): string {
  return status === 1 ? IMG + 'green.png' : status === 2 ? IMG + 'red.png' : status === 0 ? IMG + 'hui.png' : ''
}

export function typePicture(type: unknown): string {
  return type === 1 ? IMG + '0.png' : type === 0 ? IMG + '03.png' : ''
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

interface Query {
  /** Counts the queries; an answer to an older one is dropped. */
  id: number
  /** Absent for the plain list. */
  stationName?: string
  pages: number
  /** The body's `total`, when it gave one. */
  total: number | undefined
  /** Whether the last page came back full (the stop rule when no `total` is given). */
  lastFull: boolean
}

export class StationModel implements ScreenModel {
  readonly family: ApiFamily
  readonly state = reactive({
    records: [] as StationRow[],
    /** When the answer of each record's page came (ms), beside `records`. */
    answeredAt: [] as number[],
    /** The last automatic refresh got no good answer: the cards may be out of date. */
    refreshFailed: false,
    /** The service could not be reached: the cards are the last ones kept, or older than they look. */
    unreachable: false,
    statusCount: counts([]),
    provider: false,
    locale: false,
    searchText: '',
    /** Where the first page of the current query stands: asked for, shown, or failed (no answer, or no list in it). */
    listStatus: 'loading' as 'loading' | 'ready' | 'failed',
    /** The text of the current search; '' for the whole list. */
    searched: '',
    /** Counts the queries started: the list then shows its first rows again. */
    queriesStarted: 0,
  })
  readonly i18n = computed(() => texts('index'))
  /** What an empty search says, naming what was searched; '' otherwise. */
  readonly noMatchText = computed(() => {
    const s = this.state
    if (s.listStatus !== 'ready' || s.records.length > 0 || s.searched === '') return ''
    return (this.i18n.value.P_No_match ?? '').replace('{0}', s.searched)
  })
  readonly countTexts = computed(() => {
    const [normal, fault, offline] = this.state.statusCount
    const t = this.i18n.value
    return {
      normal: countText(t.P_Normal ?? '', normal, t.P_pcs ?? ''),
      fault: countText(t.P_Fault ?? '', fault, t.P_pcs ?? ''),
      offline: countText(t.P_Offline ?? '', offline, t.P_pcs ?? ''),
    }
  })

  readonly selfRefresh: SelfRefresh
  /** How fresh the figures of the card of `records[index]` are (asked for the drawn cards only: a list can hold thousands). */
  cardFreshness(index: number): Freshness {
    const row = this.state.records[index]
    return freshness({
      measuredAt: measuredAt(row?.reportTime, this.state.answeredAt[index] ?? this.selfRefresh.now.value),
      now: this.selfRefresh.now.value,
      sourceOffline: row?.status === 0,
      refreshFailed: this.state.refreshFailed,
      kept: this.state.unreachable,
    })
  }

  private query: Query = { id: 0, pages: 0, total: undefined, lastFull: false }
  private nextPage: Promise<void> | null = null
  /** Counts the status-count requests; only the latest one's answer is shown. */
  private countsAsked = 0
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly ctx: AppContext) {
    this.state.provider = ctx.store.flag('provider')
    this.family = familyFromStore(ctx.store)
    this.state.locale = isEnglish()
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
    showTitle(this.ctx, () => text('index', 'Tab_Plant'))
  }

  pullDown(): void {
    this.loadStep()
  }

  back(): boolean {
    this.ctx.platform.dialogs.hideLoading()
    return false
  }

  unload(): void {
    this.selfRefresh.stop()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  /** Counts and the unfiltered first page; the pull-down indicator stopped a second later. */
  loadStep(): void {
    this.selfRefresh.started(Promise.all([this.getStatusCount(), this.startQuery(undefined)]))
    const t = setTimeout(() => {
      this.timers.delete(t)
      this.ctx.platform.dialogs.stopPullDownRefresh()
    }, PULL_STOP_DELAY_MS)
    this.timers.add(t)
  }

  /** The user confirmed the search bar: the first page of stations matching the text (the empty text matches all). */
  search(stationName: string | null | undefined = this.state.searchText): Promise<void> {
    // A cleared search bar reports no value at all: that is the empty text.
    return this.startQuery(typeof stationName === 'string' ? stationName : '').finally(() => this.ctx.platform.dialogs.hideLoading())
  }

  /** More cards: the next page of the current query unless every row of it is loaded; one page at a time, in page order. */
  reachBottom(): Promise<void> {
    if (this.nextPage) return this.nextPage
    const q = this.query
    if (q.pages === 0 || !this.hasMore(q)) return Promise.resolve()
    const pending: Promise<void> = this.getStations(q, q.pages + 1).finally(() => {
      if (this.nextPage === pending) this.nextPage = null
    })
    this.nextPage = pending
    return pending
  }

  private hasMore(q: Query): boolean {
    return q.total !== undefined ? q.pages * PAGE_SIZE < q.total : q.lastFull
  }

  openDetail(row: StationRow): void {
    this.ctx.platform.nav.push('/pages/station/detail?' + this.rowQuery(row))
  }

  openEdit(row: StationRow): void {
    this.ctx.platform.nav.push('/pages/station/edit?' + this.rowQuery(row))
  }

  openAdd(): void {
    this.ctx.platform.nav.push('/pages/station/add')
  }

  /** Asks before deleting; on confirm deletes the station and reloads the list. */
  async deleteStation(row: StationRow): Promise<void> {
    const { platform } = this.ctx
    const { confirm } = await platform.dialogs.modal({
      title: text('index', 'App_Tips'),
      content: textWith('index', 'P_Delete_question', { name: textOf(row.stationName) || MISSING }),
      showCancel: true,
      confirmText: text('index', 'App_OK'),
      cancelText: text('index', 'App_Cancel'),
    })
    if (!confirm) return
    let res
    try {
      res = await this.ctx.api.call(endpoints.deleteStation, {
        family: this.family,
        english: this.state.locale,
        data: { id: row.id },
      })
    } catch {
      return
    }
    const msg = failureMessage(res)
    if (res.status !== 200) {
      if (msg) platform.dialogs.toast({ title: msg, icon: 'none' })
      return
    }
    if (msg) platform.dialogs.toast({ title: msg, icon: 'success' })
    this.loadStep()
  }

  private rowQuery(row: StationRow): string {
    return 'stationName=' + encodeURIComponent(textOf(row.stationName)) + '&stationId=' + encodeURIComponent(row.id)
  }

  private getStatusCount(keepOnFailure = false): Promise<boolean> {
    const asked = ++this.countsAsked
    return this.ctx.api.call(endpoints.getStatusCount, { family: this.family, english: this.state.locale, data: {} }).then(
      (res) => {
        if (asked !== this.countsAsked) return true
        if (keepOnFailure && res.status !== 200) return false
        this.state.statusCount = counts(res.data)
        if (res.status === 200 && this.query.pages > 0) this.keepList(this.query)
        return true
      },
      () => false,
    )
  }

  /**
   * The refresh the screen does by itself: the counts and every page of the current query
   * that is shown. Any failed or refused answer keeps what is shown, now marked as possibly
   * out of date; nothing is said and no screen opens.
   */
  private async autoRefresh(): Promise<void> {
    const q = this.query
    const pages = Array.from({ length: Math.max(1, q.pages) }, (_, i) => i + 1)
    const [counted, ...answers] = await Promise.all([
      this.getStatusCount(true),
      ...pages.map((page) => this.askPage(q, page).catch(() => null)),
    ])
    if (q !== this.query) return
    const pagesGot = answers.map((res) => (res !== null && res.status === 200 ? decodeStationPage(res.data) : null))
    const good = pagesGot.every((p) => p !== null && p.records !== null)
    if (good) {
      const now = Date.now()
      const rows = pagesGot.flatMap((p) => p!.records!)
      this.state.records = rows
      this.state.answeredAt = rows.map(() => now)
      const total = pagesGot[0]!.total
      if (total !== null) q.total = total
      this.keepList(q)
    }
    this.state.unreachable = answers.some((res) => res === null)
    this.state.refreshFailed = !good || !counted
  }

  /** The plain list's first page and the counts, kept for a time without the service. */
  private keepList(q: Query): void {
    if (q.stationName !== undefined) return
    const records = this.state.records.slice(0, PAGE_SIZE)
    this.ctx.kept.keep('stations', { records, statusCount: this.state.statusCount }, this.state.answeredAt[0] ?? Date.now())
  }

  /** No answer for the plain list: the kept cards when nothing is shown yet, marked as offline in any case. */
  private async showKept(q: Query): Promise<void> {
    this.state.unreachable = true
    if (this.state.records.length > 0 || q.stationName !== undefined) return
    const kept = await this.ctx.kept.read<{ records?: unknown; statusCount?: unknown }>('stations')
    if (!kept || q !== this.query || this.state.records.length > 0) return
    const rows = decodeStationPage(kept.value).records ?? []
    this.state.records = rows
    this.state.answeredAt = rows.map(() => kept.at)
    this.state.statusCount = counts(kept.value?.statusCount)
  }

  /** The retry of a failed first page: the same query again. */
  retry(): Promise<void> {
    return this.startQuery(this.query.stationName)
  }

  private askPage(q: Query, page: number) {
    const data = {
      current: page,
      size: PAGE_SIZE,
      ...(q.stationName !== undefined ? { stationName: q.stationName } : {}),
    } satisfies StationListRequest
    return this.ctx.api.call(endpoints.getStations, { family: this.family, english: this.state.locale, data })
  }

  /** Starts a new query at page 1; answers to earlier queries are dropped from here on. */
  private startQuery(stationName: string | undefined): Promise<void> {
    this.query = { id: this.query.id + 1, stationName, pages: 0, total: undefined, lastFull: false }
    this.nextPage = null
    this.state.listStatus = 'loading'
    this.state.searched = stationName ?? ''
    this.state.queriesStarted++
    return this.getStations(this.query, 1)
  }

  private getStations(q: Query, page: number): Promise<void> {
    return this.askPage(q, page).then(
      (res) => {
        if (q !== this.query) return
        // A failed further page keeps what is shown; scrolling again asks for it again.
        const got = decodeStationPage(res.data)
        if (page > 1 && got.records === null) return
        const rows = got.records ?? []
        const total = got.total
        const now = Date.now()
        this.state.records = page === 1 ? rows : [...this.state.records, ...rows]
        this.state.answeredAt = [...(page === 1 ? [] : this.state.answeredAt), ...rows.map(() => now)]
        if (page === 1) {
          this.state.refreshFailed = false
          this.state.unreachable = false
          // an HTML page, a cut-off body or a refusal holds no list: the load failed
          this.state.listStatus = res.status === 200 && got.records !== null ? 'ready' : 'failed'
        }
        q.pages = page
        q.lastFull = rows.length >= PAGE_SIZE
        if (total !== null) q.total = total
        else if (page === 1) q.total = undefined
        if (page === 1 && res.status === 200) this.keepList(q)
      },
      () => {
        if (page !== 1 || q !== this.query) return
        this.state.listStatus = 'failed'
        return this.showKept(q)
      },
    )
  }
}
