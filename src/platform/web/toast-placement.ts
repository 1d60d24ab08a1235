// Where a toast goes: at the top edge (under the title bar), unless the control the
// user just pressed lies there; then at the bottom edge (above the tab bar). A toast
// in the middle of the screen would sit on the button that was just pressed.

/** A vertical stretch of the screen, in CSS pixels from the top. */
export interface Span {
  top: number
  bottom: number
}

export type ToastSide = 'top' | 'bottom'

/** The room a toast takes at an edge: its height with its margin, for a two-line message. */
export const TOAST_ROOM_PX = 96

function overlaps(a: Span, b: Span): boolean {
  return a.top < b.bottom && b.top < a.bottom
}

/**
 * The side for a toast. `pressed` is the box of the control pressed last (undefined or
 * empty when there is none on screen); `topEdge` is where the room under the title bar
 * starts, `bottomEdge` where the room above the tab bar ends.
 */
export function toastSide(pressed: Span | undefined, topEdge: number, bottomEdge: number): ToastSide {
  if (!pressed || pressed.bottom <= pressed.top) return 'top'
  const topRoom = { top: topEdge, bottom: topEdge + TOAST_ROOM_PX }
  const bottomRoom = { top: bottomEdge - TOAST_ROOM_PX, bottom: bottomEdge }
  // A control as tall as the screen is covered either way: the top stays the rule.
  return overlaps(pressed, topRoom) && !overlaps(pressed, bottomRoom) ? 'bottom' : 'top'
}
