// The offline view: the last figures kept on the device for the remembered session, shown
// read-only from the login screen while the service cannot be reached. It sends nothing.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { texts } from '@/app/catalogue'
import { freshness } from '@/app/freshness'
import type { Kept } from '@/app/kept-figures'
import { MISSING } from '@/app/format'
import type { ScreenModel } from '@/app/screen'
import { asSent, carouselPages, type CarouselPage } from '@/pages/main/carousel'
import { defaultGrid, defaultPv, defaultStorage, type TotalsRecord } from '@/pages/main/totals'

interface KeptHome {
  pv?: TotalsRecord
  storage?: TotalsRecord
  grid?: TotalsRecord
  stationCounts?: unknown[]
}
interface KeptStations {
  records?: Record<string, unknown>[]
}

export interface OfflineCard {
  key: string
  name: string
  status: 'normal' | 'fault' | 'offline' | ''
  /** label and value with unit */
  lines: { label: string; value: string }[]
}

/**
 * Accepts only a non-null object that is not an array; anything else becomes undefined, so ?? in
 * pages can put the default in its place.
 */
const record = (v: unknown): TotalsRecord | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as TotalsRecord) : undefined)
/**
 * 2.5 with 'kW' gives '2.5kW'. A missing value is returned bare, so no unit follows the '--', and
 * a unit that is not a string is dropped.
 */
const withUnit = (value: unknown, unit: unknown) => {
  const v = asSent(value)
  return v === MISSING ? v : v + (typeof unit === 'string' ? unit : '')
}

export class OfflineModel implements ScreenModel {
  readonly state = reactive({
    home: null as Kept<KeptHome> | null,
    stations: null as Kept<KeptStations> | null,
    loaded: false,
  })
  readonly i18n = computed(() => texts('index'))

  constructor(private readonly ctx: AppContext) {}

  load(): void {
    // The two reads run side by side, and the state is filled in one step after both have
    // finished, so loaded never turns true with only one answer in place.
    void Promise.all([this.ctx.kept.read<KeptHome>('home'), this.ctx.kept.read<KeptStations>('stations')]).then(([home, stations]) => {
      this.state.home = home
      this.state.stations = stations
      this.state.loaded = true
    })
  }

  back(): boolean {
    return false
  }

  /** "离线 · 更新于 HH:MM" of the newer of the two kept answers; '' when nothing is kept. */
  readonly mark = computed(() => {
    // -Infinity lets a missing answer lose against a real time; when both are missing the maximum
    // is not finite and becomes null. Times of 12:00 and 11:59 give 12:00.
    const at = Math.max(this.state.home?.at ?? -Infinity, this.state.stations?.at ?? -Infinity)
    return freshness({ measuredAt: Number.isFinite(at) ? at : null, now: Date.now(), kept: true }).mark
  })

  /**
   * A kept home answer counts even without totals in it, while a kept station list counts only
   * with at least one row.
   */
  readonly hasFigures = computed(() => this.state.home !== null || (this.state.stations?.value.records?.length ?? 0) > 0)

  readonly counts = computed(() => {
    const c = this.state.home?.value.stationCounts
    return { stations: asSent(Array.isArray(c) ? c[0] : undefined), capacity: asSent(Array.isArray(c) ? c[1] : undefined) }
  })

  readonly pages = computed<CarouselPage[]>(() => {
    const v = this.state.home?.value
    if (!v) return []
    const t = this.i18n.value
    return carouselPages(
      { pv: record(v.pv) ?? defaultPv(), storage: record(v.storage) ?? defaultStorage(), grid: record(v.grid) ?? defaultGrid() },
      true,
      (k) => t[k] ?? '',
    )
  })

  readonly cards = computed<OfflineCard[]>(() => {
    const t = this.i18n.value
    const rows = this.state.stations?.value.records
    if (!Array.isArray(rows)) return []
    return rows.map((r, i) => {
      // Compared strictly with numbers, so another code or the string '1' gives '' and the row
      // keeps its powers.
      const status = r.status === 1 ? 'normal' : r.status === 2 ? 'fault' : r.status === 0 ? 'offline' : ''
      // a station that was offline had no live powers to keep
      const live = (value: unknown, unit: unknown) => (status === 'offline' ? MISSING : withUnit(value, unit))
      // The row index in the key keeps keys distinct when ids repeat or are missing. For status 0
      // with 1.5 kWh generated, the first three lines show '--' and the last still shows 1.5kWh.
      return {
        key: `${i}-${asSent(r.id)}`,
        name: asSent(r.stationName),
        status,
        lines: [
          { label: t.P_Solar_power ?? '', value: live(r.pvPower, r.pvPowerUnit) },
          { label: t.P_Battery_power ?? '', value: live(r.packPower, r.packPowerUnit) },
          { label: t.P_Grid_power ?? '', value: live(r.bwPower, r.bwPowerUnit) },
          { label: t.P_Solar_generation ?? '', value: withUnit(r.pvOut, r.pvOutUnit) },
        ],
      }
    })
  })
}
