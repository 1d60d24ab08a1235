// Registration of a new account user with a verified phone number or e-mail
// address, a user name, a password and the serial number of an inverter.
import { cameraAllowed } from '@/app/camera'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { failureMessage, toastFailure } from '@/app/requests'
import type { ScreenModel } from '@/app/screen'
import { isEnglish, text, texts, type LoginKey } from '@/app/catalogue'
import {
  CONTACT_SCREENS,
  ContactVerification,
  EMAIL,
  PHONE,
  type ContactMode,
} from '@/pages/contact-verification/contact-verification.model'
import { showTitle } from '@/app/language'

export const MIN_USER_NAME = 6
export const MIN_PASSWORD = 6

const RADIO_MODES: Record<string, ContactMode> = { radio1: PHONE, radio2: EMAIL }

const MESSAGE_KEYS = [
  'LPlease_enter_user_name',
  'LUsername_is_longer_than_6',
  'LPlease_set_password',
  'LPlease_confirm_the_password',
  'LPasswords_are_inconsistent_twice',
  'LPlease_enter_the_serial_number_code_of_the_inverter',
] as const satisfies readonly LoginKey[]
type MessageKey = (typeof MESSAGE_KEYS)[number]

function takeMessages(): Record<MessageKey, string> {
  return Object.fromEntries(MESSAGE_KEYS.map((k) => [k, text('login', k)])) as Record<MessageKey, string>
}

export class RegModel implements ScreenModel {
  readonly contact: ContactVerification
  readonly state = reactive({
    account: '',
    password: '',
    password2: '',
    serialNo: '',
    /** English was active when the view was mounted */
    locale: isEnglish(),
    /** a register request is on its way; the button sends no second one */
    submitting: false,
  })
  readonly i18n = computed(() => texts('login'))
  /** 0 phone, 1 e-mail */
  readonly contactMode = computed(() => this.contact.state.current)
  private messages = takeMessages()

  constructor(private readonly ctx: AppContext) {
    this.contact = new ContactVerification(ctx, CONTACT_SCREENS.reg)
  }

  load(): void {
    this.contact.load()
  }

  mounted(): void {
    this.state.locale = isEnglish()
  }

  ready(): void {
    showTitle(this.ctx, () => text('login', 'Lregistered'))
    this.contact.ready()
    this.messages = takeMessages()
  }

  unload(): void {
    this.contact.unload()
  }

  /** The radio buttons: "radio1" phone, "radio2" e-mail. */
  chooseContactMode(value: string): void {
    const mode = RADIO_MODES[value]
    if (mode !== undefined) this.contact.setMode(mode)
  }

  sendPhoneCode(): Promise<void> {
    return this.contact.sendPhoneCode()
  }

  sendEmailCode(): Promise<void> {
    return this.contact.sendEmailCode()
  }

  /** The scan icon: the scanned text replaces the typed serial number. */
  async scanSerial(): Promise<void> {
    if (!(await cameraAllowed(this.ctx.platform))) return
    try {
      this.state.serialNo = await this.ctx.platform.scanner.scan()
    } catch {
      /* cancelled or failed: the serial number stays */
    }
  }

  async register(): Promise<void> {
    if (this.state.submitting || !this.checkForm()) return
    const s = this.state
    const { contact, code } = this.contact.submission()
    this.state.submitting = true
    try {
      const res = await this.ctx.api.call(endpoints.register, {
        family: 'app',
        english: isEnglish(),
        auth: false,
        data: { code, confirmPassword: s.password2, contact, password: s.password, serialNo: s.serialNo, userName: s.account },
      })
      if (res.status === 200) {
        const msg = failureMessage(res)
        if (msg) this.ctx.platform.dialogs.toast({ title: msg, icon: 'success' })
        this.ctx.platform.nav.back()
      } else {
        // A refused registration keeps the form as typed so that the user can correct it.
        toastFailure(this.ctx.platform, res)
      }
    } catch {
      /* no answer: the form stays and can be sent again */
    } finally {
      this.state.submitting = false
    }
  }

  /** The checks in their order; the first failing one shows its message. */
  private checkForm(): boolean {
    if (!this.contact.checkSubmission()) return false
    const s = this.state
    const m = this.messages
    if (s.account === '') return this.fail(m.LPlease_enter_user_name)
    if ([...s.account].length < MIN_USER_NAME) return this.fail(m.LUsername_is_longer_than_6)
    if ([...s.password].length < MIN_PASSWORD) return this.fail(m.LPlease_set_password)
    if (s.password2 === '') return this.fail(m.LPlease_confirm_the_password)
    if (s.password2 !== s.password) return this.fail(m.LPasswords_are_inconsistent_twice)
    if (s.serialNo === '') return this.fail(m.LPlease_enter_the_serial_number_code_of_the_inverter)
    return true
  }

  private fail(title: string): false {
    this.ctx.platform.dialogs.toast({ title, icon: 'none' })
    return false
  }
}
