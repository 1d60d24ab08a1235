// The profile: nickname, address, postal code and mail-push choice, and the way
// to the contact-change screens.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily } from '@/app/requests'
import { decodeCurrentUser, type CurrentUser } from '@/app/current-user'
import { isEnglish, text, texts } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import type { ScreenModel } from '@/app/screen'
import { showTitle } from '@/app/language'

/** The editable profile fields, sent by their names. */
export type ProfileField = 'nickName' | 'addr' | 'zipCode'
export const PROFILE_FIELDS: readonly ProfileField[] = ['nickName', 'addr', 'zipCode']

/**
 * Mail-push codes: 0 none, 1 fault mail only (first box), 2 report mail only
 * (second box), 3 both. The same assignment is read and written.
 */
export function mailPushBoxes(code: unknown): { reportMail: boolean; alarmMail: boolean } {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
  if (n === 3) return { reportMail: true, alarmMail: true }
  if (n === 1) return { reportMail: true, alarmMail: false }
  if (n === 2) return { reportMail: false, alarmMail: true }
  return { reportMail: false, alarmMail: false }
}

export function mailPushCode(reportMail: boolean, alarmMail: boolean): 0 | 1 | 2 | 3 {
  if (reportMail && alarmMail) return 3
  if (reportMail) return 1
  if (alarmMail) return 2
  return 0
}

export class InfoUpdateModel implements ScreenModel {
  private readonly family: ApiFamily

  readonly state = reactive({
    currentUser: decodeCurrentUser({}),
    /** Whether a current-user record has arrived. */
    loaded: false,
    provider: false,
    locale: false,
    reportMail: false,
    alarmMail: false,
    mailPushValue: 0,
    submitSuccess: '',
    /** What the three inputs hold. */
    form: { nickName: '', addr: '', zipCode: '' } as Record<ProfileField, string>,
    /** Fields the record lacks: their input shows the "--" placeholder. */
    missing: { nickName: false, addr: false, zipCode: false } as Record<ProfileField, boolean>,
  })

  readonly i18n = computed(() => texts('index'))

  constructor(private readonly ctx: AppContext) {
    this.state.provider = ctx.store.flag('provider')
    this.state.locale = isEnglish()
    this.family = familyFromStore(ctx.store)
  }

  load(): void {
    // Before an answer every field counts as missing.
    for (const f of PROFILE_FIELDS) this.state.missing[f] = true
    void this.getCurrentUser()
  }

  mounted(): void {
    this.state.locale = isEnglish()
  }

  ready(): void {
    this.state.locale = isEnglish()
    showTitle(this.ctx, () => text('index', 'Me_Information_maintenance'))
    this.state.submitSuccess = text('index', 'Me_Submit_Success')
  }

  placeholder(field: ProfileField): string {
    return this.state.missing[field] ? MISSING : (this.i18n.value.SBD_Please_input ?? '')
  }

  /** The text of a contact row: empty before a record arrives, "--" when the record lacks it. */
  contact(field: 'mobile' | 'email'): string {
    if (!this.state.loaded) return ''
    return this.state.currentUser[field] ?? MISSING
  }

  async getCurrentUser(): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.getCurrentUser, { family: this.family, english: this.state.locale })
      if (res.status !== 200) {
        toastFailure(this.ctx.platform, res)
        return
      }
      this.applyRecord(decodeCurrentUser(res.data))
    } catch {
      /* no answer: the fields stay empty with their "--" placeholders */
    }
  }

  private applyRecord(record: CurrentUser): void {
    this.state.currentUser = record
    this.state.loaded = true
    for (const f of PROFILE_FIELDS) {
      const v = record[f]
      this.state.missing[f] = v === null
      this.state.form[f] = v ?? ''
    }
    const boxes = mailPushBoxes(record.mailPush)
    this.state.reportMail = boxes.reportMail
    this.state.alarmMail = boxes.alarmMail
  }

  toggleReport(): void {
    this.state.reportMail = !this.state.reportMail
  }

  toggleAlarm(): void {
    this.state.alarmMail = !this.state.alarmMail
  }

  openMobile(): void {
    this.ctx.platform.nav.push('/pages/user-center/mobile?current=0')
  }

  openEmail(): void {
    this.ctx.platform.nav.push('/pages/user-center/email?current=1')
  }

  formSubmit(): Promise<void> {
    const values = { nickName: this.state.form.nickName, addr: this.state.form.addr, zipCode: this.state.form.zipCode }
    this.state.mailPushValue = mailPushCode(this.state.reportMail, this.state.alarmMail)
    return this.bindUpdate({ ...values, mailPush: this.state.mailPushValue })
  }

  async bindUpdate(values: Record<ProfileField, string> & { mailPush: number }): Promise<void> {
    const id = this.state.currentUser.id
    // Without a record there is no id to send; the service then refuses the save.
    const data = id === null ? { ...values } : { id, ...values }
    try {
      const res = await this.ctx.api.call(endpoints.saveProfile, { family: this.family, english: this.state.locale, data })
      if (res.status === 200)
        this.ctx.platform.dialogs.toast({ title: this.state.submitSuccess || text('index', 'Me_Submit_Success'), icon: 'none' })
      else toastFailure(this.ctx.platform, res)
    } catch {
      /* no answer: nothing is shown */
    }
  }
}
