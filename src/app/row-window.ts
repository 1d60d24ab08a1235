// A long list draws only the rows around the view. A page answer can hold far more rows
// than asked for, and a user can scroll through thousands: drawing them all froze the
// screen for seconds. Rows far above and below the view are left out and stand in as
// empty space of their height, so the list keeps its full length and the scroll position
// never jumps; they are drawn again when the view comes back to them. Which rows lie
// around the view is worked out by a virtualizer that measures every drawn row; this
// module holds our settings for it and what the view draws from its answer.

/**
 * Rows drawn beyond each edge of the view: a fast fling shows rows rather than blank
 * space, and a list of a few pages is drawn whole. On a phone a list draws at most the
 * rows in view and twice this many.
 */
export const ROWS_BEYOND_VIEW = 25

/** A drawn row's place in the scrolled content, as the virtualizer gives it (px). */
export interface PlacedRow {
  start: number
  end: number
}

/** The empty space standing in for the rows left out above and below the drawn ones (px). */
export interface Spacers {
  above: number
  below: number
}

/**
 * The spacers around the drawn rows of a list `listHeight` px long whose first row starts
 * `listTop` px down the scrolled content: together with the drawn rows they are as tall
 * as the whole list.
 */
export function spacerHeights(drawn: readonly PlacedRow[], listHeight: number, listTop: number): Spacers {
  const first = drawn[0]
  const last = drawn[drawn.length - 1]
  if (!first || !last) return { above: 0, below: Math.max(0, listHeight) }
  return { above: Math.max(0, first.start - listTop), below: Math.max(0, listHeight - (last.end - listTop)) }
}

/**
 * The height a drawn row counts with: what it measures, or, while it measures nothing
 * (its list is on a hidden tab or screen), the height it was last seen with, else the
 * estimate. A hidden list counted with rows of no height would draw all of them.
 */
export function countedRowHeight(measured: number, lastSeen: number | undefined, estimate: number): number {
  return measured > 0 ? measured : (lastSeen ?? estimate)
}
