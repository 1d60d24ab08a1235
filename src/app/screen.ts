// The lifecycle steps a screen model may take. Views call them through
// `useScreen`; unit tests call them directly.
export interface ScreenModel {
  /** The screen is created with its route query. */
  load?(query: Record<string, string>): void
  /** The view has been mounted. */
  mounted?(): void
  /** The first show has finished drawing (once). */
  ready?(): void
  /** The screen comes to the front (every time, the first included). */
  show?(): void
  hide?(): void
  /** The user pulled the screen down (pull-enabled routes). */
  pullDown?(): void
  /** The user reached the bottom of the screen's list. */
  reachBottom?(): void | Promise<void>
  /**
   * The active language has changed while the screen is open (its English flag
   * \`locale\` already follows): redraw what was taken in the old language, and ask
   * again for what the service names in the request's language.
   */
  languageChanged?(): void
  /** The platform's back action; return true when the screen handled it. */
  back?(): boolean
  unload?(): void
}
