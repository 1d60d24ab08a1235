/**
 * One-decimal display of a number: ×10, rounded half towards +∞, ÷10, always one
 * decimal. The empty text and null count as 0. Anything that is not a number gives "--".
 */
export function oneDecimal(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '0.0'
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '--'
  // Scale through the decimal text so that 2.25 stays 22.5 (binary floats give 22.499…).
  const s = String(n)
  const tenfold = s.includes('e') ? n * 10 : Number(s + 'e1')
  // A figure too large to scale is no figure.
  if (!Number.isFinite(tenfold)) return '--'
  const r = Math.round(tenfold) / 10
  return (Object.is(r, -0) ? 0 : r).toFixed(1)
}

/** The marker of a value that an answer lacks. */
export const MISSING = '--'

export function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === MISSING
}
