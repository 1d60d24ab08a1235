import { describe, expect, it } from 'vitest'
import { Virtualizer } from '@tanstack/virtual-core'
import { ROWS_BEYOND_VIEW, countedRowHeight, spacerHeights } from './row-window'

interface ListShape {
  rows: number
  rowHeight: number
  view: number
  listTop: number
}

/** A list in the virtualizer with our settings, as the view uses it: what it draws at a scroll position. */
function listOf(opts: ListShape) {
  let scrollTo: ((offset: number, scrolling: boolean) => void) | undefined
  const virtualizer = new Virtualizer<Element, Element>({
    count: opts.rows,
    getScrollElement: () => ({}) as Element,
    estimateSize: () => opts.rowHeight,
    overscan: ROWS_BEYOND_VIEW,
    scrollMargin: opts.listTop,
    observeElementRect: (_v, report) => report({ width: 390, height: opts.view }),
    observeElementOffset: (_v, report) => {
      scrollTo = report
      report(0, false)
    },
    scrollToFn: () => undefined,
  })
  virtualizer._willUpdate()
  return (scrolled: number) => {
    scrollTo!(scrolled, false)
    const drawn = virtualizer.getVirtualItems()
    const spacers = spacerHeights(drawn, virtualizer.getTotalSize(), opts.listTop)
    return { first: drawn[0]?.index, last: drawn.at(-1)?.index, count: drawn.length, ...spacers }
  }
}

const drawnAt = (opts: ListShape & { scrolled: number }) => listOf(opts)(opts.scrolled)

describe('row window', () => {
  const B = ROWS_BEYOND_VIEW
  it.each([
    // rows, height, view, list top, scrolled → first, last drawn, space above and below
    [0, 100, 800, 150, 0, undefined, undefined, 0, 0],
    [7, 100, 800, 150, 0, 0, 6, 0, 0],
    [20, 100, 800, 150, 0, 0, 19, 0, 0],
    // at the top: the rows in view (0–6 reach 850 px) and B more below
    [20_000, 100, 800, 150, 0, 0, 6 + B, 0, 100 * (20_000 - 7 - B)],
    // far down: B rows above the first in view (row 1000), the rows in view, B below
    [20_000, 100, 800, 150, 150 + 100_000, 1000 - B, 1007 + B, 100 * (1000 - B), 100 * (20_000 - 1008 - B)],
    // half a row further: one more row comes into view at the bottom
    [20_000, 100, 800, 150, 150 + 100_050, 1000 - B, 1008 + B, 100 * (1000 - B), 100 * (20_000 - 1009 - B)],
    // at the very bottom nothing is left out below
    [20_000, 100, 800, 150, 150 + 100 * 20_000 - 800, 20_000 - 8 - B, 19_999, 100 * (20_000 - 8 - B), 0],
  ])(
    '%i rows of %i px, view %i px, list at %i px, scrolled %i px: rows %s–%s drawn, %s px above, %s px below',
    (rows, rowHeight, view, listTop, scrolled, first, last, above, below) => {
      const drawn = drawnAt({ rows, rowHeight, view, listTop, scrolled })
      expect(drawn).toEqual({ first, last, count: first === undefined ? 0 : last! - first + 1, above, below })
      // the drawn rows and the spacers are as tall as the whole list: the scroll position never jumps
      expect(drawn.above + drawn.count * rowHeight + drawn.below).toBe(rows * rowHeight)
    },
  )

  it.each([
    [20_000, 60],
    [20_000, 250],
    [500, 100],
  ])('%i rows of %i px draw at most the rows in view and %i beyond each edge wherever the list stands', (rows, rowHeight) => {
    const view = 844
    const bound = Math.ceil(view / rowHeight) + 1 + 2 * B
    for (const scrolled of [0, 1234, (rows * rowHeight) / 2, rows * rowHeight - view]) {
      expect(drawnAt({ rows, rowHeight, view, listTop: 120, scrolled }).count).toBeLessThanOrEqual(bound)
    }
  })

  it('scrolling back up draws the rows above again, in the same places', () => {
    const at = listOf({ rows: 5000, rowHeight: 90, view: 800, listTop: 0 })
    const before = at(9000)
    at(300_000)
    expect(at(9000)).toEqual(before)
    expect(at(0).first).toBe(0)
  })

  it.each([
    [172, undefined, 200, 172],
    [172, 180, 200, 172],
    [0, 180, 200, 180],
    [0, undefined, 200, 200],
  ])('a row measuring %i px, last seen at %s px, estimated %i px, counts %i px', (measured, lastSeen, estimate, counted) => {
    expect(countedRowHeight(measured, lastSeen, estimate)).toBe(counted)
  })
})
