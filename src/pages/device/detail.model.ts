// Device detail: one inverter's identity and status, the energy chart panel, the
// energy-flow diagram with its moving markers, and the real-time measurements.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { text, type IndexKey } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import type { ScreenModel } from '@/app/screen'
import { ChartDetailModel } from '@/pages/station/chart-panel/chart-detail'
import { freshness, measuredAt, type Freshness } from '@/app/freshness'
import { SelfRefresh } from '@/app/self-refresh'
import { NoAnswerError } from '@/platform/types'
import { decodeDeviceRecord, shortSerial, STATUS_ICONS, type DeviceRecord, type ReadingField } from '@/pages/station/device-record'
import type { Shown } from '@/app/decode'
import { showTitle } from '@/app/language'

const DEV = '/static/img/device/'

export const DEVICE_PICTURES = {
  solar: DEV + 'solar.svg',
  grid: DEV + 'grid.svg',
  load: DEV + 'load.svg',
  inverter: DEV + 'inverter.svg',
  heading: DEV + 'monitor.svg',
} as const

/** Battery pictures by state of charge: empty, then one per 20 %. */
export const BATTERY_PICTURES = [0, 1, 2, 3, 4, 5].map((i) => `${DEV}battery-${i}.svg`)

const STATES: Readonly<Record<number, IndexKey>> = { 1: 'P_Normal', 2: 'P_Fault', 0: 'P_Offline' }

const RUN_MODES: Readonly<Record<number, IndexKey>> = {
  1: 'SBD_Self_use',
  2: 'SBD_Forced_discharge',
  3: 'SBD_Forced_charging',
  4: 'SBD_Cut_the_peak',
  5: 'SBD_AC_bypass',
  6: 'SBD_Off_grid_mode',
  7: 'SBD_Shutdown_mode',
  8: 'SBD_Battery_maintenance',
  9: 'SBD_Surplus_Internet',
  10: 'SBD_Grid_connected_mode',
}

/** Storage inverters, which have the four-way diagram and the remote menu. */
export const STORAGE_CATEGORIES: readonly number[] = [2, 3, 4]

const present = (v: Shown) => v !== null && v !== ''
const num = (v: Shown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
/** Present and not zero; the empty text counts as zero. */
const flowing = (v: Shown) => present(v) && num(v) !== 0

/** A record value as text: "--" when absent; the empty text as `empty`. */
function val(v: Shown, empty: string = MISSING): string {
  if (v === null) return MISSING
  return v === '' ? empty : String(v)
}

/** The battery picture of a state of charge, '' outside 0 to 100 or without a number. */
export function batteryPicture(soc: Shown): string {
  if (!present(soc)) return ''
  const n = num(soc)
  if (!Number.isFinite(n) || n < 0 || n > 100) return ''
  if (n === 0) return BATTERY_PICTURES[0]
  return BATTERY_PICTURES[Math.ceil(n / 20)]
}

/** Which way energy moves on a link of the diagram: towards the inverter, away from it, or not at all. */
export type Flow = 'in' | 'out' | null

export interface Flows {
  solar: Flow
  grid: Flow
  battery: Flow
  load: Flow
}

export function flows(d: DeviceRecord): Flows {
  const bw = num(d.bwPower)
  const gridWay = (): Flow => (bw < 0 ? 'in' : bw > 0 ? 'out' : null)
  if (d.categoryId === 1) {
    return { solar: flowing(d.pvPower) ? 'in' : null, grid: gridWay(), battery: null, load: null }
  }
  const pack = num(d.packdl)
  return {
    solar: flowing(d.pvdl1) ? 'in' : null,
    grid: present(d.griddl1) ? gridWay() : null,
    battery: present(d.packdl) ? (pack < 0 ? 'in' : pack > 0 ? 'out' : null) : null,
    load: flowing(d.epsdl1) ? 'out' : null,
  }
}

export type DiagramKind = 'storage' | 'pv' | null

export function diagramKind(categoryId: number | null): DiagramKind {
  if (categoryId === 1) return 'pv'
  return categoryId !== null && STORAGE_CATEGORIES.includes(categoryId) ? 'storage' : null
}

export class DeviceDetailModel extends ChartDetailModel implements ScreenModel {
  readonly state = reactive({
    devId: '',
    stationId: '',
    stationName: '',
    detail: { ...decodeDeviceRecord({}), status: 0 } as DeviceRecord,
    ...this.flags,
    /** When the device record last came (ms); null before any. */
    detailAt: null as number | null,
    /** The last automatic refresh was refused or failed: the figures may be out of date. */
    refreshFailed: false,
    /** The service could not be reached: the figures are the last ones kept, or older than they look. */
    unreachable: false,
  })
  readonly selfRefresh: SelfRefresh

  /** How fresh the device's figures are: the time of its report; an offline device's are its last ones. */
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
    super(ctx, 'device')
    this.chart.nameExportsBy(() => this.state.detail.serialNo || this.state.devId)
    this.selfRefresh = new SelfRefresh(ctx.platform.visibility, () => this.getDetail(true))
    this.chart.onShown = () => this.keepFigures()
  }

  load(query: Record<string, string>): void {
    this.state.devId = query.devId ?? ''
    this.state.stationId = query.stationId ?? ''
    this.state.stationName = query.stationName ?? ''
    this.chart.setId(this.state.devId)
    showTitle(this.ctx, () => text('index', 'SBD_Device_details'))
  }

  ready(): void {
    this.chart.fillLabels()
    this.chart.firstRequest()
    this.selfRefresh.started(this.getDetail())
  }

  show(): void {
    this.selfRefresh.shown()
  }

  hide(): void {
    this.selfRefresh.hidden()
  }

  pullDown(): void {
    this.chart.fillLabels()
    this.selfRefresh.started(this.getDetail())
    this.chart.showMode('day')
    this.stopPullSoon()
  }

  override unload(): void {
    this.selfRefresh.stop()
    super.unload()
  }

  /**
   * The device record; its status is not looked at, and no answer leaves the screen as it was
   * (or shows the kept record, marked offline, when nothing is shown yet). `quiet`: the
   * screen's own refresh while in front, which shows only a good answer and marks a refused or
   * failed one as possibly out of date.
   */
  async getDetail(quiet = false): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.deviceDetail, {
        family: this.family,
        english: this.english,
        data: { id: this.state.devId },
      })
      this.state.unreachable = false
      if (quiet && res.status !== 200) {
        this.state.refreshFailed = true
        return
      }
      this.state.detail = decodeDeviceRecord(res.data)
      if (res.status !== 200) return
      this.state.detailAt = Date.now()
      this.state.refreshFailed = false
      this.keepFigures()
    } catch (e) {
      if (!(e instanceof NoAnswerError)) return
      this.state.unreachable = true
      if (quiet) this.state.refreshFailed = true
      if (this.state.detailAt === null) await this.showKept()
    }
  }

  /** The device record and its chart, kept for a time without the service. */
  private keepFigures(): void {
    if (!this.state.devId || this.state.detailAt === null || this.state.unreachable) return
    const kept = { detail: this.state.detail, chart: this.chart.keptChart() }
    this.ctx.kept.keep(`device:${this.state.devId}`, kept, this.state.detailAt)
  }

  private async showKept(): Promise<void> {
    if (!this.state.devId) return
    const kept = await this.ctx.kept.read<{ detail?: unknown; chart?: unknown }>(`device:${this.state.devId}`)
    if (!kept || this.state.detailAt !== null) return
    this.state.detail = decodeDeviceRecord(kept.value?.detail)
    this.state.detailAt = kept.at
    this.chart.showKept(kept.value?.chart)
  }

  // ---- what the screen shows

  readonly header = computed(() => {
    const d = this.state.detail
    const t = this.i18n.value
    const status = d.status
    const known = status !== null && status in STATES
    return {
      statusIcon: known ? STATUS_ICONS[status] : '',
      picture: d.img !== '' ? `${this.ctx.settings.baseUrl}/${d.img}` : '',
      serial: shortSerial(d.serialNo, 20),
      model: val(d.model),
      capacity: val(d.ratedPower) + 'kW',
      accessTime: val(d.activeTime),
      /** null: no state line (a status outside the table) */
      state: status === null ? MISSING : known ? (t[STATES[status]] ?? '') : null,
    }
  })

  /** The operating mode text, or null when there is no mode row. */
  readonly modeText = computed(() => {
    const m = this.state.detail.runMode
    if (m === null || m === 0 || m === '' || m === '0') return null
    const key = typeof m === 'number' ? RUN_MODES[m] : undefined
    return this.i18n.value[key ?? 'SBD_unknown'] ?? ''
  })

  readonly diagram = computed(() => {
    const d = this.state.detail
    // An offline device sends nothing: its zeros are no live powers.
    const power = (v: Shown) => (d.status === 0 ? MISSING : val(v)) + 'kW'
    return {
      kind: diagramKind(d.categoryId),
      battery: batteryPicture(d.packSoc),
      flows: flows(d),
      solar: { power: power(d.pvPower), va: `${val(d.pvdy1)}V/${val(d.pvdl1)}A` },
      grid: { power: power(d.bwPower), va: `${val(d.griddy1)}V/${val(d.griddl1)}A` },
      pack: { power: power(d.packPower), va: `${val(d.packdy)}V/${val(d.packdl)}A` },
      load: { power: power(d.epsPower), va: `${val(d.epsdy1)}V/${val(d.epsdl1)}A` },
    }
  })

  /** The measurement table: label and the joined values of each row. */
  readonly measurements = computed(() => {
    const d = this.state.detail
    const t = this.i18n.value
    // Some rows show an empty text as nothing, the others as "--".
    const values = (fields: [ReadingField, string][], empty: string) => fields.map(([f, unit]) => `${val(d[f], empty)}(${unit})`).join('/')
    const rows: { key: string; label: string; value: string }[] = []
    if (this.modeText.value !== null) rows.push({ key: 'mode', label: t.SBD_Operation_mode ?? '', value: this.modeText.value })
    rows.push(
      {
        key: 'pv1',
        label: t.SBD_PV1 ?? '',
        value: values(
          [
            ['pvdy1', 'V'],
            ['pvdl1', 'A'],
          ],
          '',
        ),
      },
      {
        key: 'pv2',
        label: t.SBD_PV2 ?? '',
        value: values(
          [
            ['pvdy2', 'V'],
            ['pvdl2', 'A'],
          ],
          MISSING,
        ),
      },
      {
        key: 'battery',
        label: t.SBD_Battery ?? '',
        value: values(
          [
            ['packdy', 'V'],
            ['packdl', 'A'],
            ['packSoc', '%'],
          ],
          '',
        ),
      },
      {
        key: 'gridV',
        label: t.SBD_Grid_voltage ?? '',
        value: values(
          [
            ['griddy1', 'V'],
            ['griddy2', 'V'],
            ['griddy3', 'V'],
          ],
          MISSING,
        ),
      },
      {
        key: 'gridA',
        label: t.SBD_Grid_current ?? '',
        value: values(
          [
            ['griddl1', 'A'],
            ['griddl2', 'A'],
            ['griddl3', 'A'],
          ],
          MISSING,
        ),
      },
      { key: 'hz', label: t.SBD_Power_grid ?? '', value: values([['jlpl', 'Hz']], '') },
      {
        key: 'loadV',
        label: t.SBD_Load_voltage ?? '',
        value: values(
          [
            ['epsdy1', 'V'],
            ['epsdy2', 'V'],
            ['epsdy3', 'V'],
          ],
          MISSING,
        ),
      },
      {
        key: 'loadA',
        label: t.SBD_load_current ?? '',
        value: values(
          [
            ['epsdl1', 'A'],
            ['epsdl2', 'A'],
            ['epsdl3', 'A'],
          ],
          MISSING,
        ),
      },
      { key: 'temp', label: t.SBD_Temperature ?? '', value: val(d.wd) + '°C' },
    )
    return rows
  })

  /** Storage inverters offer the remote menu. */
  readonly remoteOffered = computed(() => diagramKind(this.state.detail.categoryId) === 'storage' && this.state.detail.id !== '')

  openRemote(): void {
    const id = this.state.detail.id
    if (id === '') return
    this.ctx.platform.nav.push('/pages/remote/remote?deviceId=' + encodeURIComponent(id))
  }
}
