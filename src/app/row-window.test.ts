import { describe, expect, it } from 'vitest'
import { WINDOW_STEP, shownRowCount, widenedWindow } from './row-window'

describe('row window', () => {
  it.each([
    [WINDOW_STEP, 0, 0],
    [WINDOW_STEP, 7, 7],
    [WINDOW_STEP, WINDOW_STEP, WINDOW_STEP],
    [WINDOW_STEP, 20_000, WINDOW_STEP],
    [3 * WINDOW_STEP, 20_000, 3 * WINDOW_STEP],
  ])('window %i over %i loaded rows draws %i', (window, loaded, shown) => {
    expect(shownRowCount(window, loaded)).toBe(shown)
  })

  it.each([
    [WINDOW_STEP, 20_000, 2 * WINDOW_STEP],
    [WINDOW_STEP, WINDOW_STEP + 1, 2 * WINDOW_STEP],
    [WINDOW_STEP, WINDOW_STEP, undefined],
    [WINDOW_STEP, 7, undefined],
    [2 * WINDOW_STEP, 150, undefined],
  ])('reaching the bottom with window %i over %i loaded rows: window %s', (window, loaded, next) => {
    expect(widenedWindow(window, loaded)).toBe(next)
  })
})
