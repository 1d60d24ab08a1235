// The renderer's first drawing of a kind costs the most: the browser compiles the
// code of that series type, its axes and labels on first use. The panel's first tap
// on a mode would pay for it; instead, once the first answer is drawn, one hidden
// chart of each kind is drawn while the page is idle and thrown away.
import { buildChartOption, CHART_HEIGHT, CHART_WIDTH } from './chart-options'
import type { ChartType } from './chart-panel.model'

/** A few points are enough: the code paths are the same as for a full day. */
const WARM_POINTS = 24
let warmed = false

export function warmRendererWhenIdle(): void {
  if (warmed || typeof window === 'undefined') return
  warmed = true
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200))
  // a warm-up that fails (the page going away meanwhile) only leaves the first tap as it was
  idle(() => warmRenderer().catch(() => undefined), { timeout: 3000 })
}

async function warmRenderer(): Promise<void> {
  const { createChart } = await import('./echarts')
  if (typeof document === 'undefined') return
  const categories = Array.from({ length: WARM_POINTS }, (_, i) => String(i))
  const data = categories.map((_, i) => i)
  for (const chartType of ['column', 'line'] as ChartType[]) {
    const el = document.createElement('div')
    const chart = createChart(el, CHART_WIDTH, CHART_HEIGHT)
    chart.setOption(
      buildChartOption(
        {
          chartType,
          categories,
          series: [{ name: '-', color: '#1f7ae0', data }],
          legendShow: true,
          labelCount: 6,
          legendItemGap: 10,
        },
        () => '',
      ),
    )
    chart.dispose()
  }
}
