import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import type { Clock } from '../clock.ts'
import { SLOTS_PER_DAY, SLOT_MS, dayNumber, dayStartUtc, dayText } from './days.ts'
import {
  addTotals,
  emptyTotals,
  simulateDay,
  totalsOf,
  type DaySeries,
  type DayTotals,
  type DeviceParams,
  type HourPrices,
  type Site,
} from './model.ts'
import { eventsFromDay } from '../seed/events.ts'

/** Everything the model needs about one device: its parameters, its site and its prices. */
export interface DeviceInfo {
  params: DeviceParams
  site: Site
  prices: HourPrices | null
  stationId: number | null
  modes: { at: number; mode: number }[]
}

// A device outside any station is modelled at a default site.
const DEFAULT_SITE = { lat: 32.05, lon: 118.8, tz: 8 }

interface DeviceRow {
  id: number
  station_id: number | null
  category_id: number
  rated_power: number
  pv_capacity: number
  battery_kwh: number
  battery_volts: number
  phases: number
  stopped_since: number | null
  active_date: string
  lat: number | null
  lon: number | null
  tz: number | null
}

/**
 * The energy history of every device: past days are computed once by the model and kept in
 * `day_energy`; today is computed up to the current slot on each request (and memoised).
 *
 * Memos are keyed by device, day and slot count, so they stay right as the clock moves on;
 * anything that changes a device, its station, prices or modes calls `invalidateAll`.
 */
export class EnergyStore {
  private infos = new Map<number, DeviceInfo | null>()
  private series = new Map<string, DaySeries>()
  /** The longest series worked out so far of each device and day: today's next slot extends it. */
  private latest = new Map<string, DaySeries>()
  /** Totals of a memoised series, under the same key. */
  private seriesTotals = new Map<string, DayTotals>()
  /** Sums of stored past days, by device and day range. */
  private pastSums = new Map<string, DayTotals>()
  private filledThrough = new Map<number, number>()
  private statements = new Map<string, Statement>()

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly seed: number,
    /** The day the seeded history ends and day-by-day events begin. */
    private readonly anchorDay: number,
  ) {}

  /** Forget every memo; call after any change to devices, stations, prices or modes. */
  invalidateAll(): void {
    this.infos.clear()
    this.series.clear()
    this.latest.clear()
    this.seriesTotals.clear()
    this.pastSums.clear()
    this.filledThrough.clear()
  }

  /** A prepared statement, compiled once per store. */
  private stmt(sql: string): Statement {
    let st = this.statements.get(sql)
    if (!st) {
      st = this.db.prepare(sql)
      this.statements.set(sql, st)
    }
    return st
  }

  /** Drops a device's stored history (after its site, prices or mode history changed). */
  dropHistory(deviceId: number, fromDay?: string): void {
    if (fromDay) this.db.prepare('DELETE FROM day_energy WHERE device_id = ? AND day >= ?').run(deviceId, fromDay)
    else this.db.prepare('DELETE FROM day_energy WHERE device_id = ?').run(deviceId)
    this.invalidateAll()
  }

  info(deviceId: number): DeviceInfo | null {
    if (this.infos.has(deviceId)) return this.infos.get(deviceId)!
    const row = this.stmt(
      `SELECT d.id, d.station_id, d.category_id, d.rated_power, d.pv_capacity, d.battery_kwh, d.battery_volts, d.phases, d.stopped_since,
                d.active_date, s.lat, s.lon, z.add_num AS tz
         FROM devices d LEFT JOIN stations s ON s.id = d.station_id LEFT JOIN time_zones z ON z.id = s.time_zone_id
         WHERE d.id = ?`,
    ).get(deviceId) as DeviceRow | undefined
    const info = row ? this.build(row) : null
    this.infos.set(deviceId, info)
    return info
  }

  private build(row: DeviceRow): DeviceInfo {
    const tz = row.tz ?? DEFAULT_SITE.tz
    const site: Site = {
      stationId: row.station_id ?? 0,
      lat: row.lat ?? (row.station_id ? 30 : DEFAULT_SITE.lat),
      lon: row.lon ?? (row.station_id ? tz * 15 : DEFAULT_SITE.lon),
      tz,
    }
    const modes = this.stmt('SELECT at, mode FROM mode_changes WHERE device_id = ? ORDER BY at').all(row.id) as {
      at: number
      mode: number
    }[]
    return {
      params: {
        id: row.id,
        categoryId: row.category_id,
        ratedPower: row.rated_power,
        pvCapacity: row.pv_capacity,
        batteryKwh: row.battery_kwh,
        batteryVolts: row.battery_volts,
        phases: row.phases,
        stoppedSince: row.stopped_since,
        activeDay: dayNumber(row.active_date),
        eventsFromDay: eventsFromDay(this.anchorDay, dayNumber(row.active_date), row.station_id !== null),
      },
      site,
      prices: row.station_id ? this.prices(row.station_id) : null,
      stationId: row.station_id,
      modes,
    }
  }

  private prices(stationId: number): HourPrices | null {
    const periods = this.stmt('SELECT begin_hour, end_hour, price, sale_price FROM price_periods WHERE station_id = ?').all(stationId) as {
      begin_hour: number
      end_hour: number
      price: number
      sale_price: number
    }[]
    if (periods.length === 0) return null
    const price = new Array<number>(24).fill(0)
    const sale = new Array<number>(24).fill(0)
    // An entry may carry one kind of price only (0 for the other): it sets just that kind.
    for (const p of periods) {
      for (let h = p.begin_hour; h < p.end_hour && h < 24; h++) {
        if (p.price > 0) price[h] = p.price
        if (p.sale_price > 0) sale[h] = p.sale_price
      }
    }
    return { price, sale }
  }

  /** The local day number of "today" at the device's site. */
  today(info: DeviceInfo): number {
    return Math.floor((this.clock.now() + info.site.tz * 3_600_000) / 86_400_000)
  }

  /** Slots with data on a day: all of a past day, up to the current slot today, none in the future. */
  slotCount(info: DeviceInfo, day: number): number {
    const today = this.today(info)
    if (day < today) return SLOTS_PER_DAY
    if (day > today) return 0
    const elapsed = this.clock.now() - dayStartUtc(day, info.site.tz)
    return Math.min(SLOTS_PER_DAY, Math.floor(elapsed / SLOT_MS) + 1)
  }

  private modeAt(info: DeviceInfo): (utc: number) => number {
    const modes = info.modes
    return (utc) => {
      let mode = 1
      for (const m of modes) {
        if (m.at <= utc) mode = m.mode
        else break
      }
      return mode
    }
  }

  /** Computes and stores every missing past day of a device, in order (the battery carries over). */
  ensureHistory(info: DeviceInfo): void {
    const until = this.today(info) // exclusive
    const id = info.params.id
    if ((this.filledThrough.get(id) ?? -Infinity) >= until - 1) return
    const last = this.stmt('SELECT day, end_soc FROM day_energy WHERE device_id = ? ORDER BY day DESC LIMIT 1').get(id) as
      { day: string; end_soc: number } | undefined
    let from = last ? dayNumber(last.day) + 1 : info.params.activeDay
    let soc = last ? last.end_soc : 50
    if (from < until) {
      const insert = this.stmt(
        `INSERT INTO day_energy (device_id, day, pv, charge, discharge, sell, buy, load,
           pv_income, pack_income, grid_income, end_soc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const modeAt = this.modeAt(info)
      this.db.transaction(() => {
        for (; from < until; from++) {
          const s = simulateDay(this.seed, info.params, info.site, from, soc, SLOTS_PER_DAY, modeAt)
          const t = totalsOf(s, info.prices)
          insert.run(
            id,
            dayText(from),
            t.pv,
            t.charge,
            t.discharge,
            t.sell,
            t.buy,
            t.load,
            t.pvIncome,
            t.packIncome,
            t.gridIncome,
            s.endSoc,
          )
          soc = s.endSoc
        }
      })()
    }
    this.filledThrough.set(id, until - 1)
  }

  private startSoc(info: DeviceInfo, day: number): number {
    if (day <= info.params.activeDay) return 50
    this.ensureHistory(info)
    const row = this.stmt('SELECT end_soc FROM day_energy WHERE device_id = ? AND day = ?').get(info.params.id, dayText(day - 1)) as
      { end_soc: number } | undefined
    return row?.end_soc ?? 50
  }

  /** The 5-minute series of a device's day (up to now for today). */
  daySeries(info: DeviceInfo, day: number): DaySeries {
    const slots = this.slotCount(info, day)
    const key = `${info.params.id}|${day}|${slots}`
    const hit = this.series.get(key)
    if (hit) return hit
    const dayKey = `${info.params.id}|${day}`
    const s = simulateDay(
      this.seed,
      info.params,
      info.site,
      day,
      this.startSoc(info, day),
      slots,
      this.modeAt(info),
      this.latest.get(dayKey),
    )
    if (this.series.size > 4000) {
      this.series.clear()
      this.latest.clear()
      this.seriesTotals.clear()
    }
    this.series.set(key, s)
    if ((this.latest.get(dayKey)?.slots ?? -1) <= s.slots) this.latest.set(dayKey, s)
    return s
  }

  /** The totals of a device's day series (up to now for today), memoised with the series. */
  private dayTotals(info: DeviceInfo, day: number): DayTotals {
    const key = `${info.params.id}|${day}|${this.slotCount(info, day)}`
    const hit = this.seriesTotals.get(key)
    if (hit) return hit
    const t = Object.freeze(totalsOf(this.daySeries(info, day), info.prices))
    this.seriesTotals.set(key, t)
    return t
  }

  /** Totals of a device over the local days from..to (inclusive), today counted up to now. */
  rangeTotals(info: DeviceInfo, from: number, to: number): DayTotals {
    const today = this.today(info)
    this.ensureHistory(info)
    let total = emptyTotals()
    const lastPast = Math.min(to, today - 1)
    if (from <= lastPast) total = addTotals(total, this.pastTotals(info, from, lastPast))
    if (from <= today && today <= to) total = addTotals(total, this.dayTotals(info, today))
    return total
  }

  /**
   * The sum of the stored days from..to (all before today). Stored days only change through
   * `dropHistory`, which forgets this memo; days missing from the store are filled first.
   */
  private pastTotals(info: DeviceInfo, from: number, to: number): DayTotals {
    const key = `${info.params.id}|${from}|${to}`
    const hit = this.pastSums.get(key)
    if (hit) return hit
    const row = this.stmt(
      `SELECT COALESCE(SUM(pv),0) pv, COALESCE(SUM(charge),0) charge, COALESCE(SUM(discharge),0) discharge,
                COALESCE(SUM(sell),0) sell, COALESCE(SUM(buy),0) buy, COALESCE(SUM(load),0) load,
                COALESCE(SUM(pv_income),0) pvIncome, COALESCE(SUM(pack_income),0) packIncome,
                COALESCE(SUM(grid_income),0) gridIncome
         FROM day_energy WHERE device_id = ? AND day >= ? AND day <= ?`,
    ).get(info.params.id, dayText(from), dayText(to)) as DayTotals
    if (this.pastSums.size > 20_000) this.pastSums.clear()
    this.pastSums.set(key, Object.freeze(row))
    return row
  }

  /** Per-day totals of a device over local days from..to (inclusive). */
  dailyTotals(info: DeviceInfo, from: number, to: number): Map<number, DayTotals> {
    const today = this.today(info)
    this.ensureHistory(info)
    const out = new Map<number, DayTotals>()
    const rows = this.stmt(
      `SELECT day, pv, charge, discharge, sell, buy, load, pv_income pvIncome, pack_income packIncome,
                grid_income gridIncome FROM day_energy WHERE device_id = ? AND day >= ? AND day <= ?`,
    ).all(info.params.id, dayText(from), dayText(Math.min(to, today - 1))) as (DayTotals & { day: string })[]
    for (const r of rows) out.set(dayNumber(r.day), r)
    if (from <= today && today <= to) out.set(today, this.dayTotals(info, today))
    return out
  }
}
