// The chart renderer: ECharts with only the line and column charts, the grid,
// tooltip and legend, on canvas. Views load this module lazily, so it lands only
// in the chunks of the screens that draw a chart.
import { init, use, type ECharts } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer])

export type { ECharts }

/** A chart of the given CSS size, drawn at the device's pixel ratio so that it stays sharp on a phone. */
export function createChart(el: HTMLElement, width: number, height: number): ECharts {
  return init(el, undefined, { renderer: 'canvas', width, height, devicePixelRatio: window.devicePixelRatio || 1 })
}
