/*
 * Checks the conversion between service positions and tile positions against the real gcoord
 * library, and the test for what counts as a position.
 */
import { describe, expect, it } from 'vitest'
import { fromTileSystem, isGeoPoint, toTileSystem } from './coords'

describe('map positions', () => {
  it('moves a GCJ-02 position in China onto the WGS-84 tiles and back', () => {
    const gcj = { lat: 39.9085, lng: 116.39747 }
    const wgs = toTileSystem(gcj)
    // The offset in Beijing is a few hundred metres, mostly to the south-west.
    expect(wgs.lat).toBeLessThan(gcj.lat)
    expect(wgs.lng).toBeLessThan(gcj.lng)
    // In latitude, 0.0005 degrees is about 55 m and 0.01 degrees about 1.1 km, which brackets the
    // expected shift.
    expect(Math.abs(wgs.lat - gcj.lat)).toBeGreaterThan(0.0005)
    expect(Math.abs(wgs.lat - gcj.lat)).toBeLessThan(0.01)
    const back = fromTileSystem(wgs)
    expect(back.lat).toBeCloseTo(gcj.lat, 5)
    expect(back.lng).toBeCloseTo(gcj.lng, 5)
  })

  it('leaves a position outside China where it is', () => {
    expect(toTileSystem({ lat: 48.8566, lng: 2.3522 })).toEqual({ lat: 48.8566, lng: 2.3522 })
  })

  it.each([
    [{ lat: 39.9, lng: 116.4 }, true],
    [{ lat: NaN, lng: 116.4 }, false],
    [{ lat: 91, lng: 0 }, false],
    [null, false],
  ])('judges %o as a position: %s', (p, ok) => {
    // The result must be the boolean itself: a null passed through as merely falsy would fail
    // here.
    expect(isGeoPoint(p)).toBe(ok)
  })
})
