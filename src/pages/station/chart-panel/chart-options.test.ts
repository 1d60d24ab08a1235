/*
 * Checks the pure functions that turn a panel's last answer into an ECharts option. labelIndexes
 * and valueAxis are tested on their own, with fixed tables and a sweep of value ranges;
 * buildChartOption, which uses both, is then checked for series, legend, theme, axis and tooltip.
 * No renderer is involved: the assertions read the plain option object and call its formatters
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { buildChartOption, labelIndexes, valueAxis, type ChartInput } from './chart-options'

/**
 * Twelve equal categories per hour, with the very last one replaced by 24. hours(23) has 288
 * entries in 25 runs, the closing 24 being a run of one.
 */
const hours = (last: number) => {
  const cats: string[] = []
  for (let h = 0; h <= last; h++) for (let m = 0; m < 12; m++) cats.push(String(h))
  cats[cats.length - 1] = '24'
  return cats
}

describe('chart option', () => {
  it('labels a day of 288 rows at every third hour and the closing 24', () => {
    const cats = hours(23)
    // 25 runs with room for 11 labels give k = ceil(25 / 11) = 3, so runs 0, 3, 6 up to 24 are
    // labelled: nine labels.
    const idx = [...labelIndexes(cats, 11)].map((i) => cats[i])
    expect(idx).toEqual(['0', '3', '6', '9', '12', '15', '18', '21', '24'])
  })

  // 31 categories with 19 labels give k = ceil(31 / 19) = 2 and so 16 labels. Where the labels
  // suffice k is 1 and each category has one; an empty list gives an empty set.
  it.each([
    [31, 19, 16],
    [12, 40, 12],
    [3, 19, 3],
    [0, 11, 0],
  ])('%i distinct categories with %i labels show %i', (n, count, shown) => {
    const cats = Array.from({ length: n }, (_, i) => String(i + 1))
    expect(labelIndexes(cats, count).size).toBe(shown)
  })

  /** The labels an axis shows, from its bottom up. */
  const labels = (values: (number | null)[]) => {
    const a = valueAxis(values)
    const out: string[] = []
    // The half step of slack keeps the top label: adding 0.1 three times gives slightly more than
    // 0.3, and a plain v <= a.max would drop it.
    for (let v = a.min; v <= a.max + a.interval / 2; v += a.interval) out.push(v.toFixed(a.decimals))
    return out
  }

  // For 3 and 11 the span is 0 to 11: a step of 2 needs 6 steps, so 5 is taken and the axis ends
  // at 15. For -0.5 and 0.5 a step of 0.2 needs 6 and 0.5 only 2, so the axis grows by one step;
  // on a tie it grows at the top, hence 1.0.
  it.each([
    // the values drawn, the labels of the axis from its bottom up
    [
      [-27, 4, 18],
      ['-30', '-20', '-10', '0', '10', '20'],
    ],
    [
      [-1.3, 2.4],
      ['-2', '-1', '0', '1', '2', '3'],
    ],
    [
      [0, 0.8],
      ['0.0', '0.2', '0.4', '0.6', '0.8'],
    ],
    [
      [0.27, 0.61],
      ['0.0', '0.2', '0.4', '0.6', '0.8'],
    ],
    [
      [-0.272, 0.1],
      ['-0.3', '-0.2', '-0.1', '0.0', '0.1'],
    ],
    [
      [0, 9.96],
      ['0', '2', '4', '6', '8', '10'],
    ],
    [
      [3, 11],
      ['0', '5', '10', '15'],
    ],
    [
      [0, 123.4],
      ['0', '50', '100', '150'],
    ],
    [[1015602], ['0', '500000', '1000000', '1500000']],
    [
      [0.004, 0.013],
      ['0.000', '0.005', '0.010', '0.015'],
    ],
    [
      [-5, -2],
      ['-5', '-4', '-3', '-2', '-1', '0'],
    ],
    [
      [-0.5, 0.5],
      ['-0.5', '0.0', '0.5', '1.0'],
    ],
    // nothing to draw, or only zeros: 0 to 1
    [[], ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0']],
    [
      [0, null, 0],
      ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0'],
    ],
  ])('values %j give the axis %j', (values, want) => {
    expect(labels(values)).toEqual(want)
  })

  it('every axis has 3 to 5 round steps, one decimal count, 0 on it and every value inside', () => {
    const spans = [0.003, 0.07, 0.5, 1, 2.2, 7.9, 13, 48, 99, 260, 730, 5100]
    for (const a of spans)
      for (const b of [0, -a / 3, -a, -a * 2.7]) {
        // Each span is paired with a lower value of zero, a third of it, its mirror and 2.7 times
        // it, so both ends of the axis get to be the longer one.
        const axis = valueAxis([a, b])
        const steps = Math.round((axis.max - axis.min) / axis.interval)
        expect(steps, `${a},${b}`).toBeGreaterThanOrEqual(3)
        expect(steps, `${a},${b}`).toBeLessThanOrEqual(5)
        // Divides the step by its power of ten to leave the 1, 2 or 5; toPrecision removes
        // floating-point noise that would make toContain fail.
        const mantissa = Number((axis.interval / 10 ** Math.floor(Math.log10(axis.interval))).toPrecision(6))
        expect([1, 2, 5], `${a},${b}`).toContain(mantissa)
        expect(axis.min).toBeLessThanOrEqual(Math.min(0, b))
        expect(axis.max).toBeGreaterThanOrEqual(a)
        // An end that is a whole multiple of the step puts 0 on a label, as the checks above
        // already place 0 between the ends.
        expect(Math.round(axis.min / axis.interval) * axis.interval).toBeCloseTo(axis.min, 9)
      }
  })

  const input = (over: Partial<ChartInput>): ChartInput => ({
    chartType: 'line',
    categories: ['0', '0', '1'],
    series: [{ name: '光伏功率', color: '#FF8400', data: [1, 2, null] }],
    legendShow: true,
    labelCount: 11,
    legendItemGap: 19,
    legendMargin: 6,
    ...over,
  })

  it('a line drawing has no markers, no animation and room for the legend under the plot', () => {
    const o = buildChartOption(input({}), () => '')
    expect(o.animation).toBe(false)
    expect(o.series).toEqual([expect.objectContaining({ type: 'line', showSymbol: false, color: '#FF8400', data: [1, 2, null] })])
    expect(o.legend).toMatchObject({ show: true, bottom: 0, itemGap: 19, padding: 6 })
    const hidden = buildChartOption(input({ legendShow: false }), () => '')
    // The legend reserves 30 pixels: the grid's bottom is 36 with it and 6 without. Only the order
    // is checked, so the spacing may be tuned.
    expect((o.grid as { bottom: number }).bottom).toBeGreaterThan((hidden.grid as { bottom: number }).bottom)
  })

  it('the y axis is the value axis of every series drawn, its labels all with its decimals', () => {
    const o = buildChartOption(
      input({
        series: [
          { name: 'a', color: '#000', data: [0.2, null] },
          { name: 'b', color: '#111', data: [-0.1] },
        ],
      }),
      () => '',
    )
    const y = o.yAxis as { min: number; max: number; interval: number; axisLabel: { formatter: (v: number) => string } }
    // The range is taken over both series together, skipping the null: from -0.1 to 0.2 a step of
    // 0.05 needs 6 steps, so 0.1 is used with 3.
    expect({ min: y.min, max: y.max, interval: y.interval }).toEqual({ min: -0.1, max: 0.2, interval: 0.1 })
    expect([-0.1, 0, 0.1, 0.2].map(y.axisLabel.formatter)).toEqual(['-0.1', '0.0', '0.1', '0.2'])
  })

  it.each([
    [false, '#666666', '#333333'],
    [true, '#b4bac3', '#e6e8eb'],
  ])('dark %s: axis labels %s, legend %s, on the panel behind the chart', (dark, label, legend) => {
    // The background stays transparent in both themes, so the panel's own colour shows through;
    // only the label and legend colours change.
    const o = buildChartOption(input({ dark }), () => '')
    expect(o.backgroundColor).toBe('transparent')
    expect((o.yAxis as { axisLabel: { color: string } }).axisLabel.color).toBe(label)
    expect((o.xAxis as { axisLabel: { color: string } }).axisLabel.color).toBe(label)
    expect((o.legend as { textStyle: { color: string } }).textStyle.color).toBe(legend)
  })

  it('a column drawing uses bars of width 10', () => {
    // A single column series gets the fixed width; with two series buildChartOption switches to
    // 35% each, so this case must keep to one.
    const o = buildChartOption(input({ chartType: 'column', series: [{ name: '电量', color: '#1fc8ec', data: [3] }] }), () => '')
    expect(o.series).toEqual([expect.objectContaining({ type: 'bar', barWidth: 10, name: '电量' })])
  })

  it('the tooltip shows the panel text of the touched index, escaped', () => {
    const o = buildChartOption(input({}), (i) => `<b>${i}</b> a\nb`)
    const fmt = (o.tooltip as { formatter: (p: unknown) => string }).formatter
    // Escaping runs before the line break is turned into a tag; the other way round the br itself
    // would be shown as text. The index comes from the first entry of the array passed in.
    expect(fmt([{ dataIndex: 2 }])).toBe('&lt;b&gt;2&lt;/b&gt; a<br/>b')
  })
})
