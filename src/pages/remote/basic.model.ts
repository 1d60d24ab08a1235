// Basic settings of a storage inverter: running mode, safety regulation and a
// control loop, each issued to the device after a confirmation.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily } from '@/app/requests'
import { isEnglish, text, texts, type IndexKey } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { refreshNickName } from './current-user'
import { showTitle } from '@/app/language'

export const RUN_MODE_KEYS = [
  'Remote_Mode_battery_maintenance',
  'Remote_Mode_bypass',
  'Remote_Mode_self_use',
  'Remote_Mode_forced_charge',
  'Remote_Mode_forced_discharge',
] as const satisfies readonly IndexKey[]
/** The device's `runMode` codes of the running modes, in list order. */
export const RUN_MODE_CODES = [8, 5, 1, 3, 2] as const
export const SAFETY_KEYS = ['Remote_Safety_China', 'Remote_Safety_USA', 'Remote_Safety_Russia'] as const satisfies readonly IndexKey[]
export const LOOP_KEYS = [
  'Remote_Loop_inverter_current',
  'Remote_Loop_EPS_voltage',
  'Remote_Loop_PV1_current',
  'Remote_Loop_PV1_voltage',
  'Remote_Loop_PV2_current',
] as const satisfies readonly IndexKey[]

/** The texts of a list's keys in the active language, or in the one given. */
export function listTexts(keys: readonly IndexKey[], lang?: 'zh' | 'en'): string[] {
  return keys.map((k) => text('index', k, lang))
}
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
  /** The lists in the active language (the catalogue's language is reactive). */
  readonly runModes = computed(() => listTexts(RUN_MODE_KEYS))
  readonly safetyRegulations = computed(() => listTexts(SAFETY_KEYS))
  readonly loops = computed(() => listTexts(LOOP_KEYS))

  constructor(private readonly ctx: AppContext) {
    this.provider = ctx.store.flag('provider')
    this.family = familyFromStore(ctx.store)
  }

  load(query: Record<string, string>): void {
    this.state.deviceId = query.deviceId ?? ''
    refreshNickName(this.ctx, this.family, this.state.locale)
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'Me_Basic_Setup'))
  }

  pickRunMode(): Promise<void> {
    return this.pick(this.runModes.value, (i) => (this.state.runModeIndex = i))
  }

  pickSafety(): Promise<void> {
    return this.pick(this.safetyRegulations.value, (i) => (this.state.safetyIndex = i))
  }

  pickLoop(): Promise<void> {
    return this.pick(this.loops.value, (i) => (this.state.loopIndex = i))
  }

  /** "下发": opens the confirmation, or tells that no device was chosen. */
  openIssue(item: IssueItem): void {
    if (!this.state.deviceId) {
      this.ctx.platform.dialogs.toast({ title: text('index', 'Remote_No_device'), icon: 'none' })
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

  /** The service takes the safety regulation and the loop by their Chinese names, whatever the screen's language. */
  issueBody(item: IssueItem): Record<string, unknown> {
    const deviceId = this.state.deviceId
    if (item === 'runMode') return { deviceId, item, value: RUN_MODE_CODES[this.state.runModeIndex] }
    if (item === 'safety') return { deviceId, item, value: text('index', SAFETY_KEYS[this.state.safetyIndex], 'zh') }
    return {
      deviceId,
      item,
      value: text('index', LOOP_KEYS[this.state.loopIndex], 'zh'),
      p: this.state.loopVoltage,
      i: this.state.loopCurrent,
    }
  }

  private async pick(items: readonly string[], set: (i: number) => void): Promise<void> {
    const i = await this.ctx.platform.dialogs.actionSheet({ items: [...items], cancelText: text('index', 'App_Cancel') })
    if (i >= 0 && i < items.length) set(i)
  }
}
