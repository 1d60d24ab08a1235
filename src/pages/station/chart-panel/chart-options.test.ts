import { describe, expect, it } from 'vitest'
import { buildChartOption, labelIndexes, yAxisLabel, yAxisMin, type ChartInput } from './chart-options'

const hours = (last: number) => {
  const cats: string[] = []
  for (let h = 0; h <= last; h++) for (let m = 0; m < 12; m++) cats.push(String(h))
  cats[cats.length - 1] = '24'
  return cats
}

describe('chart option', () => {
  it('labels a day of 288 rows at every third hour and the closing 24', () => {
    const cats = hours(23)
    const idx = [...labelIndexes(cats, 11)].map((i) => cats[i])
    expect(idx).toEqual(['0', '3', '6', '9', '12', '15', '18', '21', '24'])
  })

  it.each([
    [31, 19, 16],
    [12, 40, 12],
    [3, 19, 3],
    [0, 11, 0],
  ])('%i distinct categories with %i labels show %i', (n, count, shown) => {
    const cats = Array.from({ length: n }, (_, i) => String(i + 1))
    expect(labelIndexes(cats, count).size).toBe(shown)
  })

  it.each([
    [0, '0.0'],
    [2.5, '2.5'],
    [9.96, '10.0'],
    [10, '10'],
    [123.4, '123'],
  ])('y label of %f is %s', (v, label) => {
    expect(yAxisLabel(v)).toBe(label)
  })

  it.each([
    [3, 0],
    [0, 0],
    [-2.5, -3],
    [-1.3, -2],
    [-2, -2],
    [-0.272, -0.3],
    [-8.95, -9],
    [-12, -20],
  ])('the y axis of values down to %s starts at %s', (min, start) => {
    expect(yAxisMin({ min })).toBe(start)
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
    expect((o.grid as { bottom: number }).bottom).toBeGreaterThan((hidden.grid as { bottom: number }).bottom)
  })

  it('a column drawing uses bars of width 10', () => {
    const o = buildChartOption(input({ chartType: 'column', series: [{ name: '电量', color: '#1fc8ec', data: [3] }] }), () => '')
    expect(o.series).toEqual([expect.objectContaining({ type: 'bar', barWidth: 10, name: '电量' })])
  })

  it('the tooltip shows the panel text of the touched index, escaped', () => {
    const o = buildChartOption(input({}), (i) => `<b>${i}</b> a\nb`)
    const fmt = (o.tooltip as { formatter: (p: unknown) => string }).formatter
    expect(fmt([{ dataIndex: 2 }])).toBe('&lt;b&gt;2&lt;/b&gt; a<br/>b')
  })
})
