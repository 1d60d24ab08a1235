/*
 * Builds the weather answer for one station from its coordinates, its time zone and the service
 * clock. The clock is shifted into local time to get a day number and an hour, which then drive
 * the daily weather, the sun times and the current temperature. Wind is worked out from the
 * station id and the day, so it stays the same all day and for repeated calls. A station without
 * coordinates gets a 409 answer with the same identifying fields.
 */
import type { AppContext } from '../context.ts'
import type { Lang } from '../http/lang.ts'
import type { StationDbRow } from './access.ts'
import type { WeatherAnswer } from '../../../src/app/wire/stations.ts'
import { airTemperature, condition, dayWeather } from '../energy/weather.ts'
import { dayStartUtc, localTimeText } from '../energy/days.ts'
import { sunTimes } from '../energy/sun.ts'

/**
 * Clockwise from north in steps of 45 degrees. windDeg is computed from the same index, so the
 * order must hold: index 3 is SE and 135 degrees.
 */
const windDirs = [
  ['北风', 'N'],
  ['东北风', 'NE'],
  ['东风', 'E'],
  ['东南风', 'SE'],
  ['南风', 'S'],
  ['西南风', 'SW'],
  ['西风', 'W'],
  ['西北风', 'NW'],
] as const

/** Today's weather at a station, from the same daily weather that drives the PV model. */
export function stationWeather(
  ctx: AppContext,
  s: StationDbRow,
  lang: Lang,
): { status: number; body: WeatherAnswer & Record<string, string> } {
  // The zone's offset in hours. The cast takes it that the station's time_zone_id has a row.
  const tz = (ctx.db.prepare('SELECT add_num FROM time_zones WHERE id = ?').get(s.time_zone_id) as { add_num: number }).add_num
  const now = ctx.clock.now()
  // The number of the local day since 1970. At 20:00 UTC on day 0 with an offset of 8, the shifted
  // time is 28 hours, so the local day is 1 and localHour below is 4.
  const day = Math.floor((now + tz * 3_600_000) / 86_400_000)
  const base = {
    id: String(s.id),
    cid: `ST${s.id}`,
    location: s.city_word || s.name,
    parentCity: s.city_word,
    adminArea: s.province_word,
    cnty: s.country_word,
    lang: lang === 'en' ? 'en' : 'zh',
    tz: (tz >= 0 ? '+' : '') + tz.toFixed(2),
    utc: localTimeText(now, 0).slice(0, 16),
  }
  // Compared with null, not tested for truth, because 0 is a valid latitude and longitude.
  if (s.lat === null || s.lon === null) {
    return {
      status: 409,
      body: {
        ...base,
        condCode: '999',
        condTxt: lang === 'en' ? 'Unknown' : '未知',
        tmp: '',
        tmpMin: '',
        tmpMax: '',
        sr: '',
        ss: '',
        lat: '',
        lon: '',
      },
    }
  }
  const w = dayWeather(ctx.settings.worldSeed, s.id, day, s.lat)
  const { sr, ss } = sunTimes(s.lat, s.lon, dayStartUtc(day, tz))
  const localHour = ((now + tz * 3_600_000) % 86_400_000) / 3_600_000
  // Turns hours into text, 6.5 into "06:30". The zero padding is what lets the next line compare
  // times as strings.
  const hm = (h: number) => `${String(Math.floor(h)).padStart(2, '0')}:${String(Math.floor((h % 1) * 60)).padStart(2, '0')}`
  // Sunrise itself counts as day and sunset itself as night. When either sun time is "--" there is
  // nothing to compare, and day is assumed.
  const night = sr !== '--' && ss !== '--' ? hm(localHour) < sr || hm(localHour) >= ss : false
  const c = condition(w, night)
  const tmp = Math.round(airTemperature(w, localHour))
  const wind = windDirs[(s.id + day) % windDirs.length]!
  return {
    status: 200,
    body: {
      ...base,
      condCode: c.code,
      condTxt: lang === 'en' ? c.en : c.zh,
      tmp: String(tmp),
      fl: String(tmp - 1),
      tmpMin: String(w.tmin),
      tmpMax: String(w.tmax),
      sr,
      ss,
      hum: String(w.humidity),
      pcpn: String(w.rainMm),
      pres: '1013',
      vis: w.sky === 'rain' ? '8' : '16',
      cloud: String(w.sky === 'clear' ? 5 : w.sky === 'cloudy' ? 45 : 90),
      windDir: lang === 'en' ? wind[1] : wind[0],
      windDeg: String(((s.id + day) % 8) * 45),
      windSc: String(1 + ((s.id + day) % 3)),
      windSpd: String(5 + ((s.id * 7 + day) % 12)),
      lat: String(s.lat),
      lon: String(s.lon),
    },
  }
}
