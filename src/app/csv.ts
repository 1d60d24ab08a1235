// Comma-separated text for spreadsheet programs: UTF-8 with a byte-order mark (so
// that they read Chinese names as such), lines ended by CR LF, fields quoted where needed.

export type CsvCell = string | number | null | undefined

const BOM = '\uFEFF'

/**
 * A text field as a spreadsheet program reads it as text: one that starts like a
 * formula (=, +, -, @, a tab or a carriage return) gets a leading apostrophe, so that
 * a name typed by someone else cannot run as a formula in the user's spreadsheet.
 */
function neutralised(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
}

/** One field: a number as its digits, nothing as empty, a text quoted when it holds a comma, quote or line break. */
export function csvField(cell: CsvCell): string {
  if (cell === null || cell === undefined) return ''
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : ''
  const text = neutralised(cell)
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text
}

/** The whole file's text: the mark, then one line per row. */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return BOM + rows.map((r) => r.map(csvField).join(',') + '\r\n').join('')
}

/** A file name from its parts: characters that file systems refuse become "_", parts joined by "_". */
export function csvFileName(parts: readonly string[]): string {
  const safe = parts
    .map((p) =>
      p
        // eslint-disable-next-line no-control-regex
        .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
        .trim(),
    )
    .filter((p) => p !== '')
  return (safe.join('_') || 'chart') + '.csv'
}
