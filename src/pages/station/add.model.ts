// The add-station screen: the station form, sent once per submit; the form stays
// filled whatever the answer, so the user can correct and send again.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { toastFailure } from '@/app/requests'
import { isEnglish, text } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { StationFormModel } from './station-form/station-form.model'
import { showTitle } from '@/app/language'

export class AddStationModel implements ScreenModel {
  readonly form: StationFormModel
  /** A second tap while the first submit is on its way would add the station twice. */
  readonly state = reactive({ submitting: false })

  constructor(private readonly ctx: AppContext) {
    this.form = new StationFormModel(ctx, 'add')
  }

  load(): void {
    // A new station starts without the pictures of an earlier one.
    void this.ctx.store.remove('uploadImg')
    void this.form.loadTimeZones()
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'SBD_New_power_station'))
    void this.form.loadInstallers()
  }

  /** The back key closes an open map chooser first; otherwise the screen is left without asking. */
  back(): boolean {
    if (!this.form.chooser.state.open) return false
    this.form.chooser.cancel()
    return true
  }

  formSubmit(): Promise<void> {
    return this.addStation()
  }

  async addStation(): Promise<void> {
    if (this.state.submitting) return
    this.state.submitting = true
    const { dialogs } = this.ctx.platform
    try {
      await this.form.uploadsSettled()
      const res = await this.ctx.api.call(endpoints.addStation, { family: 'app', english: isEnglish(), data: { ...this.form.record() } })
      if (res.status === 200) dialogs.toast({ title: text('index', 'App_Submitted') })
      else toastFailure(this.ctx.platform, res)
    } catch {
      /* no answer: the form keeps its values for another try */
    } finally {
      this.state.submitting = false
    }
  }
}
