/*
 * Checks that the sign of a coordinate turns into a compass word in the catalogue's language, and
 * that an unusable position reads "--".
 */
import { describe, expect, it } from 'vitest'
import { zh } from '@/app/catalogue/zh'
import { en } from '@/app/catalogue/en'
import { coordinateText } from './place-text'

describe('the position beside a map', () => {
  // Only a value below 0 picks south or west, so 0 reads as north and east.
  it.each([
    [{ lat: 32.060255, lng: 118.796877 }, zh.index, '北纬 32.060255°，东经 118.796877°'],
    [{ lat: 32.060255, lng: 118.796877 }, en.index, '32.060255° N, 118.796877° E'],
    [{ lat: -33.8688, lng: 151.2093 }, en.index, '33.868800° S, 151.209300° E'],
    [{ lat: 40.7128, lng: -74.006 }, zh.index, '北纬 40.712800°，西经 74.006000°'],
    [{ lat: 0, lng: 0 }, en.index, '0.000000° N, 0.000000° E'],
    [{ lat: NaN, lng: 118 }, zh.index, '--'],
    [{ lat: 95, lng: 118 }, en.index, '--'],
    [null, en.index, '--'],
  ])('%o reads %s', (p, i18n, want) => {
    expect(coordinateText(p, i18n)).toBe(want)
  })
})
