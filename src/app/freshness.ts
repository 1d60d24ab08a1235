// How fresh a screen's figures are: when they were measured, whether that is too long ago to
// pass for live, and the mark that tells the user. Pure rules; screens keep the instants.
import { text, type Language } from './catalogue'

/** Figures measured longer ago than this are stale: greyed, with the time of their measurement. */
export const STALE_AFTER_MS = 15 * 60_000

/**
 * When an answer's figures were measured: its `reportTime` (ISO 8601) when it carries a
 * readable one, else the time the answer came. A report time after the answer (the service's
 * clock runs ahead of the phone's) counts as the answer's time, so skew never makes old
 * figures look new.
 */
export function measuredAt(reportTime: unknown, answeredAt: number): number {
  const at = typeof reportTime === 'string' && reportTime !== '' ? Date.parse(reportTime) : NaN
  return Number.isFinite(at) ? Math.min(at, answeredAt) : answeredAt
}

export interface FreshnessInput {
  /** When the figures were measured (ms since the epoch); null while there are none. */
  measuredAt: number | null
  now: number
  /** The source sends nothing any more (an offline device): its figures are its last ones. */
  sourceOffline?: boolean
  /** The screen's last refresh failed or was refused: what it shows may be out of date. */
  refreshFailed?: boolean
  /** Shown from the figures kept on the device, since the service cannot be reached. */
  kept?: boolean
}

export interface Freshness {
  stale: boolean
  /** "更新于 HH:MM", "Offline · updated HH:MM" and the like; '' while there are no figures. */
  mark: string
}

export function freshness(input: FreshnessInput, lang?: Language): Freshness {
  const { measuredAt: at, now } = input
  if (at === null || !Number.isFinite(at)) return { stale: false, mark: '' }
  const old = now - at > STALE_AFTER_MS
  const stale = old || !!input.sourceOffline || !!input.refreshFailed || !!input.kept
  const template = text('index', input.kept ? 'Fresh_Offline_Updated' : 'Fresh_Updated', lang)
  return { stale, mark: template.replace('{time}', clockText(at, now)) }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:MM" in the phone's time zone, with "YYYY-MM-DD " before it when the day is not today's. */
export function clockText(at: number, now: number): string {
  const d = new Date(at)
  const n = new Date(now)
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  const today = d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate()
  return today ? time : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`
}
