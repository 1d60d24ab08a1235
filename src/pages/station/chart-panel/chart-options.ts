// What the energy panel hands to the chart renderer: the ECharts option of one
// drawing, built from the panel's last answer (categories, series, mode settings).
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'
import type { ChartSeries, ChartType } from './chart-panel.model'

export type EnergyChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

/** The drawing area in CSS pixels; the canvas itself is drawn at the device's pixel ratio. */
export const CHART_WIDTH = 360
export const CHART_HEIGHT = 190
const FONT_SIZE = 11
const GRID_COLOR = '#e4e8ed'
const COLUMN_WIDTH = 10
/** A vertical grid line every so many categories. */
const GRID_LINE_EVERY = 80

export interface ChartInput {
  chartType: ChartType
  categories: string[]
  series: ChartSeries[]
  legendShow: boolean
  labelCount: number
  legendItemGap: number
  legendMargin?: number
}

/**
 * The indexes of the x labels: the first category of every k-th run of equal
 * categories, with k chosen so that no more than `labelCount` labels are shown
 * (a day of 288 five-minute rows gets the hours 0, 3, 6 … 24).
 */
export function labelIndexes(categories: string[], labelCount: number): Set<number> {
  const starts: number[] = []
  categories.forEach((c, i) => {
    if (i === 0 || c !== categories[i - 1]) starts.push(i)
  })
  const every = Math.max(1, Math.ceil(starts.length / Math.max(1, labelCount)))
  return new Set(starts.filter((_, run) => run % every === 0))
}

/** The y-axis label: one decimal below 10, none from 10 on. */
export function yAxisLabel(value: number): string {
  return value < 10 ? value.toFixed(1) : value.toFixed(0)
}

/**
 * The y axis starts at 0, and lower only when a value lies below it (power taken
 * from the grid or the battery): then at a round value under the lowest one, so
 * that its label reads like the others (-1.3 gives -2, -0.27 gives -0.3).
 */
export function yAxisMin(extent: { min: number }): number {
  if (!(extent.min < 0)) return 0
  const depth = -extent.min
  const step = 10 ** Math.floor(Math.log10(depth))
  return -Number((Math.ceil(depth / step) * step).toPrecision(12))
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

export function buildChartOption(input: ChartInput, tooltipText: (index: number) => string): EnergyChartOption {
  const shown = labelIndexes(input.categories, input.labelCount)
  const legendRoom = input.legendShow ? 30 : 0
  const series: (LineSeriesOption | BarSeriesOption)[] =
    input.chartType === 'line'
      ? input.series.map<LineSeriesOption>((s, i) => ({
          id: 'line-' + i,
          type: 'line',
          name: s.name,
          data: s.data,
          color: s.color,
          showSymbol: false,
          symbol: 'none',
          lineStyle: { width: 1.5, color: s.color },
          label: { show: false },
        }))
      : input.series.map<BarSeriesOption>((s, i) => ({
          id: 'column-' + i,
          type: 'bar',
          name: s.name,
          data: s.data,
          color: s.color,
          barWidth: COLUMN_WIDTH,
          itemStyle: { color: s.color, borderRadius: [2, 2, 0, 0] },
          label: { show: false },
        }))
  return {
    animation: false,
    backgroundColor: '#FFFFFF',
    textStyle: { fontSize: FONT_SIZE },
    grid: { left: 8, right: 12, top: 12, bottom: 6 + legendRoom, containLabel: true },
    legend: {
      show: input.legendShow,
      bottom: 0,
      icon: 'rect',
      itemWidth: 14,
      itemHeight: 3,
      itemGap: input.legendItemGap,
      padding: input.legendMargin ?? 5,
      textStyle: { fontSize: FONT_SIZE, lineHeight: 11 },
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      textStyle: { fontSize: FONT_SIZE },
      formatter: (params) => {
        const first = Array.isArray(params) ? params[0] : params
        const index = typeof first?.dataIndex === 'number' ? first.dataIndex : -1
        return escapeHtml(tooltipText(index)).replace(/\n/g, '<br/>')
      },
    },
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: input.categories,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: GRID_COLOR } },
      axisLabel: { fontSize: FONT_SIZE, color: '#666666', interval: (index: number) => shown.has(index) },
      splitLine: {
        show: true,
        interval: (index: number) => index % GRID_LINE_EVERY === 0,
        lineStyle: { color: GRID_COLOR, type: 'solid' },
      },
    },
    yAxis: {
      type: 'value',
      splitNumber: 3,
      min: yAxisMin,
      axisLabel: { fontSize: FONT_SIZE, color: '#666666', formatter: yAxisLabel },
      splitLine: { lineStyle: { color: GRID_COLOR } },
    },
    series,
  }
}
