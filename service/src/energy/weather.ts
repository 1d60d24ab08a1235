import { hash01 } from './random.ts'

export type Sky = 'clear' | 'cloudy' | 'overcast' | 'rain'

export interface DayWeather {
  sky: Sky
  tmin: number
  tmax: number
  humidity: number
  rainMm: number
}

const SALT = 0x5eed

/** The weather of a station's day: drawn from the seed, with the season by latitude. */
export function dayWeather(seed: number, stationId: number, dayNum: number, lat: number): DayWeather {
  const r = hash01(seed, SALT, stationId, dayNum)
  const date = new Date(dayNum * 86_400_000)
  const doy = Math.floor((date.getTime() - Date.UTC(date.getUTCFullYear(), 0, 1)) / 86_400_000)
  const season = Math.cos((2 * Math.PI * (doy - 196)) / 365) * (lat >= 0 ? 1 : -1) // 1 mid-summer
  const wet = 0.1 + 0.12 * Math.max(0, season)
  const sky: Sky = r < wet ? 'rain' : r < wet + 0.12 ? 'overcast' : r < wet + 0.4 ? 'cloudy' : 'clear'
  const mean = 27 - 0.45 * Math.max(0, Math.abs(lat) - 15) + season * (4 + 0.25 * Math.abs(lat) * 0.5)
  const spread = sky === 'clear' ? 11 : sky === 'cloudy' ? 8 : 5
  const jitter = (hash01(seed, SALT + 1, stationId, dayNum) - 0.5) * 4
  return {
    sky,
    tmin: Math.round(mean - spread / 2 + jitter),
    tmax: Math.round(mean + spread / 2 + jitter),
    humidity: Math.round(sky === 'rain' ? 85 : sky === 'overcast' ? 70 : sky === 'cloudy' ? 60 : 45),
    rainMm: sky === 'rain' ? Math.round(hash01(seed, SALT + 2, stationId, dayNum) * 200) / 10 + 1 : 0,
  }
}

/** Share of clear-sky sunshine that reaches the panels in a 5-minute slot. */
export function clearness(seed: number, stationId: number, dayNum: number, slot: number, sky: Sky): number {
  if (sky === 'clear') return 0.93 + 0.05 * hash01(seed, SALT + 3, stationId, dayNum, slot)
  // Passing clouds: values per half hour, blended between neighbours.
  const block = Math.floor(slot / 6)
  const f = (slot % 6) / 6
  const a = hash01(seed, SALT + 4, stationId, dayNum, block)
  const b = hash01(seed, SALT + 4, stationId, dayNum, block + 1)
  const v = a * (1 - f) + b * f
  if (sky === 'cloudy') return 0.35 + 0.55 * v
  if (sky === 'overcast') return 0.18 + 0.22 * v
  return 0.08 + 0.17 * v
}

/** Air temperature at a local hour: lowest before dawn, highest mid-afternoon. */
export function airTemperature(w: DayWeather, localHour: number): number {
  const phase = Math.cos((2 * Math.PI * (localHour - 14.5)) / 24)
  return w.tmin + ((w.tmax - w.tmin) * (phase + 1)) / 2
}

const codes: Record<Sky, { day: string; night: string; zh: string; en: string }> = {
  clear: { day: '100', night: '100n', zh: '晴', en: 'Sunny' },
  cloudy: { day: '101', night: '101', zh: '多云', en: 'Cloudy' },
  overcast: { day: '104', night: '104n', zh: '阴', en: 'Overcast' },
  rain: { day: '305', night: '305', zh: '小雨', en: 'Light Rain' },
}

/** Condition code and text of the icon set; heavy rain uses 306. */
export function condition(w: DayWeather, night: boolean): { code: string; zh: string; en: string } {
  if (w.sky === 'rain' && w.rainMm >= 10) return { code: '306', zh: '中雨', en: 'Moderate Rain' }
  const c = codes[w.sky]
  return { code: night ? c.night : c.day, zh: c.zh, en: c.en }
}
