/*
 * Checks layoutBand against window sizes on both sides of each ratio bound, and unitsToPx on its
 * 750-unit base. The band is picked by height over width in rounded hundredths, so several rows
 * sit on a half hundredth to pin the rounding. For example, 390 by 844 gives 216.4, rounded to
 * 216, which is over 215 and gets the fixed heights 530.15 and 417.06.
 */
import { describe, expect, it } from 'vitest'
import { NO_LAYOUT, layoutBand, unitsToPx } from './layout'

describe('layout band', () => {
  // [width, height, ratio, header, picture, carousel, equivalents]
  const cases: [number, number, string, number, string, number, number][] = [
    [390, 844, '2.16', 130, 'baindex.png', 530.15, 417.06],
    [100, 215, '2.15 (other)', 130, 'baindex.png', 215 / 1.37, 215 / 1.59],
    [100, 214, '2.14', 180, 'baindex_370.png', 214 / 1.36, 214 / 1.56],
    [100, 179, '1.79', 180, 'baindex_370.png', 179 / 1.36, 179 / 1.56],
    [100, 178, '1.78', 180, 'baindex_370.png', 416, 305],
    [360, 640, '1.78 (rounded)', 180, 'baindex_370.png', 416, 305],
    [100, 177, '1.77', 180, 'baindex_370.png', 177 / 1.41, 177 / 1.8],
    [100, 175, '1.75', 180, 'baindex_370.png', 175 / 1.41, 175 / 1.8],
    [100, 174, '1.74', 130, 'baindex.png', 174 / 1.31, 174 / 1.41],
    [100, 170, '1.70', 130, 'baindex.png', 170 / 1.31, 170 / 1.41],
    [100, 169, '1.69', 130, 'baindex.png', 169 / 1.31, 169 / 1.46],
    [100, 144, '1.44', 130, 'baindex.png', 144 / 1.31, 144 / 1.46],
    [100, 143, '1.43', 130, 'baindex.png', 143 / 1.37, 143 / 1.59],
    // ratios with a third decimal of 5 round upward into the next band
    [200, 431, '2.155 to 2.16', 130, 'baindex.png', 530.15, 417.06],
    [200, 357, '1.785 to 1.79', 180, 'baindex_370.png', 357 / 1.36, 357 / 1.56],
    [200, 355, '1.775 to 1.78', 180, 'baindex_370.png', 416, 305],
    [200, 349, '1.745 to 1.75', 180, 'baindex_370.png', 349 / 1.41, 349 / 1.8],
    [200, 339, '1.695 to 1.70', 130, 'baindex.png', 339 / 1.31, 339 / 1.41],
    [200, 287, '1.435 to 1.44', 130, 'baindex.png', 287 / 1.31, 287 / 1.46],
    [1000, 2154, '2.154 to 2.15', 130, 'baindex.png', 2154 / 1.37, 2154 / 1.59],
    [1000, 1784, '1.784 to 1.78', 180, 'baindex_370.png', 416, 305],
  ]
  // The ratio column only feeds the test name; the band is worked out from w and h alone.
  it.each(cases)('%i x %i (r %s)', (w, h, _r, header, picture, carousel, eq) => {
    const band = layoutBand(w, h)
    expect(band.headerHeight).toBe(header)
    expect(band.headerPicture).toBe(picture)
    // Most expected heights are quotients such as 215 / 1.37, so they are compared to six
    // decimals.
    expect(band.carouselHeight).toBeCloseTo(carousel, 6)
    expect(band.equivalentsHeight).toBeCloseTo(eq, 6)
  })

  it('has no header band and no heights while the window size is unknown', () => {
    // A zero size has no usable ratio and yields the empty band, whose header height 0 means that
    // no header is shown.
    expect(layoutBand(0, 0)).toEqual(NO_LAYOUT)
    expect(NO_LAYOUT).toEqual({ headerHeight: 0, headerPicture: '', carouselHeight: 0, equivalentsHeight: 0 })
  })

  it('turns layout units into px on the window width', () => {
    expect(unitsToPx(750, 390)).toBe(390)
    expect(unitsToPx(375, 390)).toBe(195)
  })
})
