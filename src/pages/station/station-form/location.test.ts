/*
 * Checks the split of longitude and latitude into text halves, first against exact strings and
 * then by reading the joined text back as a number.
 */
import { describe, expect, it } from 'vitest'
import { formatLocation, splitText } from './location'

describe('formatLocation', () => {
  it.each<[string, number, number, [string, string], [string, string]]>([
    ['rounds to six decimals', 118.7968771, 32.0602556, ['118', '796877'], ['32', '060256']],
    ['pads a short fraction', 121.5, 31, ['121', '500000'], ['31', '000000']],
    ['keeps the sign of a west and south point', -0.1278, -33.8688, ['-0', '127800'], ['-33', '868800']],
    ['the date line and the pole', 180, 90, ['180', '000000'], ['90', '000000']],
  ])('%s', (_, lon, lat, [lonInt, lonFrac], [latInt, latFrac]) => {
    const parts = formatLocation(lon, lat)
    expect(parts).toEqual({ lon: { integer: lonInt, fraction: lonFrac }, lat: { integer: latInt, fraction: latFrac } })
    // the record's texts read back as the same point
    expect(Number(splitText(parts.lon))).toBeCloseTo(lon, 6)
    // Six digits here allow a difference below 0.0000005; 32.0602556 is stored as 32.060256, off
    // by 0.0000004, so rounding passes.
    expect(Number(splitText(parts.lat))).toBeCloseTo(lat, 6)
  })
})
