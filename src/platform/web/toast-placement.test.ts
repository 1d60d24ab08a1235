/*
 * Runs the toast's side choice over a table of pressed boxes, with both screen edges held fixed so
 * that only the box varies.
 */
import { describe, expect, it } from 'vitest'
import { TOAST_ROOM_PX, toastSide, type Span } from './toast-placement'

const HEADER_BOTTOM = 56
const TAB_BAR_TOP = 790

describe('toastSide', () => {
  // The top room spans 56 to 152, the bottom room 694 to 790. A box starting at 151 overlaps the
  // top room; one starting at 152 only touches it, which does not count.
  it.each<[string, Span | undefined, 'top' | 'bottom']>([
    ['nothing pressed', undefined, 'top'],
    ['a pressed control no longer shown (empty box)', { top: 0, bottom: 0 }, 'top'],
    ['a button in the middle (the Login button)', { top: 480, bottom: 524 }, 'top'],
    ['a button at the bottom', { top: 720, bottom: 770 }, 'top'],
    ['the back button in the title bar', { top: 6, bottom: 50 }, 'top'],
    ['a segment right under the title bar', { top: 60, bottom: 104 }, 'bottom'],
    ['a control whose top reaches into the top room', { top: HEADER_BOTTOM + TOAST_ROOM_PX - 1, bottom: 300 }, 'bottom'],
    ['a control just below the top room', { top: HEADER_BOTTOM + TOAST_ROOM_PX, bottom: 300 }, 'top'],
    ['a control as tall as the screen', { top: 0, bottom: 844 }, 'top'],
  ])('%s: %s', (_, pressed, side) => {
    expect(toastSide(pressed, HEADER_BOTTOM, TAB_BAR_TOP)).toBe(side)
  })
})
