// What the home dashboard shows, computed from its state alone: the carousel pages, the
// equivalents, the totals of the header band, the self-consumption and the price tip's
// lines. It needs no app context, sends nothing and stores nothing, so that the view can
// also be drawn with blank figures ahead of a sign-in (see main-ahead.vue); the screen
// model adds the requests and the lifecycle steps.
import { computed, reactive } from 'vue'
import { isEnglish, texts } from '@/app/catalogue'
import { freshness } from '@/app/freshness'
import { percentText, selfConsumption } from '@/app/energy-ratios'
import { carouselPages, equivalents } from './carousel'
import { NO_LAYOUT, unitsToPx, type LayoutBand } from './layout'
import { defaultGrid, defaultPv, defaultStorage } from './totals'
import type { Shown } from '@/app/decode'

export class DashboardFigures {
  readonly state = reactive({
    pv: defaultPv(),
    storage: defaultStorage(),
    grid: defaultGrid(),
    /** The station-count body: [number of stations, installed capacity in kW], each as sent. */
    stationCounts: [] as Shown[],
    faultCount: 0,
    priceFlag: false,
    /** true: the battery page shows discharge figures; false: charge figures. */
    batterySwitch: true,
    locale: false,
    layout: NO_LAYOUT as LayoutBand,
    windowWidth: 0,
    priceTipOpen: false,
    /** When the last good totals came (ms); null before any. */
    answeredAt: null as number | null,
    /** The last automatic refresh was refused or failed: the figures may be out of date. */
    refreshFailed: false,
    /** The service could not be reached: the figures are the last ones kept. */
    unreachable: false,
    /** The one-line explanation of the self-consumption is shown. */
    explainsSelfConsumption: false,
  })
  readonly i18n = computed(() => texts('index'))
  readonly pages = computed(() => carouselPages(this.state, this.state.batterySwitch, (k) => this.i18n.value[k] ?? ''))
  readonly equivalents = computed(() => equivalents(this.state.pv, (k) => this.i18n.value[k] ?? ''))
  /** The price tip's lines; the English sentence runs over a third line, in the language the tip is shown in. */
  readonly tipLines = computed(() => {
    const t = this.i18n.value
    const lines = [t.H_Tips_price_contf, t.H_Tips_price_conts]
    if (isEnglish()) lines.push(t.H_Tips_price_contt)
    return lines.map((l) => l ?? '')
  })
  /** Today's self-consumption over all stations: the PV record's energy of today against the grid record's (fed in). */
  readonly selfConsumptionToday = computed(() =>
    percentText(
      selfConsumption(
        { value: this.state.pv.energyOne, unit: this.state.pv.energyOneUnit },
        { value: this.state.grid.energyOne, unit: this.state.grid.energyOneUnit },
      ),
    ),
  )
  /** How fresh the dashboard's figures are (the time of its answers). */
  readonly freshness = computed(() =>
    freshness({
      measuredAt: this.state.answeredAt,
      now: this.now(),
      refreshFailed: this.state.refreshFailed,
      kept: this.state.unreachable,
    }),
  )
  readonly carouselPx = computed(() => unitsToPx(this.state.layout.carouselHeight, this.state.windowWidth))
  readonly equivalentsPx = computed(() => unitsToPx(this.state.layout.equivalentsHeight, this.state.windowWidth))

  /** Element 0 of the station counts, or '' when the body has none. */
  get stationTotal(): string {
    return shown(this.state.stationCounts[0])
  }

  /** Element 1 of the station counts (kW), or '' when the body has none. */
  get capacityTotal(): string {
    return shown(this.state.stationCounts[1])
  }

  /** The info tap beside the self-consumption. */
  explainSelfConsumption(): void {
    this.state.explainsSelfConsumption = !this.state.explainsSelfConsumption
  }

  flipBatterySwitch(): void {
    this.state.batterySwitch = !this.state.batterySwitch
  }

  closePriceTip(): void {
    this.state.priceTipOpen = false
  }

  /** The instant the freshness is judged at; the screen model's clock ticks while it is shown. */
  protected now(): number {
    return Date.now()
  }
}

function shown(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}
