// The energy chart block of station and device detail: four modes (a day's curves,
// month / year / total columns), the energy kinds and day quantities stepped by arrows
// or picked from a selector, a date picker, and one energy request per user action.
import type { EnergyChartRequest, EnergyChartRow } from '@/app/wire/energy'
import { computed, markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import type { ApiFamily } from '@/app/requests'
import { text, texts, type IndexKey } from '@/app/catalogue'
import { csvFileName, toCsv, type CsvCell } from '@/app/csv'
import { MISSING } from '@/app/format'
import { list, shown, type Decoder, type Shown } from '@/app/decode'

export type ChartMode = 'day' | 'month' | 'year' | 'all'
export type PanelVariant = 'station' | 'device'
export type ChartType = 'line' | 'column'

export interface ChartSeries {
  name: string
  color: string
  data: (number | null)[]
}

/** One day quantity: the codes it asks for, the series they draw and their unit. */
interface DayRow {
  label: IndexKey
  arrowLabel: IndexKey
  codes: number[]
  series: IndexKey[]
  unit: string
}

const one = (label: IndexKey, code: number, unit: string, arrowLabel: IndexKey = label): DayRow => ({
  label,
  arrowLabel,
  codes: [code],
  series: [label],
  unit,
})
const three = (label: IndexKey, codes: number[], series: IndexKey[], unit: string, arrowLabel: IndexKey = label): DayRow => ({
  label,
  arrowLabel,
  codes,
  series,
  unit,
})
/** A quantity of the three phases: one code per phase, each series named by the label and its phase letter. */
const phases = (label: PhaseLabel, codes: number[], unit: string, arrowLabel: IndexKey): DayRow =>
  three(
    label,
    codes,
    (['A', 'B', 'C'] as const).map((phase) => `${label}${phase}` as const),
    unit,
    arrowLabel,
  )
type PhaseLabel = 'Power_Grid_voltage' | 'Power_Grid_current' | 'Power_Load_voltage' | 'Power_load_current'

export const DAY_ROWS: readonly DayRow[] = [
  three('PD_Power', [124, 165, 183], ['PD_Solar_power', 'PD_Battery_power', 'PD_Grid_power'], 'kW'),
  one('Power_pv1_voltage', 88, 'V'),
  one('Power_pv1_current', 92, 'A'),
  one('Power_pv2_voltage', 89, 'V'),
  one('Power_pv2_current', 93, 'A'),
  one('Power_Battery_voltage', 168, 'V'),
  one('Power_Battery_current', 169, 'A'),
  one('Power_Battery_soc', 147, '%'),
  phases('Power_Grid_voltage', [172, 174, 176], 'V', 'SBD_Grid_voltage'),
  phases('Power_Grid_current', [173, 175, 177], 'A', 'SBD_Grid_current'),
  one('Power_Power_grid', 113, 'Hz', 'SBD_Power_grid'),
  phases('Power_Load_voltage', [114, 115, 116], 'V', 'SBD_Load_voltage'),
  phases('Power_load_current', [117, 118, 119], 'A', 'SBD_load_current'),
  one('Power_Temperature', 84, '℃', 'SBD_Temperature'),
]

export const ENERGY_KINDS: readonly { label: IndexKey; codes: number[] }[] = [
  { label: 'P_Solar_generation', codes: [39] },
  { label: 'P_Battery_charge', codes: [148] },
  { label: 'P_Battery_discharge', codes: [152] },
  { label: 'P_Grid_electricity_sales', codes: [43] },
  { label: 'P_Grid_purchase', codes: [55] },
]

export const LINE_COLORS = ['#FF8400', '#13df3a', '#46C1DE'] as const
export const COLUMN_COLOR = '#1fc8ec'
/** The same period a year earlier: a lighter shade of the column colour. */
export const EARLIER_COLUMN_COLOR = '#a9e6f6'
/** The column series' name, the same text in both languages. */

const MODES: Record<ChartMode, { timeType: number; itemCount: number; labelCount: number; unit: string; dateTappable: boolean }> = {
  day: { timeType: 0, itemCount: 288, labelCount: 11, unit: 'kW', dateTappable: true },
  month: { timeType: 1, itemCount: 31, labelCount: 19, unit: 'kWh', dateTappable: true },
  year: { timeType: 2, itemCount: 20, labelCount: 40, unit: 'kWh', dateTappable: true },
  all: { timeType: 3, itemCount: 31, labelCount: 19, unit: 'kWh', dateTappable: false },
}

const pad2 = (n: number) => String(n).padStart(2, '0')
export const formatDay = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
export const formatMonth = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
export const formatYear = (d: Date) => String(d.getFullYear())

/** A category as text: a text as it is, a number as its digits, anything else empty. */
function categoryText(v: Shown | undefined): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A value to draw: a finite number, or a numeric text as its number; null for anything else (drawn as a gap, shown as "--"). */
function chartValue(v: Shown | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The five-minute slots of a day: 0:00 to 23:55. */
export const DAY_SLOTS = 288

const slotTime = (slot: number) => `${pad2(Math.floor(slot / 12))}:${pad2((slot % 12) * 5)}`

/**
 * A day's rows on the 288 slots of the whole day, so that every day's axis runs
 * from 0 to 24 (today's too, whose rows stop at the present): each row goes to the
 * slot of its time ("HH:MM"; a row without one to the slot of its place), later
 * slots stay empty. The categories are the hours, the last one "24".
 */
export function daySlots(
  rows: EnergyChartRow[],
  seriesCount: number,
): { categories: string[]; times: string[]; values: (number | null)[][] } {
  const categories = Array.from({ length: DAY_SLOTS }, (_, i) => String(Math.floor(i / 12)))
  categories[DAY_SLOTS - 1] = '24'
  const times = Array.from({ length: DAY_SLOTS }, (_, i) => slotTime(i))
  const values = Array.from({ length: seriesCount }, () => new Array<number | null>(DAY_SLOTS).fill(null))
  rows.forEach((r, place) => {
    const m = /^(\d{1,2}):(\d{2})/.exec(categoryText(r[0]))
    const slot = m ? Number(m[1]) * 12 + Math.floor(Number(m[2]) / 5) : place
    if (!(slot >= 0 && slot < DAY_SLOTS)) return
    if (m) times[slot] = categoryText(r[0]).slice(0, 5)
    for (let i = 0; i < seriesCount; i++) values[i]![slot] = chartValue(r[i + 1])
  })
  return { categories, times, values }
}

const decodeRow = list(shown)

/**
 * `getEnergyData` (EnergyChartRow[]): each cell a text or number as sent, anything else
 * null; null when the answer is not a list of rows, which draws nothing.
 */
export const decodeChartRows: Decoder<EnergyChartRow[] | null> = (body) =>
  Array.isArray(body) && body.every((r) => Array.isArray(r)) ? body.map(decodeRow) : null

/** What a request asked for: the answer is drawn by these, not by the state at its arrival. */
interface Asked {
  mode: ChartMode
  dayRow: number
  energyKind: number
  /** the date text of the mode, as shown when asked */
  date: string
  /** whether the same period a year earlier was asked for too */
  compared: boolean
}

/** The totals under a comparison: this period's, the earlier one's, and the change in %. */
export interface ComparisonTotals {
  current: string
  earlier: string
  change: string
}

/** The chart on screen, as kept on the device for a time without the service. */
export interface KeptChart {
  body: EnergyChartRow[]
  asked: Asked
  dayText: string
  monthText: string
  yearText: string
}

/** The answer on screen as a table for export: its file name parts and rows. */
interface ShownTable {
  nameParts: string[]
  rows: CsvCell[][]
}

export interface PanelOptions {
  variant: PanelVariant
  family: ApiFamily
  english: boolean
}

export interface PickedDate {
  /** the date picker's value, kept to open it there next time */
  value: string
  date: Date
}

export class EnergyChartPanel {
  readonly state
  readonly i18n = computed(() => texts('index'))
  private id = ''
  private latest = 0
  private shownTable: ShownTable | null = null
  private shownAnswer: KeptChart | null = null
  /** Called after each answer drawn, for the host to keep its figures with the chart. */
  onShown: (() => void) | undefined
  /** The station's or device's name for export file names. */
  private exportName: () => string = () => ''

  constructor(
    private readonly ctx: AppContext,
    private readonly options: PanelOptions,
  ) {
    const today = new Date()
    this.state = reactive({
      mode: 'day' as ChartMode,
      dayText: formatDay(today),
      monthText: formatMonth(today),
      yearText: formatYear(today),
      energyKind: 0,
      dayQuantity: 0,
      unit: 'kW',
      dateTappable: true,
      legendShow: true,
      itemCount: 288,
      labelCount: 11,
      chartType: '' as ChartType | '',
      /** the same period a year earlier beside month and year columns (one remembered setting for all charts) */
      compare: ctx.store.get('chartCompare') === true,
      /** the totals of a drawn comparison, null when none is drawn */
      comparison: null as ComparisonTotals | null,
      categories: [] as string[],
      /** in day mode the time of each of the 288 points ("HH:MM"), for the tooltip */
      times: [] as string[],
      series: [] as ChartSeries[],
      /** how many times the chart was drawn; the view redraws when it changes */
      drawCount: 0,
      /** the panel's loading indicator is on: the latest request, one that shows it, is out */
      loading: false,
      showPicker: false,
      /** the date picker's last picked value ('' before the first pick) */
      pickedValue: '',
      /** day quantity labels (selector), their arrow-row texts, and the energy kind labels */
      dayQuantityLabels: [] as string[],
      dayArrowLabels: [] as string[],
      energyKindLabels: [] as string[],
      /** legend gap and margin, by variant and language */
      legendItemGap: options.variant === 'device' ? 12 : options.english ? 16 : 19,
      legendMargin: options.variant === 'device' ? undefined : (6 as number | undefined),
    })
  }

  get variant(): PanelVariant {
    return this.options.variant
  }

  /** The station's or device's id that every request is sent for. */
  setId(id: string): void {
    this.id = id
  }

  /** Where export file names take the station's or device's name from. */
  nameExportsBy(name: () => string): void {
    this.exportName = name
  }

  /** Whether the current mode can show the same period a year earlier. */
  get comparable(): boolean {
    return this.state.mode === 'month' || this.state.mode === 'year'
  }

  /** The comparison switch: remembered for every chart, and a new drawing in month and year modes. */
  toggleCompare(): void {
    const s = this.state
    s.compare = !s.compare
    void this.ctx.store.set('chartCompare', s.compare)
    if (this.comparable) void this.getEnergyData(true)
  }

  /** Fills the selector and arrow labels from the catalogue. */
  fillLabels(): void {
    const rows = this.options.variant === 'device' ? DAY_ROWS : DAY_ROWS.slice(0, 1)
    this.state.dayQuantityLabels = rows.map((r) => text('index', r.label))
    this.state.dayArrowLabels = rows.map((r) => text('index', r.arrowLabel))
    this.state.energyKindLabels = ENERGY_KINDS.map((k) => text('index', k.label))
  }

  /** The label between the arrows. */
  get arrowLabel(): string {
    const s = this.state
    if (s.mode !== 'day') return s.energyKindLabels[s.energyKind] ?? ''
    if (this.options.variant === 'station') return text('index', 'PD_power')
    return s.dayArrowLabels[s.dayQuantity] ?? ''
  }

  /** The date text of the current mode. */
  get dateShown(): string {
    const s = this.state
    if (s.mode === 'day') return s.dayText
    if (s.mode === 'month') return s.monthText
    return s.yearText
  }

  /** The host's first request: day mode, the chosen date, the first day quantity. */
  firstRequest(): void {
    void this.getEnergyData(false)
  }

  /** A mode tab: the mode's labels and unit, and its request. */
  showMode(mode: ChartMode): void {
    const s = this.state
    const m = MODES[mode]
    s.mode = mode
    s.itemCount = m.itemCount
    s.labelCount = m.labelCount
    s.dateTappable = m.dateTappable
    if (mode === 'day') {
      s.legendShow = true
      s.unit = this.options.variant === 'device' ? DAY_ROWS[s.dayQuantity].unit : 'kW'
    } else {
      s.legendShow = false
      s.unit = m.unit
    }
    void this.getEnergyData(true)
  }

  /** Previous arrow. */
  previous(): void {
    this.step(-1)
  }
  /** Next arrow. */
  next(): void {
    this.step(1)
  }

  private step(delta: number): void {
    const s = this.state
    if (s.mode === 'day') {
      if (this.options.variant === 'station') return
      s.dayQuantity = wrap(s.dayQuantity + delta, DAY_ROWS.length)
    } else {
      s.energyKind = wrap(s.energyKind + delta, ENERGY_KINDS.length)
    }
    void this.getEnergyData(true)
  }

  /** The day-quantity selector (device variant). */
  async chooseDayQuantity(): Promise<void> {
    if (this.options.variant !== 'device') return
    await this.openSelector(this.state.dayQuantityLabels)
  }

  /** The energy-kind selector. */
  async chooseEnergyKind(): Promise<void> {
    await this.openSelector(this.state.energyKindLabels)
  }

  private async openSelector(items: string[]): Promise<void> {
    const index = await this.ctx.platform.dialogs.actionSheet({ items: [...items] })
    if (index >= 0 && index < items.length) this.onConfirm(index)
  }

  /** Takes the chosen selector row for the current mode and requests it. */
  onConfirm(index: number): void {
    const s = this.state
    if (s.mode === 'day') {
      if (this.options.variant === 'station') return
      if (index < 0 || index >= DAY_ROWS.length) return
      s.dayQuantity = index
    } else {
      if (index < 0 || index >= ENERGY_KINDS.length) return
      s.energyKind = index
    }
    void this.getEnergyData(true)
  }

  onShowDatePicker(): void {
    if (!this.state.dateTappable) return
    this.state.showPicker = true
  }

  /** The date picker closed: with a picked date (confirm) or null (cancel). */
  onSelected(picked: PickedDate | null): void {
    const s = this.state
    s.showPicker = false
    if (!picked || Number.isNaN(picked.date.getTime())) return
    s.pickedValue = picked.value
    s.dayText = formatDay(picked.date)
    s.monthText = formatMonth(picked.date)
    s.yearText = formatYear(picked.date)
    void this.getEnergyData(true)
  }

  /**
   * Sends the energy request of the current mode and row and draws its answer.
   * Only the answer to the latest request is drawn: an older one that arrives late
   * would show a chart that does not match the labels above it.
   */
  async getEnergyData(byOperation: boolean): Promise<void> {
    const s = this.state
    const showsLoading = byOperation || this.options.variant === 'station'
    const asked: Asked = {
      mode: s.mode,
      dayRow: this.options.variant === 'device' ? s.dayQuantity : 0,
      energyKind: s.energyKind,
      date: s.mode === 'all' ? '' : this.dateShown,
      compared: s.compare && this.comparable,
    }
    const codes = asked.mode === 'day' ? DAY_ROWS[asked.dayRow].codes : ENERGY_KINDS[asked.energyKind].codes
    const ticket = ++this.latest
    // The panel's own indicator, not the app's loading overlay: an overlay per tap would
    // restyle the whole page each time, in the very frames that should show the new chart.
    if (showsLoading) s.loading = true
    const endpoint = this.options.variant === 'station' ? endpoints.stationEnergyData : endpoints.deviceEnergyData
    const request = (time: string) =>
      this.ctx.api.call(endpoint, {
        family: this.options.family,
        english: this.options.english,
        data: { id: this.id, time, timeType: MODES[asked.mode].timeType, code: [...codes] } satisfies EnergyChartRequest,
      })
    try {
      // A comparison's two requests are one drawing: both go out together, and the
      // drawing waits for both, under the one ticket of the latest request.
      const [res, earlier] = await Promise.all([
        request(s.dayText),
        asked.compared ? request(yearEarlier(s.dayText)).catch(() => null) : Promise.resolve(null),
      ])
      const rows = decodeChartRows(res.data)
      // An answer that holds no rows changes nothing.
      if (ticket === this.latest && rows) {
        this.draw(rows, asked, earlier ? decodeChartRows(earlier.data) : null)
        this.shownAnswer = { body: rows, asked, dayText: s.dayText, monthText: s.monthText, yearText: s.yearText }
        this.onShown?.()
      }
    } catch {
      // no answer: the chart stays as it was
    } finally {
      if (ticket === this.latest) s.loading = false
    }
  }

  /** The chart on screen with what it was asked for, to keep; null before the first drawing. */
  keptChart(): KeptChart | null {
    return this.shownAnswer
  }

  /** Draws a kept chart, with its mode, quantity and date, when nothing has been drawn yet. */
  showKept(kept: unknown): void {
    const k = kept as Partial<KeptChart> | null
    const a = k?.asked
    const modes: readonly ChartMode[] = ['day', 'month', 'year', 'all']
    const rows = decodeChartRows(k?.body)
    if (this.state.drawCount > 0 || !rows || !k || !a || !modes.includes(a.mode) || !DAY_ROWS[a.dayRow] || !ENERGY_KINDS[a.energyKind])
      return
    const s = this.state
    s.mode = a.mode
    s.dayQuantity = a.dayRow
    s.energyKind = a.energyKind
    if (typeof k.dayText === 'string') s.dayText = k.dayText
    if (typeof k.monthText === 'string') s.monthText = k.monthText
    if (typeof k.yearText === 'string') s.yearText = k.yearText
    // the year-earlier answer of a comparison is not kept: the kept period alone
    this.draw(rows, { ...a, compared: false })
  }

  /** Draws an answer's rows. */
  private draw(rows: EnergyChartRow[], asked: Asked, earlierRows: EnergyChartRow[] | null = null): void {
    const s = this.state
    s.comparison = null
    if (asked.mode === 'day') {
      const row = DAY_ROWS[asked.dayRow]
      const day = daySlots(rows, row.series.length)
      // A drawing's arrays are replaced whole, never changed in place: they are kept
      // raw, so that neither reading them nor handing them to the chart goes through
      // a reactive proxy per point (a day has 288 rows of three values).
      s.categories = markRaw(day.categories)
      s.times = markRaw(day.times)
      s.series = markRaw(
        row.series.map((key, i) => ({
          name: text('index', key),
          color: LINE_COLORS[i],
          data: day.values[i]!,
        })),
      )
      s.chartType = 'line'
      if (this.options.variant === 'device') {
        s.legendShow = row.codes.length > 1
        s.unit = row.unit
      }
    } else {
      s.categories = markRaw(rows.map((r) => categoryText(r[0])))
      s.times = markRaw([])
      const current: ChartSeries = { name: text('index', 'PD_Energy'), color: COLUMN_COLOR, data: rows.map((r) => chartValue(r[1])) }
      const earlier = earlierRows && asked.compared ? this.earlierSeries(rows, earlierRows) : null
      // Beside the earlier period the columns are named "this period".
      if (earlier) current.name = text('index', 'Chart_This_period')
      s.series = markRaw(earlier ? [current, earlier] : [current])
      s.legendShow = earlier !== null
      if (earlier && earlierRows) s.comparison = comparisonTotals(rows, earlierRows, MODES[asked.mode].unit)
      s.chartType = 'column'
    }
    this.shownTable = this.tableOf(rows, asked, s.comparison ? (s.series[1]?.data ?? null) : null)
    s.drawCount++
  }

  /** The earlier period's columns, by the categories of this period's answer (a month of 31 days beside one of 28). */
  private earlierSeries(rows: EnergyChartRow[], earlierRows: EnergyChartRow[]): ChartSeries {
    const byCategory = new Map(earlierRows.map((r) => [categoryText(r[0]), chartValue(r[1])]))
    return {
      name: text('index', 'Chart_Year_earlier'),
      color: EARLIER_COLUMN_COLOR,
      data: rows.map((r) => byCategory.get(categoryText(r[0])) ?? null),
    }
  }

  /** An answer as export rows: a head of time and each series with its unit, then one row per row of the answer. */
  private tableOf(rows: EnergyChartRow[], asked: Asked, earlier: (number | null)[] | null = null): ShownTable {
    const dayRow = DAY_ROWS[asked.dayRow]
    const kind = ENERGY_KINDS[asked.energyKind]
    const day = asked.mode === 'day'
    const names = day ? dayRow.series.map((key) => text('index', key)) : [text('index', kind.label)]
    const unit = day ? dayRow.unit : MODES[asked.mode].unit
    const quantity = day ? text('index', this.options.variant === 'station' ? 'PD_power' : dayRow.arrowLabel) : text('index', kind.label)
    const head = [text('index', 'Chart_Time'), ...names.map((n) => `${n} (${unit})`)]
    const body = rows.map((r) => [categoryText(r[0]), ...names.map((_, i) => chartValue(r[i + 1]))])
    if (earlier) {
      head.push(`${text('index', 'Chart_Year_earlier')} (${unit})`)
      body.forEach((row, i) => row.push(earlier[i] ?? null))
    }
    return { nameParts: [quantity, asked.date || text('index', 'PD_total')], rows: [head, ...body] }
  }

  /** Whether a drawn chart is there to export. */
  get canExport(): boolean {
    return this.state.drawCount > 0 && this.shownTable !== null
  }

  /** Exports the chart on screen as a CSV file: a download in the browser, the share sheet on a phone. */
  async exportCsv(): Promise<void> {
    const table = this.shownTable
    if (!table) return
    const fileName = csvFileName([this.exportName(), ...table.nameParts])
    try {
      await this.ctx.platform.files.saveText(fileName, toCsv(table.rows), 'text/csv')
    } catch {
      this.ctx.platform.dialogs.toast({ title: text('index', 'Chart_Export_failed'), icon: 'none' })
    }
  }

  /**
   * The tooltip of a touched point: its time (day) or category, then a line per
   * series with its name, value and unit; '' before any drawing or off the chart.
   */
  tooltipText(index: number): string {
    const s = this.state
    if (!s.chartType || index < 0 || index >= s.categories.length) return ''
    const head = s.chartType === 'line' ? (s.times[index] ?? s.categories[index]) : s.categories[index]
    const lines = s.series.map((sr) => {
      const v = sr.data[index]
      return `${sr.name}: ${v === null || v === undefined ? '--' : `${v} ${s.unit}`}`
    })
    return [head, ...lines].join('\n')
  }
}

/** The same date a year earlier; the 29th of February becomes the 28th. */
export function yearEarlier(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return day
  const year = Number(m[1]) - 1
  const month = Number(m[2])
  const lastDay = new Date(year, month, 0).getDate()
  return `${year}-${m[2]}-${pad2(Math.min(Number(m[3]), lastDay))}`
}

/** The sum of an answer's first values; null when none is a number. */
function answerTotal(rows: EnergyChartRow[]): number | null {
  const values = rows.map((r) => chartValue(r[1])).filter((v): v is number => v !== null)
  return values.length ? values.reduce((a, b) => a + b, 0) : null
}

const totalText = (v: number | null, unit: string) => (v === null ? MISSING : `${Number(v.toFixed(2))} ${unit}`)

/** Both periods' totals and the change from the earlier one in % ("--" without an earlier total above 0). */
export function comparisonTotals(rows: EnergyChartRow[], earlierRows: EnergyChartRow[], unit: string): ComparisonTotals {
  const current = answerTotal(rows)
  const earlier = answerTotal(earlierRows)
  let change = MISSING
  if (current !== null && earlier !== null && earlier > 0) {
    const pct = Math.round(((current - earlier) / earlier) * 1000) / 10
    change = `${pct > 0 ? '+' : ''}${pct}%`
  }
  return { current: totalText(current, unit), earlier: totalText(earlier, unit), change }
}

function wrap(i: number, n: number): number {
  return ((i % n) + n) % n
}
