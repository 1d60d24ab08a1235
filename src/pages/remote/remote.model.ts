// The remote menu of a storage inverter: basic settings, control debug, periods.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { familyFromStore, type ApiFamily } from '@/app/requests'
import { isEnglish, text, texts } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { deviceQuery, refreshNickName } from './current-user'
import { showTitle } from '@/app/language'

/**
 * Call load before opening an entry: both addresses take the device id from the state. With an
 * empty id the query is left out, so the periods open at "/pages/remote/time" and that screen has
 * no device to issue to.
 */
export class RemoteModel implements ScreenModel {
  readonly family: ApiFamily
  /**
   * The locale is read once, when the model is made, and serves as the language of the
   * current-user request.
   */
  readonly state = reactive({ deviceId: '', locale: isEnglish() })
  readonly i18n = computed(() => texts('index'))

  constructor(private readonly ctx: AppContext) {
    this.family = familyFromStore(ctx.store)
  }

  load(query: Record<string, string>): void {
    this.state.deviceId = query.deviceId ?? ''
    // Not waited for, and a failure is swallowed there, so the menu works without an answer.
    refreshNickName(this.ctx, this.family, this.state.locale)
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'Tab_Remote'))
  }

  openBasic(): void {
    this.ctx.platform.nav.push('/pages/remote/basic' + deviceQuery(this.state.deviceId))
  }

  /** Control debugging has no screen of its own on these devices. */
  openControlDebug(): void {
    this.ctx.platform.dialogs.toast({ title: text('index', 'Remote_Not_available'), icon: 'none' })
  }

  openPeriods(): void {
    this.ctx.platform.nav.push('/pages/remote/time' + deviceQuery(this.state.deviceId))
  }
}
