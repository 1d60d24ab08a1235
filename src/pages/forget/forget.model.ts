// Password recovery: a new password for the account that owns a phone number or
// e-mail address, proven with a verification code. Always an account-user
// (family app) request, also when opened from the provider login.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { failureMessage, toastFailure } from '@/app/requests'
import type { ScreenModel } from '@/app/screen'
import { isEnglish, text, texts } from '@/app/catalogue'
import { CONTACT_SCREENS, ContactVerification, EMAIL, PHONE } from '@/pages/contact-verification/contact-verification.model'
import { showTitle } from '@/app/language'

export const MIN_PASSWORD = 6

export class ForgetModel implements ScreenModel {
  readonly contact: ContactVerification
  readonly state = reactive({
    password: '',
    /** English was active when the view was mounted */
    locale: isEnglish(),
    /** the segment labels, taken at ready */
    segments: [text('login', 'LMobile_phone_back'), text('login', 'LEmail_back')],
    /** a reset request is on its way; the button sends no second one */
    submitting: false,
  })
  readonly i18n = computed(() => texts('login'))
  /** 0 phone, 1 e-mail */
  readonly current = computed(() => this.contact.state.current)

  constructor(private readonly ctx: AppContext) {
    this.contact = new ContactVerification(ctx, CONTACT_SCREENS.forget)
  }

  load(): void {
    this.contact.load()
  }

  mounted(): void {
    this.state.locale = isEnglish()
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'Title_Forget'))
    this.contact.ready()
    this.state.segments = [text('login', 'LMobile_phone_back'), text('login', 'LEmail_back')]
  }

  unload(): void {
    this.contact.unload()
  }

  /** The segmented control reports the tapped segment. */
  onClickItem(index: number): void {
    const mode = index === 0 ? PHONE : index === 1 ? EMAIL : undefined
    if (mode !== undefined && mode !== this.contact.state.current) this.contact.setMode(mode)
  }

  sendPhoneCode(): Promise<void> {
    return this.contact.sendPhoneCode()
  }

  sendEmailCode(): Promise<void> {
    return this.contact.sendEmailCode()
  }

  async updatePassword(): Promise<void> {
    if (this.state.submitting || !this.contact.checkSubmission()) return
    const password = this.state.password
    if ([...password].length < MIN_PASSWORD) {
      this.ctx.platform.dialogs.toast({ title: text('login', 'LPassword_too_short'), icon: 'none' })
      return
    }
    const { contact, code } = this.contact.submission()
    this.state.submitting = true
    try {
      // Carries whatever session token there is; before any sign-in there is none.
      const res = await this.ctx.api.call(endpoints.mobileUpdatePassword, {
        family: 'app',
        english: isEnglish(),
        data: { code, contact, password },
      })
      if (res.status === 200) {
        const msg = failureMessage(res)
        if (msg) this.ctx.platform.dialogs.toast({ title: msg, icon: 'success' })
        this.ctx.platform.nav.back()
      } else {
        // A refused reset keeps the form as typed so that the user can correct it.
        toastFailure(this.ctx.platform, res)
      }
    } catch {
      /* no answer: the form stays and can be sent again */
    } finally {
      this.state.submitting = false
    }
  }
}
