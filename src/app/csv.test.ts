/*
 * Pins the exact text of fields, whole tables and file names. The field rules are tried cell by
 * cell, then `toCsv` shows them at work between separators, row ends and the leading mark. File
 * names follow separate rules.
 */
import { describe, expect, it } from 'vitest'
import { csvField, csvFileName, toCsv, type CsvCell } from './csv'

describe('csvField', () => {
  // The apostrophe goes in before quoting is decided: `=A1,B1` becomes `'=A1,B1`, whose comma then
  // puts quotes round the whole. Numbers return earlier, so -1.25 stays bare while the text `-abc`
  // gains an apostrophe.
  it.each<[string, CsvCell, string]>([
    ['a plain name', '光伏发电量', '光伏发电量'],
    ['a comma', 'Roof, east', '"Roof, east"'],
    ['quotes', 'the "big" roof', '"the ""big"" roof"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['all at once', 'a,"b"\nc', '"a,""b""\nc"'],
    ['leading space kept by quoting', ' padded', '" padded"'],
    ['a number', 12.5, '12.5'],
    ['a negative number stays a number', -1.25, '-1.25'],
    ['zero', 0, '0'],
    ['not finite', NaN, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['the empty text', '', ''],
    ['a text starting like a formula', '=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['a text starting with a plus', '+86 123', "'+86 123"],
    ['a text starting with a minus', '-abc', "'-abc"],
    ['a text starting with @', '@cmd', "'@cmd"],
    ['a formula with a comma', '=A1,B1', `"'=A1,B1"`],
    ['a time', '2026-12-22 08:05', '2026-12-22 08:05'],
  ])('%s', (_, cell, expected) => {
    expect(csvField(cell)).toBe(expected)
  })
})

describe('toCsv', () => {
  it('starts with the byte-order mark and ends every row with CR LF', () => {
    // The null still leaves its comma, `02,`, so the row keeps two fields.
    expect(
      toCsv([
        ['time', 'PV, east (kWh)'],
        ['01', 3],
        ['02', null],
      ]),
    ).toBe('\uFEFFtime,"PV, east (kWh)"\r\n01,3\r\n02,\r\n')
  })

  it('an empty table is the mark alone', () => {
    expect(toCsv([])).toBe('\uFEFF')
  })
})

describe('csvFileName', () => {
  // Replacing comes before trimming and filtering, so a part of blanks disappears without leaving
  // a stray "_".
  it.each<[string, string[], string]>([
    ['parts joined', ['昆明五华屋顶电站', '发电量', '2026-12'], '昆明五华屋顶电站_发电量_2026-12.csv'],
    ['characters file systems refuse', ['a/b\\c:d*e?f"g<h>i|j', 'x'], 'a_b_c_d_e_f_g_h_i_j_x.csv'],
    ['a line break in a name', ['roof\nnorth', 'x'], 'roof_north_x.csv'],
    ['empty parts left out', ['', 'Power', ' '], 'Power.csv'],
    ['nothing at all', [], 'chart.csv'],
  ])('%s', (_, parts, expected) => {
    expect(csvFileName(parts)).toBe(expected)
  })
})
