/*
 * Derives a device's electrical readings for one 5-minute slot from its simulated powers, and
 * picks single values out by chart code. Powers are taken from the series, voltages are modelled,
 * and currents follow as power over voltage, so the three agree up to rounding and noise. The
 * noise is keyed by seed, device, day, slot and channel, so nothing has to be stored between
 * calls.
 */
import { dayWeather, airTemperature } from './weather.ts'
import { hasBattery, type DaySeries, type DeviceParams, type Site } from './model.ts'
import { hash01 } from './random.ts'

/** Electrical readings of a device in one slot; null where the device has no such quantity. */
export interface Readings {
  pvPower: number
  /**
   * In kW, positive while charging and negative while discharging.
   */
  packPower: number
  /**
   * In kW, positive when feeding the grid and negative when drawing from it.
   */
  bwPower: number
  /**
   * The slot's load in kW; it stays 0 without a battery, as the simulation then sets only PV and
   * sale.
   */
  epsPower: number
  pvdy1: number | null
  pvdl1: number | null
  pvdy2: number | null
  pvdl2: number | null
  packdy: number | null
  packdl: number | null
  packSoc: number | null
  /**
   * One entry per phase; the second and third are null on a single-phase device.
   */
  griddy: (number | null)[]
  griddl: (number | null)[]
  jlpl: number | null
  epsdy: (number | null)[]
  epsdl: (number | null)[]
  wd: number | null
}

const r1 = (x: number) => Math.round(x * 10) / 10
const r2 = (x: number) => Math.round(x * 100) / 100
const r3 = (x: number) => Math.round(x * 1000) / 1000

/** Readings derived from the slot's powers: string voltages and currents, battery, grid and load. */
export function readings(seed: number, dev: DeviceParams, site: Site, s: DaySeries, i: number): Readings | null {
  // A slot outside the series, or one in which the device was off line, has no readings at all,
  // not zeros.
  if (i < 0 || i >= s.slots || !s.online[i]) return null
  // k is the channel. phase() adds 0 to 2 to it, so each use of phase() takes three numbers in a
  // row, such as 20 to 22.
  const noise = (k: number) => hash01(seed, 0xe1ec, dev.id, s.day, i, k) - 0.5
  const pv = s.pv[i]!
  const pack = r3(s.charge[i]! - s.discharge[i]!)
  const grid = r3(s.sell[i]! - s.buy[i]!)
  const load = s.load[i]!
  const threePhase = dev.phases === 3
  // An exact 0 stays 0 without noise, so an idle phase shows no stray current.
  const phase = (v: number | null, k: number): (number | null)[] =>
    [0, 1, 2].map((p) => (v === null || (p > 0 && !threePhase) ? null : v === 0 ? 0 : r1(v + noise(k + p) * 2.4)))
  const gridV = 230 + noise(1) * 3
  // Currents are split evenly: before noise, 6 kW at 230 V is 26.09 A on one phase or 8.7 A on
  // each of three.
  const perPhase = threePhase ? 3 : 1
  const string = (share: number, k: number) => {
    const p = pv * share
    if (p <= 0) return { v: 0, a: 0 }
    // Voltage grows with the square root of the output's share of capacity. Before noise, a 6 kWp
    // array giving 1.5 kW is at a quarter, so 330 + 160 × 0.5 = 410 V, and the 0.55 string carries
    // 825 W / 410 V = 2.01 A.
    const v = 330 + 160 * Math.sqrt(Math.min(1, p / (dev.pvCapacity * share))) + noise(k) * 6
    return { v: r1(v), a: r2((p * 1000) / v) }
  }
  const s1 = string(0.55, 10)
  const s2 = string(0.45, 11)
  const battery = hasBattery(dev.categoryId)
  const soc = s.soc[i]!
  // Runs from 94% of the nominal voltage at 0% charge to 106% at 100%; a 51.2 V pack at 50% reads
  // 51.2 V.
  const packV = battery ? dev.batteryVolts * (0.94 + (0.12 * soc) / 100) : 0
  const weather = dayWeather(seed, site.stationId, s.day, site.lat)
  // The middle of the slot, in hours: slot 174 gives 872.5 / 60 ≈ 14.54.
  const hour = (i * 5 + 2.5) / 60
  return {
    pvPower: pv,
    packPower: pack,
    bwPower: grid,
    epsPower: load,
    pvdy1: s1.v,
    pvdl1: s1.a,
    pvdy2: s2.v,
    pvdl2: s2.a,
    packdy: battery ? r1(packV) : null,
    packdl: battery ? r2((pack * 1000) / packV) : null,
    packSoc: battery ? r1(soc) : null,
    griddy: phase(gridV, 20),
    griddl: phase(r2((Math.abs(grid) * 1000) / (gridV * perPhase)), 30).map((v) => (v === null ? null : Math.max(0, v))),
    jlpl: r2(50 + noise(40) * 0.06),
    epsdy: battery ? phase(230 + noise(50) * 2, 51) : [null, null, null],
    epsdl: battery ? phase(r2((load * 1000) / (230 * perPhase)), 60).map((v) => (v === null ? null : Math.max(0, v))) : [null, null, null],
    wd: r1(airTemperature(weather, hour) + 3 + (18 * pv) / dev.ratedPower),
  }
}

/** The value of a day-chart code in a slot's readings. */
export function codeValue(r: Readings | null, code: number): number | null {
  if (!r) return null
  switch (code) {
    case 124:
      return r.pvPower
    case 165:
      return r.packPower
    case 183:
      return r.bwPower
    case 88:
      return r.pvdy1
    case 92:
      return r.pvdl1
    case 89:
      return r.pvdy2
    case 93:
      return r.pvdl2
    case 168:
      return r.packdy
    case 169:
      return r.packdl
    case 147:
      return r.packSoc
    case 172:
      return r.griddy[0]!
    case 174:
      return r.griddy[1]!
    case 176:
      return r.griddy[2]!
    case 173:
      return r.griddl[0]!
    case 175:
      return r.griddl[1]!
    case 177:
      return r.griddl[2]!
    case 113:
      return r.jlpl
    case 114:
      return r.epsdy[0]!
    case 115:
      return r.epsdy[1]!
    case 116:
      return r.epsdy[2]!
    case 117:
      return r.epsdl[0]!
    case 118:
      return r.epsdl[1]!
    case 119:
      return r.epsdl[2]!
    case 84:
      return r.wd
    default:
      return null
  }
}

export const DEVICE_DAY_CODES = [
  124, 165, 183, 88, 92, 89, 93, 168, 169, 147, 172, 173, 174, 175, 176, 177, 113, 114, 115, 116, 117, 118, 119, 84,
]
/**
 * Only powers are offered for a station, because day rows add values over devices, and adding
 * voltages or temperatures would mean nothing.
 */
export const STATION_DAY_CODES = [124, 165, 183]
/**
 * For period charts only: codeValue has no case for these and would return null.
 */
export const ENERGY_CODES = [39, 148, 152, 43, 55]
