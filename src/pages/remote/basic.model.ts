// Basic settings of a storage inverter: running mode, safety regulation and a
// control loop, each issued to the device after a confirmation.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily } from '@/app/requests'
import { isEnglish, text, texts } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { NO_DEVICE, refreshNickName } from './current-user'

export const RUN_MODES = ['电池维护', '旁路模式', '自发自用', '强制充电', '强制放电'] as const
/** The device's `runMode` codes of the running modes, in list order. */
export const RUN_MODE_CODES = [8, 5, 1, 3, 2] as const
export const SAFETY_REGULATIONS = ['中国', '美国', '俄罗斯'] as const
export const LOOPS = ['逆变器电流环路调节', 'EPS电压环路调节', 'PV1电流环路调节', 'PV1电压环路调节', 'PV2电流环路调节'] as const
export const LOOP_PARAMETER = 16.25

export type IssueItem = 'runMode' | 'safety' | 'loop'

export class BasicModel implements ScreenModel {
  readonly provider: boolean
  readonly family: ApiFamily
  readonly state = reactive({
    runModeIndex: 0,
    safetyIndex: 0,
    loopIndex: 0,
    loopVoltage: LOOP_PARAMETER,
    loopCurrent: LOOP_PARAMETER,
    deviceId: '',
    /** The row whose issue confirmation is open. */
    issueItem: null as IssueItem | null,
    issuing: false,
    locale: isEnglish(),
  })
  readonly i18n = computed(() => texts('index'))

  constructor(private readonly ctx: AppContext) {
    this.provider = ctx.store.flag('provider')
    this.family = familyFromStore(ctx.store)
  }

  load(query: Record<string, string>): void {
    this.state.deviceId = query.deviceId ?? ''
    refreshNickName(this.ctx, this.family, this.state.locale)
  }

  ready(): void {
    this.ctx.platform.dialogs.setTitle(text('index', 'Me_Basic_Setup'))
  }

  pickRunMode(): Promise<void> {
    return this.pick(RUN_MODES, (i) => (this.state.runModeIndex = i))
  }

  pickSafety(): Promise<void> {
    return this.pick(SAFETY_REGULATIONS, (i) => (this.state.safetyIndex = i))
  }

  pickLoop(): Promise<void> {
    return this.pick(LOOPS, (i) => (this.state.loopIndex = i))
  }

  /** "下发": opens the confirmation, or tells that no device was chosen. */
  openIssue(item: IssueItem): void {
    if (!this.state.deviceId) {
      this.ctx.platform.dialogs.toast({ title: NO_DEVICE, icon: 'none' })
      return
    }
    this.state.issueItem = item
  }

  closeIssue(): void {
    this.state.issueItem = null
  }

  /** Sends the chosen value of the confirmed row for the device. */
  async confirmIssue(): Promise<void> {
    const item = this.state.issueItem
    this.state.issueItem = null
    if (!item || !this.state.deviceId || this.state.issuing) return
    this.state.issuing = true
    try {
      const res = await this.ctx.api.call(endpoints.issueSetting, { family: 'app', english: this.state.locale, data: this.issueBody(item) })
      if (res.status === 200) this.ctx.platform.dialogs.toast({ title: text('index', 'Me_Submit_Success'), icon: 'success' })
      else toastFailure(this.ctx.platform, res)
    } catch {
      // no answer: nothing is shown
    } finally {
      this.state.issuing = false
    }
  }

  issueBody(item: IssueItem): Record<string, unknown> {
    const deviceId = this.state.deviceId
    if (item === 'runMode') return { deviceId, item, value: RUN_MODE_CODES[this.state.runModeIndex] }
    if (item === 'safety') return { deviceId, item, value: SAFETY_REGULATIONS[this.state.safetyIndex] }
    return { deviceId, item, value: LOOPS[this.state.loopIndex], p: this.state.loopVoltage, i: this.state.loopCurrent }
  }

  private async pick(items: readonly string[], set: (i: number) => void): Promise<void> {
    const i = await this.ctx.platform.dialogs.actionSheet({ items: [...items] })
    if (i >= 0 && i < items.length) set(i)
  }
}
