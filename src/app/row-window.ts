// A long list shows its loaded rows a window at a time. A page answer can hold far more
// rows than asked for (20,000 rows drawn at once froze the screen for seconds), so a
// list draws the first rows only and reaching its bottom widens the window over rows
// already loaded before the next page is asked for.

/** The rows a list draws at first, and the rows each reach of its bottom adds. */
export const WINDOW_STEP = 100

/** How many of the loaded rows a list draws: its window, never more than are loaded. */
export function shownRowCount(window: number, loaded: number): number {
  return Math.max(0, Math.min(window, loaded))
}

/**
 * The window after the user reached the bottom of the list: a step wider while loaded
 * rows lie beyond it; undefined when every loaded row is drawn (the next page is due).
 */
export function widenedWindow(window: number, loaded: number): number | undefined {
  return loaded > window ? window + WINDOW_STEP : undefined
}
