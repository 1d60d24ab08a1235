import { SLOTS_PER_DAY, SLOT_MS, dayStartUtc } from './days.ts'
import { hash01 } from './random.ts'
import { sunProfile } from './sun.ts'
import { clearness, dayWeather } from './weather.ts'
import { outageAt } from '../seed/events.ts'

// The power model of one device over one local day, in 5-minute slots. All powers are kW,
// rounded to watts; energies are the slot powers times 5 minutes, so a day's totals are exactly
// the integral of its series.

export interface DeviceParams {
  id: number
  categoryId: number
  ratedPower: number
  pvCapacity: number
  batteryKwh: number
  batteryVolts: number
  phases: number
  stoppedSince: number | null
  activeDay: number
  /** The first UTC day on which the device may drop off line now and then (null: never). */
  eventsFromDay: number | null
}

/** Whether a device sends nothing at an instant: stopped, or in one of its outages. */
export function isDown(seed: number, dev: DeviceParams, utcMs: number): boolean {
  if (dev.stoppedSince !== null && utcMs >= dev.stoppedSince) return true
  return outageAt(seed, dev.id, dev.eventsFromDay, utcMs) !== null
}

export interface Site {
  stationId: number
  lat: number
  lon: number
  tz: number
}

export interface DaySeries {
  day: number
  /** Number of slots with data (fewer than 288 for today, 0 before the device was active). */
  slots: number
  pv: Float64Array
  load: Float64Array
  charge: Float64Array
  discharge: Float64Array
  sell: Float64Array
  buy: Float64Array
  /** State of charge (%) at the end of each slot. */
  soc: Float64Array
  /** Whether the device reported in the slot (false once stopped). */
  online: Uint8Array
  endSoc: number
}

const SOC_MIN = 10
const SOC_MAX = 100
const EFFICIENCY = 0.95
function r3(x: number): number {
  return Math.round(x * 1000) / 1000
}

export const hasBattery = (categoryId: number) => categoryId >= 2 && categoryId <= 4

function bump(hour: number, center: number, width: number, height: number): number {
  return height * Math.exp(-((hour - center) ** 2) / (2 * width * width))
}

function loadAt(dev: DeviceParams, hour: number, noise: number): number {
  const R = dev.ratedPower
  const base =
    dev.categoryId === 4
      ? 0.06 * R + (hour >= 8 && hour < 18 ? 0.32 * R : 0) + bump(hour, 12, 2.5, 0.08 * R)
      : 0.05 * R + bump(hour, 7.5, 1.1, 0.22 * R) + bump(hour, 19.5, 1.7, 0.36 * R) + bump(hour, 12.5, 1.5, 0.05 * R)
  return base * (0.88 + 0.24 * noise)
}

export function simulateDay(
  seed: number,
  dev: DeviceParams,
  site: Site,
  dayNum: number,
  startSoc: number,
  slotCount: number,
  modeAt: (utcMs: number) => number,
  /**
   * The same day worked out up to an earlier slot: its slots are taken over and only the
   * ones after them are worked out (each slot depends on the ones before only through the
   * battery's charge), so today's series grows by one slot every five minutes.
   */
  before?: DaySeries,
): DaySeries {
  const resumed = before !== undefined && before.day === dayNum && before.slots <= slotCount
  const s: DaySeries = {
    day: dayNum,
    slots: 0,
    pv: resumed ? before.pv.slice() : new Float64Array(SLOTS_PER_DAY),
    load: resumed ? before.load.slice() : new Float64Array(SLOTS_PER_DAY),
    charge: resumed ? before.charge.slice() : new Float64Array(SLOTS_PER_DAY),
    discharge: resumed ? before.discharge.slice() : new Float64Array(SLOTS_PER_DAY),
    sell: resumed ? before.sell.slice() : new Float64Array(SLOTS_PER_DAY),
    buy: resumed ? before.buy.slice() : new Float64Array(SLOTS_PER_DAY),
    soc: resumed ? before.soc.slice() : new Float64Array(SLOTS_PER_DAY),
    online: resumed ? before.online.slice() : new Uint8Array(SLOTS_PER_DAY),
    endSoc: startSoc,
  }
  if (dayNum < dev.activeDay) return s
  const n = Math.min(slotCount, SLOTS_PER_DAY)
  const weather = dayWeather(seed, site.stationId, dayNum, site.lat)
  const start = dayStartUtc(dayNum, site.tz)
  const battery = hasBattery(dev.categoryId) && dev.batteryKwh > 0
  const cap = dev.batteryKwh
  const maxP = Math.min(0.5 * dev.ratedPower, 0.5 * cap)
  const sunSin = sunProfile(site.lat, site.lon, start, n)
  let soc = resumed ? before.endSoc : startSoc
  for (let i = resumed ? before.slots : 0; i < n; i++) {
    const mid = start + i * SLOT_MS + SLOT_MS / 2
    s.soc[i] = soc
    if (isDown(seed, dev, mid)) continue
    s.online[i] = 1
    const hour = (i * 5 + 2.5) / 60
    const sun = sunSin[i]!
    const sky = sun > 0 ? Math.pow(sun, 1.15) * clearness(seed, site.stationId, dayNum, i, weather.sky) : 0
    let pv = r3(Math.min(dev.ratedPower, dev.pvCapacity * sky * 0.9))
    if (!battery) {
      s.pv[i] = pv
      s.sell[i] = pv
      continue
    }
    const mode = modeAt(mid)
    let load = r3(loadAt(dev, hour, hash01(seed, 0x10ad, dev.id, dayNum, i)))
    const room = (((SOC_MAX - soc) / 100) * cap * 12) / EFFICIENCY
    const avail = ((soc - SOC_MIN) / 100) * cap * 12 * EFFICIENCY
    let charge = 0
    let discharge = 0
    const surplus = pv - load
    if (mode === 7) {
      pv = 0
    } else if (mode === 2) {
      discharge = Math.max(0, Math.min(maxP, avail))
    } else if (mode === 3) {
      charge = Math.max(0, Math.min(maxP, room))
    } else if (mode === 4) {
      if (surplus > 0 && hour >= 10 && hour < 15) charge = Math.min(surplus, maxP, room)
      if (surplus < 0 && hour >= 17 && hour < 22) discharge = Math.min(-surplus, maxP, avail)
    } else if (mode === 8) {
      charge = Math.max(0, Math.min(0.1 * maxP, room))
    } else if (mode !== 5) {
      if (surplus > 0) charge = Math.min(surplus, maxP, room)
      else discharge = Math.min(-surplus, maxP, avail)
    }
    charge = r3(Math.max(0, charge))
    discharge = r3(Math.max(0, discharge))
    let net = r3(pv + discharge - load - charge)
    if (mode === 6) {
      // Off grid: nothing is exchanged; surplus is curtailed and unmet load is shed.
      if (net > 0) pv = r3(pv - net)
      else load = r3(load + net)
      net = 0
    }
    s.pv[i] = pv
    s.load[i] = load
    s.charge[i] = charge
    s.discharge[i] = discharge
    s.sell[i] = net > 0 ? net : 0
    s.buy[i] = net < 0 ? r3(-net) : 0
    soc += ((charge * EFFICIENCY - discharge / EFFICIENCY) / 12 / cap) * 100
    soc = Math.min(SOC_MAX, Math.max(SOC_MIN - 0.5, soc))
    s.soc[i] = soc
  }
  s.slots = n
  s.endSoc = soc
  return s
}

export interface DayTotals {
  pv: number
  charge: number
  discharge: number
  sell: number
  buy: number
  load: number
  pvIncome: number
  packIncome: number
  gridIncome: number
}

export const emptyTotals = (): DayTotals => ({
  pv: 0,
  charge: 0,
  discharge: 0,
  sell: 0,
  buy: 0,
  load: 0,
  pvIncome: 0,
  packIncome: 0,
  gridIncome: 0,
})

/** Hourly electricity (buy) and feed-in (sale) prices of a station. */
export interface HourPrices {
  price: number[]
  sale: number[]
}

/** Energies (kWh) and incomes of a series; incomes use the price of each slot's hour. */
export function totalsOf(s: DaySeries, prices: HourPrices | null): DayTotals {
  const t = emptyTotals()
  for (let i = 0; i < s.slots; i++) {
    const pv = s.pv[i]! / 12
    const discharge = s.discharge[i]! / 12
    const sell = s.sell[i]! / 12
    t.pv += pv
    t.charge += s.charge[i]! / 12
    t.discharge += discharge
    t.sell += sell
    t.buy += s.buy[i]! / 12
    t.load += s.load[i]! / 12
    if (prices) {
      const h = Math.floor(i / 12)
      t.pvIncome += pv * prices.price[h]!
      t.packIncome += discharge * prices.price[h]!
      t.gridIncome += sell * prices.sale[h]!
    }
  }
  return t
}

export function addTotals(a: DayTotals, b: DayTotals): DayTotals {
  return {
    pv: a.pv + b.pv,
    charge: a.charge + b.charge,
    discharge: a.discharge + b.discharge,
    sell: a.sell + b.sell,
    buy: a.buy + b.buy,
    load: a.load + b.load,
    pvIncome: a.pvIncome + b.pvIncome,
    packIncome: a.packIncome + b.packIncome,
    gridIncome: a.gridIncome + b.gridIncome,
  }
}
