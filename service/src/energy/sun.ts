// Position of the sun (low-precision almanac formulas, good to a fraction of a degree).

const rad = Math.PI / 180

/** Sine of the sun's elevation above the horizon at a place and instant. */
export function sunElevationSin(latDeg: number, lonDeg: number, utcMs: number): number {
  const d = utcMs / 86_400_000 - 10957.5 // days since J2000.0
  const g = (357.529 + 0.98560028 * d) * rad
  const q = 280.459 + 0.98564736 * d
  const L = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * rad
  const e = (23.439 - 0.00000036 * d) * rad
  const ra = Math.atan2(Math.cos(e) * Math.sin(L), Math.cos(L))
  const dec = Math.asin(Math.sin(e) * Math.sin(L))
  const gmstDeg = (18.697374558 + 24.06570982441908 * d) * 15
  const hourAngle = (gmstDeg + lonDeg) * rad - ra
  const lat = latDeg * rad
  return Math.sin(lat) * Math.sin(dec) + Math.cos(lat) * Math.cos(dec) * Math.cos(hourAngle)
}

/**
 * Sine of the sun's elevation at the middle of each 5-minute slot of a day. The declination and
 * right ascension are taken once per day (they move less than half a degree in a day).
 */
export function sunProfile(latDeg: number, lonDeg: number, dayStartUtcMs: number, slots: number): Float64Array {
  const out = new Float64Array(slots)
  const noon = dayStartUtcMs / 86_400_000 + 0.5 - 10957.5
  const g = (357.529 + 0.98560028 * noon) * rad
  const q = 280.459 + 0.98564736 * noon
  const L = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * rad
  const e = (23.439 - 0.00000036 * noon) * rad
  const ra = Math.atan2(Math.cos(e) * Math.sin(L), Math.cos(L))
  const dec = Math.asin(Math.sin(e) * Math.sin(L))
  const lat = latDeg * rad
  const a = Math.sin(lat) * Math.sin(dec)
  const b = Math.cos(lat) * Math.cos(dec)
  for (let i = 0; i < slots; i++) {
    const d = (dayStartUtcMs + (i + 0.5) * 300_000) / 86_400_000 - 10957.5
    const gmstDeg = (18.697374558 + 24.06570982441908 * d) * 15
    out[i] = a + b * Math.cos((gmstDeg + lonDeg) * rad - ra)
  }
  return out
}

/** Sunrise and sunset of a local day as "HH:MM", found by stepping through the day. */
export function sunTimes(latDeg: number, lonDeg: number, dayStartUtcMs: number): { sr: string; ss: string } {
  const horizon = Math.sin(-0.833 * rad)
  let sr = ''
  let ss = ''
  let prev = sunElevationSin(latDeg, lonDeg, dayStartUtcMs) - horizon
  for (let minute = 2; minute <= 1440; minute += 2) {
    const cur = sunElevationSin(latDeg, lonDeg, dayStartUtcMs + minute * 60_000) - horizon
    const label = `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
    if (prev <= 0 && cur > 0 && !sr) sr = label
    if (prev > 0 && cur <= 0) ss = label
    prev = cur
  }
  return { sr: sr || '--', ss: ss || '--' }
}
