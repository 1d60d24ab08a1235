// The e-mail and phone change screens: one verification block in a fixed mode and
// the complete button that makes the verified contact the profile's.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { failureMessage, toastFailure } from '@/app/requests'
import { isEnglish, text, type IndexKey } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { CONTACT_SCREENS, ContactVerification } from '@/pages/contact-verification/contact-verification.model'
import { showTitle } from '@/app/language'

export type ContactKind = 'email' | 'mobile'

const TITLES: Record<ContactKind, IndexKey> = { email: 'Me_Modify_mailbox', mobile: 'Me_Modify_contact_phone' }

export class ContactChangeModel implements ScreenModel {
  readonly contact: ContactVerification
  readonly state = reactive({
    locale: false,
    /** The change request is under way; the screen waits for its answer. */
    submitting: false,
  })

  constructor(
    private readonly ctx: AppContext,
    readonly kind: ContactKind,
  ) {
    this.contact = new ContactVerification(ctx, CONTACT_SCREENS[kind])
    this.state.locale = isEnglish()
  }

  load(): void {
    this.contact.load()
  }

  mounted(): void {
    this.state.locale = isEnglish()
  }

  ready(): void {
    this.state.locale = isEnglish()
    const key = TITLES[this.kind]
    showTitle(this.ctx, () => text('index', key))
    this.contact.ready()
  }

  unload(): void {
    this.contact.unload()
  }

  /**
   * The complete button. The screen waits for the answer, so that a refused code
   * leaves what the user typed in place: success goes back to the profile, a
   * refusal shows the service's message and stays.
   */
  async updatePassword(): Promise<void> {
    if (this.state.submitting) return
    if (!this.contact.checkSubmission()) return
    const { contact, code } = this.contact.submission()
    this.state.submitting = true
    try {
      const res = await this.ctx.api.call(endpoints.modifyContact, {
        family: 'app',
        english: this.state.locale,
        data: { code, contact },
      })
      if (res.status !== 200) {
        toastFailure(this.ctx.platform, res)
        return
      }
      // The e-mail screen shows the service's own text of the success.
      const title = this.kind === 'email' ? failureMessage(res) || text('index', 'Me_Submit_Success') : text('index', 'Me_Submit_Success')
      this.ctx.platform.dialogs.toast({ title, icon: 'success' })
      this.ctx.platform.nav.back()
    } catch {
      /* no answer: nothing is shown and the screen stays */
    } finally {
      this.state.submitting = false
    }
  }
}
