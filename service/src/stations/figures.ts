import type { AppContext } from '../context.ts'
import type { Lang } from '../http/lang.ts'
import type { DeviceDbRow, StationDbRow } from './access.ts'
import { statement, stationDevices } from './access.ts'
import { readings, type Readings } from '../energy/electrical.ts'
import { addTotals, emptyTotals, type DayTotals } from '../energy/model.ts'
import { SLOT_MS, dayNumber } from '../energy/days.ts'
import { outageAt } from '../seed/events.ts'
import type { DeviceInfo } from '../energy/store.ts'

// A station's currency by its code: 0 US dollar, 1 euro, 2 yuan, 3 Australian dollar.
const CURRENCY_SIGNS = ['$', '€', '元', 'A$']
const CURRENCY_CODES = ['USD', 'EUR', 'CNY', 'AUD']

/** The currency's name in the request's language: its sign in Chinese, its ISO code in English; yuan for an unknown code. */
export function currencyUnit(currency: number, lang: Lang): string {
  const known = Number.isInteger(currency) && currency >= 0 && currency < CURRENCY_SIGNS.length
  const i = known ? currency : 2
  return lang === 'en' ? CURRENCY_CODES[i] : CURRENCY_SIGNS[i]
}

export const round2 = (x: number) => Math.round(x * 100) / 100

/** 1 normal, 2 fault, 0 offline, by the device's state at the service's now. */
export function deviceStatus(ctx: AppContext, d: DeviceDbRow): number {
  const now = ctx.clock.now()
  if (d.stopped_since !== null && d.stopped_since <= now) return d.stop_kind === 'fault' ? 2 : 0
  return lostSince(ctx, d, now) === null ? 1 : 0
}

/** When the device's connection was lost, if it is lost at an instant (a stopped device in fault still reports). */
function lostSince(ctx: AppContext, d: DeviceDbRow, at: number): number | null {
  if (d.stopped_since !== null && d.stopped_since <= at) return d.stop_kind === 'offline' ? d.stopped_since : null
  return outageAt(ctx.settings.worldSeed, d.id, deviceInfo(ctx, d).params.eventsFromDay, at)?.from ?? null
}

/**
 * The instant of the report a device's figures come from: the start of the current 5-minute
 * slot while it reports, else the start of the last slot it reported in before it went quiet
 * (a slot counts as reported when its middle lies before the loss, as in the energy model).
 */
export function reportTime(ctx: AppContext, d: DeviceDbRow): number {
  const now = ctx.clock.now()
  const lost = lostSince(ctx, d, now)
  if (lost === null) return Math.floor(now / SLOT_MS) * SLOT_MS
  return Math.ceil((lost - SLOT_MS / 2) / SLOT_MS) * SLOT_MS - SLOT_MS
}

/** ISO text of the latest report among devices; null when there is none. */
export function latestReport(ctx: AppContext, devices: DeviceDbRow[]): string | null {
  if (devices.length === 0) return null
  return new Date(Math.max(...devices.map((d) => reportTime(ctx, d)))).toISOString()
}

/** 2 when a device is in fault, 0 when every device is offline (or there is none), else 1. */
export function stationStatus(ctx: AppContext, devices: DeviceDbRow[]): number {
  const states = devices.map((d) => deviceStatus(ctx, d))
  if (states.includes(2)) return 2
  if (states.length === 0 || states.every((s) => s === 0)) return 0
  return 1
}

export function deviceInfo(ctx: AppContext, d: DeviceDbRow): DeviceInfo {
  return ctx.energy.info(d.id)!
}

/** The device's readings in the current slot (null when it does not report). */
export function liveReadings(ctx: AppContext, d: DeviceDbRow): Readings | null {
  const info = deviceInfo(ctx, d)
  const today = ctx.energy.today(info)
  const s = ctx.energy.daySeries(info, today)
  return readings(ctx.settings.worldSeed, info.params, info.site, s, s.slots - 1)
}

export interface LivePowers {
  pv: number
  pack: number
  grid: number
  load: number
}

export function stationLive(ctx: AppContext, devices: DeviceDbRow[]): LivePowers {
  const p = { pv: 0, pack: 0, grid: 0, load: 0 }
  for (const d of devices) {
    const r = liveReadings(ctx, d)
    if (!r) continue
    p.pv += r.pvPower
    p.pack += r.packPower
    p.grid += r.bwPower
    p.load += r.epsPower
  }
  return { pv: round2(p.pv), pack: round2(p.pack), grid: round2(p.grid), load: round2(p.load) }
}

/** The station's local "today" as a day number. */
export function stationToday(ctx: AppContext, station: StationDbRow): number {
  const tz =
    (statement(ctx, 'SELECT add_num FROM time_zones WHERE id = ?').get(station.time_zone_id) as { add_num: number } | undefined)?.add_num ??
    8
  return Math.floor((ctx.clock.now() + tz * 3_600_000) / 86_400_000)
}

export type Period = 'day' | 'year' | 'all'

/** Totals of a set of devices over a period ending today (local to their station). */
export function devicesTotals(ctx: AppContext, devices: DeviceDbRow[], period: Period): DayTotals {
  let t = emptyTotals()
  for (const d of devices) {
    const info = deviceInfo(ctx, d)
    const today = ctx.energy.today(info)
    const year = new Date(today * 86_400_000).getUTCFullYear()
    const from = period === 'day' ? today : period === 'year' ? dayNumber(`${year}-01-01`) : info.params.activeDay
    t = addTotals(t, ctx.energy.rangeTotals(info, from, today))
  }
  return t
}

export function stationTotals(ctx: AppContext, station: StationDbRow, period: Period): DayTotals {
  return devicesTotals(ctx, stationDevices(ctx, station.id), period)
}
