// Password change: the new password twice and the old one, checked in a fixed order.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { toastFailure } from '@/app/requests'
import { isEnglish, text, texts, type IndexKey } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { showTitle } from '@/app/language'

export const MIN_PASSWORD_LENGTH = 6

/** The first failing check's message key, or null when the input may be sent. */
export function passwordProblem(newPassword: string, oldPassword: string, confirmPassword: string): IndexKey | null {
  if (newPassword === '') return 'Me_please_enter_New_password'
  // Counted in characters, not UTF-16 units, and without trimming.
  if ([...newPassword].length < MIN_PASSWORD_LENGTH) return 'Me_Password_must_be_at_least_6_characters'
  if (oldPassword === '' || confirmPassword === '') return 'Me_please_enter_Old_password'
  if (newPassword !== confirmPassword) return 'Me_Inconsistent_passwords_twice'
  return null
}

export class PasswdUpdateModel implements ScreenModel {
  readonly state = reactive({
    newPassword: '',
    oldPassword: '',
    confirmPassword: '',
    locale: false,
  })

  readonly i18n = computed(() => texts('index'))

  constructor(private readonly ctx: AppContext) {
    this.state.locale = isEnglish()
  }

  mounted(): void {
    this.state.locale = isEnglish()
  }

  ready(): void {
    this.state.locale = isEnglish()
    showTitle(this.ctx, () => text('index', 'Me_Change_Password'))
  }

  private toast(key: IndexKey): void {
    this.ctx.platform.dialogs.toast({ title: text('index', key), icon: 'none' })
  }

  async bindUpdate(): Promise<void> {
    const { newPassword, oldPassword, confirmPassword } = this.state
    const problem = passwordProblem(newPassword, oldPassword, confirmPassword)
    if (problem) {
      this.toast(problem)
      return
    }
    try {
      // Always the account path: providers change their password there too.
      const res = await this.ctx.api.call(endpoints.modifyPassword, {
        family: 'app',
        english: this.state.locale,
        data: { confirmPassword: confirmPassword, oldPassword: oldPassword, password: newPassword },
      })
      if (res.status === 200) this.toast('Me_Submit_Success')
      else toastFailure(this.ctx.platform, res)
    } catch {
      /* no answer: nothing is shown */
    }
  }
}
