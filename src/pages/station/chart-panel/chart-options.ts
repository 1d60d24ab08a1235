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
  /** Drawn for the dark theme. */
  dark?: boolean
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

/** A value axis: its ends, the step between its labels and the decimals every label shows. */
export interface ValueAxis {
  min: number
  max: number
  interval: number
  decimals: number
}

const NICE_FACTORS = [1, 2, 5]

/**
 * The y axis over the drawn values, 0 always on it: the smallest round step
 * (1, 2 or 5 × 10ⁿ) that spans them in 3 to 5 steps, ends
 * on whole steps, and one decimal count for all its labels (that of the step).
 */
export function valueAxis(values: readonly (number | null)[]): ValueAxis {
  let lo = 0
  let hi = 0
  for (const v of values) {
    if (v === null || !Number.isFinite(v)) continue
    if (v < lo) lo = v
    if (v > hi) hi = v
  }
  if (hi - lo < 1e-9) hi = lo + 1
  const span = hi - lo
  for (let exp = Math.floor(Math.log10(span / 5)) - 1; ; exp++) {
    for (const f of NICE_FACTORS) {
      const step = Number((f * 10 ** exp).toPrecision(12))
      let bottom = Math.floor(lo / step + 1e-9)
      let top = Math.ceil(hi / step - 1e-9)
      if (top - bottom <= 5) {
        // a step of 1 → 2 → 5 can jump from 6 steps to 2: the axis then grows to 3
        while (top - bottom < 3) {
          if (top - hi / step <= lo / step - bottom) top++
          else bottom--
        }
        const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9))
        const round = (n: number) => Number((n * step).toFixed(decimals))
        return { min: round(bottom), max: round(top), interval: step, decimals }
      }
    }
  }
}

/** The colours of the drawing's frame: axis labels, grid, legend and tooltip, per theme. */
export const CHART_THEMES = {
  light: { label: '#666666', grid: '#e4e8ed', legend: '#333333', tooltipBackground: '#ffffff', tooltipText: '#333333' },
  dark: { label: '#b4bac3', grid: '#353a42', legend: '#e6e8eb', tooltipBackground: '#2a2e35', tooltipText: '#e6e8eb' },
} as const

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

export function buildChartOption(input: ChartInput, tooltipText: (index: number) => string): EnergyChartOption {
  const shown = labelIndexes(input.categories, input.labelCount)
  const theme = input.dark ? CHART_THEMES.dark : CHART_THEMES.light
  const axis = valueAxis(input.series.flatMap((sr) => sr.data))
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
          // Two periods side by side share each category's room.
          barWidth: input.series.length > 1 ? '35%' : COLUMN_WIDTH,
          barGap: '0%',
          itemStyle: { color: s.color, borderRadius: [2, 2, 0, 0] },
          label: { show: false },
        }))
  return {
    animation: false,
    backgroundColor: 'transparent',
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
      textStyle: { fontSize: FONT_SIZE, lineHeight: 11, color: theme.legend },
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: theme.tooltipBackground,
      borderColor: theme.grid,
      textStyle: { fontSize: FONT_SIZE, color: theme.tooltipText },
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
      axisLine: { lineStyle: { color: theme.grid } },
      axisLabel: { fontSize: FONT_SIZE, color: theme.label, interval: (index: number) => shown.has(index) },
      splitLine: {
        show: true,
        interval: (index: number) => index % GRID_LINE_EVERY === 0,
        lineStyle: { color: theme.grid, type: 'solid' },
      },
    },
    yAxis: {
      type: 'value',
      min: axis.min,
      max: axis.max,
      interval: axis.interval,
      axisLabel: { fontSize: FONT_SIZE, color: theme.label, formatter: (v: number) => v.toFixed(axis.decimals) },
      splitLine: { lineStyle: { color: theme.grid } },
    },
    series,
  }
}
