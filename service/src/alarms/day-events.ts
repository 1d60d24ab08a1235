import type { AppContext } from '../context.ts'
import { dayNumber } from '../energy/days.ts'
import { faultTypes, OFFLINE_FAULT, type FaultType } from '../seed/catalog.ts'
import { DAY_MS, eventsFromDay, faultOn, outageOn } from '../seed/events.ts'

/** A fault joined with its station and device, as the fault lists read it. */
export interface AlarmJoin {
  code: number
  name: string
  level: number
  begin_at: number
  end_at: number | null
  reason: string
  solution: string
  station_id: number
  station_name: string
  device_id: number
  serial_no: string
  model: string
  /** The station's province, city, district and detailed address in one text. */
  address: string
  lat: number | null
  lon: number | null
  tz: number
}

interface DeviceJoin {
  device_id: number
  serial_no: string
  model: string
  category_id: number
  active_date: string
  stopped_since: number | null
  station_id: number
  station_name: string
  address: string
  lat: number | null
  lon: number | null
  tz: number
}

/** The SQL of a station's whole address, as the station detail reads it. */
export const STATION_ADDRESS = 's.province_word || s.city_word || s.district || s.detail_addr'

const minorFaults = (categoryId: number): FaultType[] => faultTypes.filter((f) => f.level === 1 && (!f.storageOnly || categoryId !== 1))

/** A code no seeded fault has, the same for the same device, day and kind of event on every start. */
const eventCode = (day: number, deviceId: number, which: 0 | 1) => (day * 1_000_000 + deviceId) * 10 + which

/**
 * The faults of the days after the seeded history, up to now, of the given owners' devices:
 * each outage gives an offline fault, and each day's fault event a minor fault. A device that
 * stopped for good raises nothing new after it stopped.
 */
export function dayEventAlarms(ctx: AppContext, ownerIdsJson: string, now: number): AlarmJoin[] {
  const devices = ctx.db
    .prepare(
      `SELECT d.id AS device_id, d.serial_no, d.model, d.category_id, d.active_date, d.stopped_since,
              s.id AS station_id, s.name AS station_name, ${STATION_ADDRESS} AS address, s.lat, s.lon, z.add_num AS tz
       FROM devices d JOIN stations s ON s.id = d.station_id JOIN time_zones z ON z.id = s.time_zone_id
       WHERE s.owner_id IN (SELECT value FROM json_each(?))`,
    )
    .all(ownerIdsJson) as DeviceJoin[]
  const seed = ctx.settings.worldSeed
  const anchorDay = dayNumber(ctx.settings.worldAnchor)
  const lastDay = Math.floor(now / DAY_MS)
  const out: AlarmJoin[] = []
  for (const d of devices) {
    const first = eventsFromDay(anchorDay, dayNumber(d.active_date), true)!
    const stoppedAt = d.stopped_since ?? Infinity
    const base = {
      station_id: d.station_id,
      station_name: d.station_name,
      device_id: d.device_id,
      serial_no: d.serial_no,
      model: d.model,
      address: d.address,
      lat: d.lat,
      lon: d.lon,
      tz: d.tz,
    }
    const kinds = minorFaults(d.category_id)
    for (let day = first; day <= lastDay; day++) {
      const outage = outageOn(seed, d.device_id, day)
      if (outage && outage.from <= now && outage.from < stoppedAt) {
        out.push({ ...base, ...texts(OFFLINE_FAULT), code: eventCode(day, d.device_id, 0), begin_at: outage.from, end_at: outage.to })
      }
      const fault = faultOn(seed, d.device_id, day)
      if (fault && fault.from <= now && fault.from < stoppedAt) {
        const kind = kinds[Math.floor(fault.kind * kinds.length)]!
        out.push({ ...base, ...texts(kind), code: eventCode(day, d.device_id, 1), begin_at: fault.from, end_at: fault.to })
      }
    }
  }
  return out
}

const texts = (f: FaultType) => ({ name: f.name, level: f.level, reason: f.reason, solution: f.solution })
