// The phone or e-mail verification block of the account screens (registration,
// password recovery, e-mail and phone change): the country-code list, the typed
// contact and code, the code requests with their 60-second countdowns, and the
// contact checks that run before a screen submits. Each screen owns one block.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { toastFailure } from '@/app/requests'
import { isRecord, record, shown, type Decoder, type Shown } from '@/app/decode'
import { isEnglish, text, texts, type LoginKey } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import { isValidEmail, isValidPhone } from './contact-checks'

export { isValidEmail, isValidPhone } from './contact-checks'

export const PHONE = 0
export const EMAIL = 1
export type ContactMode = typeof PHONE | typeof EMAIL

export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface CountryEntry {
  /** the dialling prefix shown, e.g. "+86" */
  name: string
  /** the value sent to the service, e.g. "86" */
  code: string
  id: Shown
}

/** The toasts of one screen's checks (they differ between the screens). */
export interface ContactMessages {
  emptyPhone: string
  invalidPhone: string
  /** an empty or invalid e-mail address */
  invalidEmail: string
  /** an empty e-mail code at submission */
  emptyEmailCode: string
  /** When set, the submission check in phone mode also requires the phone code (registration). */
  emptyPhoneCode?: string
}

export interface ContactScreenOptions {
  /** The screen's messages in the active language; taken when the block is created and again at ready. */
  messages: () => ContactMessages
  /** The mode the screen starts in (default phone). */
  mode?: ContactMode
  /** A country list that brings no answer shows the platform's error text (registration). */
  toastListFailure?: boolean
  /** The phone code request carries a form content-type header (registration). */
  formHeaderOnPhoneCode?: boolean
}

const login = (key: LoginKey) => text('login', key)

/** The four screens that hold the block, with their messages. */
export const CONTACT_SCREENS = {
  reg: {
    messages: () => ({
      emptyPhone: login('LPlease_enter_your_mobile_phone_number'),
      invalidPhone: login('LPlease_enter_your_mobile_phone_number'),
      invalidEmail: login('LPlease_enter_a_valid_email_address'),
      emptyEmailCode: login('LPlease_enter_verification_code'),
      emptyPhoneCode: login('LPlease_enter_verification_code'),
    }),
    toastListFailure: true,
    formHeaderOnPhoneCode: true,
  },
  forget: {
    messages: () => ({
      emptyPhone: login('LPlease_enter_your_mobile_phone_number'),
      invalidPhone: login('LForget_phone_invalid'),
      invalidEmail: login('LPlease_enter_a_valid_email_address'),
      emptyEmailCode: login('LForget_email_code'),
    }),
  },
  email: {
    mode: EMAIL,
    messages: () => ({
      emptyPhone: '',
      invalidPhone: '',
      invalidEmail: login('LPlease_enter_a_valid_email_address'),
      emptyEmailCode: login('LForget_email_code'),
    }),
  },
  mobile: {
    mode: PHONE,
    messages: () => ({
      emptyPhone: login('LPlease_enter_your_mobile_phone_number'),
      invalidPhone: login('LPhone_number_is_invalid'),
      invalidEmail: '',
      emptyEmailCode: '',
    }),
  },
} as const satisfies Record<string, ContactScreenOptions>

function toEntry(raw: unknown): CountryEntry | undefined {
  const r = isRecord(raw) ? raw : {}
  const code = r.code
  if (typeof code !== 'string' && typeof code !== 'number') return undefined
  const prefix = r.prefix
  return { name: typeof prefix === 'string' || typeof prefix === 'number' ? String(prefix) : MISSING, code: String(code), id: shown(r.id) }
}

/** The countries of `countryCode/list` that have a code; the others are left out. */
export const decodeCountries: Decoder<CountryEntry[]> = (body) =>
  Array.isArray(body) ? body.map(toEntry).filter((e): e is CountryEntry => !!e) : []

/** What a code request's answer tells: its `code`, which names a refusal. */
const decodeCodeAnswer = record<{ code: Shown }>({ code: shown })

/** What a submit sends of the block: the active mode's contact and code. */
export interface ContactSubmission {
  contact: string
  code: string
}

export class ContactVerification {
  readonly state = reactive({
    /** 0 phone, 1 e-mail; the screens call it `current` or `contactMode` */
    current: PHONE as ContactMode,
    array: [] as CountryEntry[],
    index: 0,
    country: '',
    mobile: '',
    email: '',
    phoneCode: '',
    emailCode: '',
    phoneSendReady: true,
    emailSendReady: true,
    phoneCountdown: '' as number | '',
    emailCountdown: '' as number | '',
  })

  readonly i18n = computed(() => texts('login'))
  /** The selected entry's prefix; empty while the list is empty. */
  readonly countryName = computed(() => this.state.array[this.state.index]?.name ?? '')
  readonly phoneSendLabel = computed(() =>
    this.state.phoneSendReady ? (this.i18n.value.LSend_verification_code ?? '') : `${this.state.phoneCountdown} s`,
  )
  readonly emailSendLabel = computed(() =>
    this.state.emailSendReady ? (this.i18n.value.LSend_to_email ?? '') : `${this.state.emailCountdown} s`,
  )

  phoneTimer: ReturnType<typeof setInterval> | undefined
  emailTimer: ReturnType<typeof setInterval> | undefined
  private messages: ContactMessages

  constructor(
    private readonly ctx: AppContext,
    private readonly options: ContactScreenOptions,
  ) {
    this.state.current = options.mode ?? PHONE
    this.messages = options.messages()
  }

  /** Part of the screen's load: empties the list and asks for it again. */
  load(): void {
    this.state.array = []
    void this.loadCountries()
  }

  /** Part of the screen's ready: the messages in the language now active. */
  ready(): void {
    this.messages = this.options.messages()
  }

  unload(): void {
    this.stopPhoneCountdown()
    this.stopEmailCountdown()
  }

  setMode(mode: ContactMode): void {
    this.state.current = mode
  }

  bindPickerChange(index: number): void {
    const entry = this.state.array[index]
    if (!entry) return
    this.state.index = index
    this.state.country = entry.code
  }

  /** Offers the prefixes; the chosen one becomes the selection, a cancel keeps it. */
  async pickCountry(): Promise<void> {
    if (this.state.array.length === 0) return
    const chosen = await this.ctx.platform.dialogs.actionSheet({ items: this.state.array.map((e) => e.name) })
    if (chosen >= 0) this.bindPickerChange(chosen)
  }

  async sendPhoneCode(): Promise<void> {
    const mobile = this.state.mobile
    if (mobile === '') return this.toast(this.messages.emptyPhone)
    if (!isValidPhone(mobile)) return this.toast(this.messages.invalidPhone)
    this.startPhoneCountdown()
    const headers = this.options.formHeaderOnPhoneCode ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined
    await this.requestCode(mobile, this.state.country, headers)
  }

  async sendEmailCode(): Promise<void> {
    const email = this.state.email
    if (email === '' || !isValidEmail(email)) return this.toast(this.messages.invalidEmail)
    this.startEmailCountdown()
    // The e-mail request always names the first entry's country; none while the list is empty.
    await this.requestCode(email, this.state.array[0]?.code ?? '')
  }

  /**
   * The contact checks that run first when the screen submits; the first failing
   * one shows its message. Returns whether all passed. The countdowns are left alone.
   */
  checkSubmission(): boolean {
    const s = this.state
    const m = this.messages
    if (s.current === PHONE) {
      if (s.mobile === '') return this.fail(m.emptyPhone)
      if (!isValidPhone(s.mobile)) return this.fail(m.invalidPhone)
      if (m.emptyPhoneCode !== undefined && s.phoneCode === '') return this.fail(m.emptyPhoneCode)
      return true
    }
    if (s.email === '' || !isValidEmail(s.email)) return this.fail(m.invalidEmail)
    if (s.emailCode === '') return this.fail(m.emptyEmailCode)
    return true
  }

  /** The active mode's contact and code, as the screens send them. */
  submission(): ContactSubmission {
    const s = this.state
    return s.current === PHONE ? { contact: s.mobile, code: s.phoneCode } : { contact: s.email, code: s.emailCode }
  }

  private async loadCountries(): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.countryCodes, { family: 'app', english: isEnglish(), auth: false })
      if (res.status !== 200) {
        if (this.options.toastListFailure) toastFailure(this.ctx.platform, res)
        return
      }
      const list = decodeCountries(res.data)
      this.state.array = list
      this.state.index = 0
      this.state.country = list[0]?.code ?? ''
    } catch {
      // No answer: the list stays empty and the user is told so in the active language.
      if (this.options.toastListFailure) this.toast(text('index', 'App_No_answer'))
    }
  }

  private async requestCode(contact: string, country: string, headers?: Record<string, string>): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.getCode, {
        family: 'app',
        english: isEnglish(),
        data: { contact, country },
        auth: false,
        headers,
      })
      const { code } = decodeCodeAnswer(res.data)
      // Only a refusal is reported; any other answer counts as sent, whatever its status.
      if (code === 'ERROR_BIZ' || code === '500') toastFailure(this.ctx.platform, res)
    } catch {
      /* no answer: nothing shown, the countdown keeps running */
    }
  }

  private startPhoneCountdown(): void {
    if (this.phoneTimer !== undefined) return
    this.state.phoneCountdown = COUNTDOWN_SECONDS
    this.state.phoneSendReady = false
    this.phoneTimer = setInterval(() => {
      const n = this.state.phoneCountdown
      if (typeof n === 'number' && n > 0 && n <= COUNTDOWN_SECONDS) this.state.phoneCountdown = n - 1
      else {
        this.state.phoneSendReady = true
        this.stopPhoneCountdown()
      }
    }, TICK_MS)
  }

  private startEmailCountdown(): void {
    if (this.emailTimer !== undefined) return
    this.state.emailCountdown = COUNTDOWN_SECONDS
    this.state.emailSendReady = false
    this.emailTimer = setInterval(() => {
      const n = this.state.emailCountdown
      if (typeof n === 'number' && n > 0 && n <= COUNTDOWN_SECONDS) this.state.emailCountdown = n - 1
      else {
        this.state.emailSendReady = true
        this.stopEmailCountdown()
      }
    }, TICK_MS)
  }

  private stopPhoneCountdown(): void {
    if (this.phoneTimer !== undefined) clearInterval(this.phoneTimer)
    this.phoneTimer = undefined
  }

  private stopEmailCountdown(): void {
    if (this.emailTimer !== undefined) clearInterval(this.emailTimer)
    this.emailTimer = undefined
  }

  private toast(title: string): void {
    if (title) this.ctx.platform.dialogs.toast({ title, icon: 'none' })
  }

  private fail(title: string): false {
    this.toast(title)
    return false
  }
}
