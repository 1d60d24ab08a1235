// What station detail and device detail share around their chart panel: the
// request family and language chosen when the screen is created, the provider
// flag, and the pull-down indicator that stops a second after a pull.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import { familyFromStore, type ApiFamily } from '@/app/requests'
import { isEnglish, texts } from '@/app/catalogue'
import { EnergyChartPanel } from './chart-panel.model'

const PULL_STOP_MS = 1000

export abstract class ChartDetailModel {
  readonly family: ApiFamily
  readonly english: boolean
  readonly chart: EnergyChartPanel
  readonly i18n = computed(() => texts('index'))
  /** The screen's state fields of the provider flag and the English flag. */
  protected readonly flags: { provider: boolean; locale: boolean }
  private pullTimer: ReturnType<typeof setTimeout> | undefined

  protected constructor(
    protected readonly ctx: AppContext,
    variant: 'station' | 'device',
  ) {
    this.family = familyFromStore(ctx.store)
    this.english = isEnglish()
    this.flags = { provider: ctx.store.flag('provider'), locale: this.english }
    this.chart = new EnergyChartPanel(ctx, { variant, family: this.family, english: this.english })
  }

  /** Stops the pull-down indicator a second after the pull, whatever the answers do. */
  protected stopPullSoon(): void {
    clearTimeout(this.pullTimer)
    this.pullTimer = setTimeout(() => this.ctx.platform.dialogs.stopPullDownRefresh(), PULL_STOP_MS)
  }

  unload(): void {
    clearTimeout(this.pullTimer)
  }
}
