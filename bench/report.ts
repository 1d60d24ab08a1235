// Printing of figures beside their targets, and the statistics of repeated runs.

export const kB = (n: number) => (n / 1000).toFixed(1) + ' kB'
export const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) + ' ms' : 'n/a')

/** One figure: its name, the measured value, the target it is read against, a note. */
export function line(name: string, value: string, target = '', note = ''): void {
  const t = target ? `target ${target}` : ''
  console.log(`  ${name.padEnd(46)} ${value.padStart(16)}   ${t.padEnd(22)} ${note}`.trimEnd())
}

export function median(xs: number[]): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Median with the spread of the runs: min–max and the count. */
export function spread(xs: number[], unit: (n: number) => string = ms): string {
  if (!xs.length) return 'no runs'
  return `min ${unit(Math.min(...xs))} – max ${unit(Math.max(...xs))}, n=${xs.length}`
}

export function section(title: string): void {
  console.log(`\n== ${title} ==`)
}
