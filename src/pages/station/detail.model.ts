// Station detail: the station's picture, weather and address, today's and total
// figures of the chosen domain, the energy chart panel, and the station's devices.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import type { Shown } from '@/app/decode'
import { text, type IndexKey } from '@/app/catalogue'
import { isMissing, MISSING } from '@/app/format'
import { autarky, percentText, selfConsumption } from '@/app/energy-ratios'
import type { ScreenModel } from '@/app/screen'
import { ChartDetailModel } from './chart-panel/chart-detail'
import { freshness, measuredAt, type Freshness } from '@/app/freshness'
import { SelfRefresh } from '@/app/self-refresh'
import { NoAnswerError, type HttpResponse } from '@/platform/types'
import { decodeCountData, decodePowers, decodeStationSummary, decodeWeather } from './detail-answers'
import type { PeriodFigures } from '@/app/wire/stations'
import { decodeDeviceList, shortSerial, STATUS_ICONS, type DeviceRecord } from './device-record'
import { showTitle } from '@/app/language'

export type Domain = 'pv' | 'battery' | 'grid'
export type Ratio = 'selfConsumption' | 'autarky'

/** A device row's live power: "--" for a device that sends nothing (offline), whose zeros would pass for live ones. */
function livePower(d: DeviceRecord, value: Shown): string {
  return d.status === 0 ? MISSING : twoDecimals(value) + 'kw'
}

/** Station pictures by `type`, the same as on the station cards: 1 roof, 0 ground. */
export const STATION_PICTURES: Readonly<Record<number, string>> = {
  1: '/static/img/sta/0.png',
  0: '/static/img/sta/03.png',
}

export const WEATHER_FALLBACK_CODE = '306'
/** Shown while the weather record has no condition code. */
export const WEATHER_PLACEHOLDER = '/static/img/detail/weather-none.svg'

/** The picture of a weather condition code, as the service sends it. */
export function weatherPicture(code: unknown): string {
  return `/static/img/weather/${encodeURIComponent(String(code))}.svg`
}

/** A value of a record as text, "--" when it lacks it or holds something else. */
export function shown(v: unknown): string {
  if (isMissing(v)) return MISSING
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : MISSING
  return typeof v === 'string' ? v : MISSING
}

/** A power rounded to two decimals (halves upwards) without trailing zeros; "--" for no number. */
export function twoDecimals(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return MISSING
  const s = String(n)
  const hundredfold = s.includes('e') ? n * 100 : Number(s + 'e2')
  // A power too large to scale is no figure.
  if (!Number.isFinite(hundredfold)) return MISSING
  const r = Math.round(hundredfold) / 100
  return String(Object.is(r, -0) ? 0 : r)
}

interface Figure {
  label: string
  value: string
  unit: string
}

/** A figure of a period, beside its unit field (`pvOut`, `pvOutUnit`). */
type FigureField = Exclude<keyof PeriodFigures, `${string}Unit`>

// Which `countData` figure each block of each domain shows.
const FIGURES: Record<
  'pv' | 'charge' | 'discharge' | 'grid',
  { today: IndexKey; total: IndexKey; energy: FigureField; income: FigureField; power: number }
> = {
  pv: { today: 'H_Today_Generation', total: 'H_Total_Generation', energy: 'pvOut', income: 'pvProceeds', power: 0 },
  charge: { today: 'H_Today_Charge', total: 'H_Total_Charge', energy: 'packIn', income: 'packProceeds', power: 2 },
  discharge: { today: 'H_Today_Discharge', total: 'H_Total_Discharge', energy: 'packUse', income: 'packProceeds', power: 2 },
  grid: { today: 'H_Today_Sell_Discharge', total: 'H_Total_Sell_Discharge', energy: 'gridIn', income: 'gridProceeds', power: 6 },
}

export class StationDetailModel extends ChartDetailModel implements ScreenModel {
  readonly state = reactive({
    stationName: '',
    stationId: '',
    detail: decodeStationSummary({}),
    weather: decodeWeather({}),
    weatherIcon: '',
    countData: decodeCountData({}),
    power: [] as Shown[],
    allList: [] as DeviceRecord[],
    domain: 'pv' as Domain,
    showsCharge: true,
    ...this.flags,
    /** When the station record and the device list last came (ms). */
    detailAt: null as number | null,
    listAt: null as number | null,
    /** The last automatic refresh was refused or failed: the figures may be out of date. */
    refreshFailed: false,
    /** The service could not be reached: the figures are the last ones kept, or older than they look. */
    unreachable: false,
    /** the ratio whose one-line explanation is shown, '' for none */
    explained: '' as Ratio | '',
  })
  readonly selfRefresh: SelfRefresh

  /** How fresh the station's live figures are: the time of its latest report. */
  readonly freshness = computed<Freshness>(() =>
    freshness({
      measuredAt: this.state.detailAt === null ? null : measuredAt(this.state.detail.reportTime, this.state.detailAt),
      now: this.selfRefresh.now.value,
      sourceOffline: this.state.detail.status === 0,
      refreshFailed: this.state.refreshFailed,
      kept: this.state.unreachable,
    }),
  )

  constructor(ctx: AppContext) {
    super(ctx, 'station')
    this.chart.nameExportsBy(() => this.state.stationName)
    this.selfRefresh = new SelfRefresh(ctx.platform.visibility, () => this.autoRefresh())
    this.chart.onShown = () => this.keepFigures()
  }

  load(query: Record<string, string>): void {
    this.state.stationName = query.stationName ?? ''
    this.state.stationId = query.stationId ?? ''
    this.chart.setId(this.state.stationId)
    const name = this.state.stationName
    showTitle(this.ctx, () => name)
    this.selfRefresh.started(this.getDetail())
  }

  ready(): void {
    this.chart.fillLabels()
    const answers = [this.getWeather(), this.getPowers(), this.getCountData()]
    this.chart.firstRequest()
    this.selfRefresh.started(Promise.all([...answers, this.getAllList()]).then(() => this.keepFigures()))
  }

  show(): void {
    this.selfRefresh.shown()
  }

  hide(): void {
    this.selfRefresh.hidden()
  }

  pullDown(): void {
    const answers = [this.getDetail(), this.getWeather(), this.getPowers(), this.getCountData(), this.getAllList()]
    this.selfRefresh.started(Promise.all(answers).then(() => this.keepFigures()))
    this.chart.showMode('day')
    this.stopPullSoon()
  }

  override unload(): void {
    this.selfRefresh.stop()
    super.unload()
  }

  /**
   * The screen's own refresh while in front: the station record, its powers, totals and devices,
   * without the loading indicator. Only good answers are shown; a refused or failed one keeps
   * what is shown, marked as possibly out of date.
   */
  private async autoRefresh(): Promise<void> {
    const ask = (endpoint: (typeof endpoints)[keyof typeof endpoints], data: Record<string, unknown>) =>
      this.call(endpoint, data).then(
        (res): HttpResponse<unknown> | 'unreachable' | 'failed' => res,
        (e: unknown) => (e instanceof NoAnswerError ? 'unreachable' : 'failed'),
      )
    const [detail, power, countData, list] = await Promise.all([
      ask(endpoints.stationDetail, this.query),
      ask(endpoints.getPowers, this.query),
      ask(endpoints.getCountData, this.query),
      ask(endpoints.getAllDevices, { stationId: this.state.stationId }),
    ])
    const good = (r: HttpResponse<unknown> | string): r is HttpResponse<unknown> => typeof r !== 'string' && r.status === 200
    const now = Date.now()
    if (good(detail)) {
      this.state.detail = decodeStationSummary(detail.data)
      this.state.detailAt = now
    }
    if (good(power) && Array.isArray(power.data)) this.state.power = decodePowers(power.data)
    if (good(countData)) this.state.countData = decodeCountData(countData.data)
    if (good(list) && Array.isArray(list.data)) {
      this.state.allList = decodeDeviceList(list.data)
      this.state.listAt = now
    }
    const answers = [detail, power, countData, list]
    this.state.unreachable = answers.includes('unreachable')
    this.state.refreshFailed = !answers.every(good)
    if (!this.state.refreshFailed) this.keepFigures()
  }

  /** The station's figures, kept for a time without the service. */
  private keepFigures(): void {
    const s = this.state
    if (s.detailAt === null || !s.stationId || s.unreachable) return
    const { detail, weather, countData, power, allList } = s
    const chart = this.chart.keptChart()
    this.ctx.kept.keep(`station:${s.stationId}`, { detail, weather, countData, power, allList, listAt: s.listAt, chart }, s.detailAt)
  }

  /** No answer and nothing shown yet: the kept figures of this station, marked as offline. */
  private async showKept(): Promise<void> {
    this.state.unreachable = true
    if (this.state.detailAt !== null || !this.state.stationId) return
    const kept = await this.ctx.kept.read<Record<string, unknown>>(`station:${this.state.stationId}`)
    if (!kept || this.state.detailAt !== null || !kept.value || typeof kept.value !== 'object') return
    const v = kept.value
    this.state.detail = decodeStationSummary(v.detail)
    this.state.weather = decodeWeather(v.weather)
    this.state.countData = decodeCountData(v.countData)
    this.state.power = decodePowers(v.power)
    this.state.allList = decodeDeviceList(v.allList)
    this.state.detailAt = kept.at
    this.state.listAt = typeof v.listAt === 'number' ? v.listAt : kept.at
    this.chart.showKept(v.chart)
  }

  private get query() {
    return { id: this.state.stationId }
  }

  private call(endpoint: (typeof endpoints)[keyof typeof endpoints], data: Record<string, unknown>) {
    return this.ctx.api.call(endpoint, { family: this.family, english: this.english, data })
  }

  /** A request behind the shared loading indicator, hidden when it completes whatever the outcome. */
  private async withLoading<T>(run: () => Promise<T>): Promise<T | undefined> {
    this.ctx.platform.dialogs.showLoading(text('index', 'App_Loading'))
    try {
      return await run()
    } catch {
      return undefined
    } finally {
      this.ctx.platform.dialogs.hideLoading()
    }
  }

  async getDetail(): Promise<void> {
    let unreachable = false
    const res = await this.withLoading(() =>
      this.call(endpoints.stationDetail, this.query).catch((e: unknown) => {
        unreachable = e instanceof NoAnswerError
        throw e
      }),
    )
    if (res) {
      this.state.detail = decodeStationSummary(res.data)
      if (res.status === 200) {
        this.state.detailAt = Date.now()
        this.state.unreachable = false
        this.state.refreshFailed = false
      }
    } else if (unreachable) await this.showKept()
  }

  async getWeather(): Promise<void> {
    this.ctx.platform.dialogs.showLoading(text('index', 'App_Loading'))
    try {
      const res = await this.call(endpoints.getWeather, this.query)
      if (res.status === 200 || res.status === 409) {
        const body = decodeWeather(res.data)
        this.state.weather = body
        this.state.weatherIcon = isMissing(body.condCode) ? weatherPicture(WEATHER_FALLBACK_CODE) : weatherPicture(body.condCode)
      } else {
        this.state.weather = decodeWeather({})
        this.state.weatherIcon = weatherPicture(WEATHER_FALLBACK_CODE)
      }
    } catch {
      // unreachable service: the last weather stays, with the fallback picture
      this.state.weatherIcon = weatherPicture(WEATHER_FALLBACK_CODE)
    } finally {
      this.ctx.platform.dialogs.hideLoading()
    }
  }

  async getPowers(): Promise<void> {
    const res = await this.withLoading(() => this.call(endpoints.getPowers, this.query))
    if (res) this.state.power = decodePowers(res.data)
  }

  async getCountData(): Promise<void> {
    try {
      const res = await this.call(endpoints.getCountData, this.query)
      this.state.countData = decodeCountData(res.data)
    } catch {
      // no answer: the figures stay
    }
  }

  async getAllList(): Promise<void> {
    try {
      const res = await this.call(endpoints.getAllDevices, { stationId: this.state.stationId })
      this.state.allList = decodeDeviceList(res.data)
      this.state.listAt = Date.now()
    } catch {
      // no answer: the list stays
    }
  }

  // ---- what the screen shows

  readonly stationPicture = computed(() => {
    const type = this.state.detail.type
    return typeof type === 'number' ? (STATION_PICTURES[type] ?? '') : ''
  })

  readonly weatherView = computed(() => {
    const w = this.state.weather
    const hasCode = !isMissing(w.condCode)
    return {
      icon: hasCode ? this.state.weatherIcon : WEATHER_PLACEHOLDER,
      hasCode,
      tmp: shown(w.tmp) + '℃',
      condTxt: shown(w.condTxt),
      range: `${shown(w.tmpMin)}℃~${shown(w.tmpMax)}℃`,
      sunshine: `${shown(w.sr)}~${shown(w.ss)}`,
    }
  })

  readonly address = computed(() => {
    const d = this.state.detail
    const part = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : MISSING)
    const province = d.provinceWord === '' ? MISSING : part(d.provinceWord)
    return province + part(d.cityWord) + part(d.detailAddr)
  })

  selectDomain(domain: Domain): void {
    this.state.domain = domain
  }

  /** The battery switch: charge or discharge figures. */
  flipBattery(): void {
    this.state.showsCharge = !this.state.showsCharge
  }

  readonly figures = computed(() => {
    const s = this.state
    const t = this.i18n.value
    const key = s.domain === 'battery' ? (s.showsCharge ? 'charge' : 'discharge') : s.domain
    const f = FIGURES[key]
    const figure = (period: 'day' | 'all', field: FigureField, label: string): Figure => {
      const p = s.countData[period]
      return { label, value: shown(p[field]), unit: shown(p[`${field}Unit`]) }
    }
    return {
      today: figure('day', f.energy, t[f.today] ?? ''),
      todayIncome: figure('day', f.income, t.H_Today_Income ?? ''),
      total: figure('all', f.energy, t[f.total] ?? ''),
      totalIncome: figure('all', f.income, t.H_Total_Income ?? ''),
      power: { label: t.H_Current_Power ?? '', value: shown(s.power[f.power]), unit: shown(s.power[f.power + 1]) },
    }
  })

  /** Self-consumption and autarky of today, this year and in total, from the station's totals. */
  readonly ratios = computed(() => {
    const t = this.i18n.value
    const periods: { key: 'day' | 'year' | 'all'; label: string }[] = [
      { key: 'day', label: t.Insight_Today ?? '' },
      { key: 'year', label: t.Insight_Year ?? '' },
      { key: 'all', label: t.Insight_Total ?? '' },
    ]
    return periods.map(({ key, label }) => {
      const p = this.state.countData[key]
      const energy = (field: FigureField) => ({ value: p[field], unit: p[`${field}Unit`] })
      return {
        key,
        label,
        selfConsumption: percentText(selfConsumption(energy('pvOut'), energy('gridIn'))),
        autarky: percentText(autarky(energy('epsUse'), energy('gridUse'))),
      }
    })
  })

  /** The info tap of a ratio: shows its explanation, or hides it when shown. */
  explain(ratio: Ratio): void {
    this.state.explained = this.state.explained === ratio ? '' : ratio
  }

  readonly deviceRows = computed(() => {
    const t = this.i18n.value
    return this.state.allList.map((d, index) => ({
      key: `${index}-${d.id}`,
      id: d.id,
      statusIcon: d.status !== null ? (STATUS_ICONS[d.status] ?? '') : '',
      picture: d.img !== '' ? `${this.ctx.settings.baseUrl}/${d.img}` : '',
      serial: shortSerial(d.serialNo, 18),
      model: shown(d.model),
      powers: [
        { label: t.PD_Solar_power ?? '', value: livePower(d, d.pvPower) },
        { label: t.PD_Battery_power ?? '', value: livePower(d, d.packPower) },
        { label: t.PD_Grid_power ?? '', value: livePower(d, d.bwPower) },
      ],
      freshness: freshness({
        measuredAt: this.state.listAt === null ? null : measuredAt(d.reportTime, this.state.listAt),
        now: this.selfRefresh.now.value,
        sourceOffline: d.status === 0,
        refreshFailed: this.state.refreshFailed,
        kept: this.state.unreachable,
      }),
    }))
  })

  // ---- navigation

  openDevice(device: Pick<DeviceRecord, 'id'>): void {
    this.ctx.platform.nav.push(
      `/pages/device/detail?devId=${encodeURIComponent(device.id)}&stationId=${encodeURIComponent(this.state.stationId)}`,
    )
  }

  openEdit(): void {
    const s = this.state
    this.ctx.platform.nav.push(
      `/pages/station/edit?stationName=${encodeURIComponent(s.stationName)}&stationId=${encodeURIComponent(s.stationId)}`,
    )
  }
}
