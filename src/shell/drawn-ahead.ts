// A screen drawn ahead of its opening, hidden, while what leads to it is under way: the
// home dashboard while a sign-in's token request is out. Its view is drawn with blank
// figures and no screen model (nothing is sent, stored or started); what drawing it costs
// the first time (running the code, setting up the components, loading the pictures) is
// paid then, in time the screen would spend waiting, and the screen itself, created as
// usual once it opens, only draws. The drawing goes when the screen opens or when the way
// to it failed.
import { markRaw, reactive, type Component } from 'vue'
import { aheadViewOf } from './views'

export const drawnAhead = reactive({
  /** The browser path of the screen drawn ahead; '' for none. */
  path: '',
  /** Its view, once loaded. */
  view: null as Component | null,
})

/** Screens shown in this run: their code runs warm, and drawing them ahead would bring nothing. */
const shown = new Set<string>()
/** Counts the drawings asked for, so that a view loaded after its drop is not drawn. */
let asked = 0

/** A screen has been on show. */
export function screenShown(path: string): void {
  shown.add(path)
}

/**
 * Draws the screen at `path` ahead, hidden, once its view has loaded. Nothing for a screen
 * without a view to draw ahead or shown before in this run. Resolves once it is drawn or given up.
 */
export async function drawAhead(path: string): Promise<void> {
  const load = aheadViewOf(path)
  // nothing to draw on without a document (the screen models' tests)
  if (!load || typeof document === 'undefined' || shown.has(path) || drawnAhead.path === path) return
  const ticket = ++asked
  drawnAhead.path = path
  drawnAhead.view = null
  try {
    const loaded = await load()
    if (ticket !== asked) return
    drawnAhead.view = markRaw('default' in loaded ? (loaded.default as Component) : loaded)
  } catch {
    // without its files (no network), nothing is drawn ahead: the screen draws as it always has
    if (ticket === asked) dropDrawnAhead()
  }
}

/** Takes away what was drawn ahead (also a drawing whose view is still loading). */
export function dropDrawnAhead(): void {
  asked++
  drawnAhead.path = ''
  drawnAhead.view = null
}
