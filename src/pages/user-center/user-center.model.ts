// The personal tab: nickname, the account menu, customer service, the version the
// service reports with its update action, and sign-out.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, type ApiFamily } from '@/app/requests'
import { decodeCurrentUser } from '@/app/current-user'
import { decodeLatestVersion } from '@/app/version-answer'
import { isEnglish, text, texts, type IndexKey } from '@/app/catalogue'
import { runUpdateProcedure } from '@/app/launch'
import {
  applyLanguageChoice,
  LANGUAGE_CHOICES,
  languageChoiceText,
  showActiveLanguageInTabs,
  storedLanguageChoice,
  type LanguageChoice,
  showTitle,
} from '@/app/language'
import { applyThemeChoice, storedThemeChoice, THEME_CHOICES, themeChoiceText, type ThemeChoice } from '@/app/theme'
import type { ScreenModel } from '@/app/screen'

export const VERSION_PREFIX = 'tavro.v'

/** The fixed body of this screen's version request. */
export const VERSION_REQUEST_BODY = {
  buildCode: '1',
  mac: '1',
  model: '1',
  sysVersion: '1',
  versionCode: '1',
  clientType: 4,
} as const

export type MenuAction = 'info' | 'password' | 'feedback' | 'service' | 'version' | 'language' | 'theme' | 'logout'

export interface MenuRow {
  action: MenuAction
  key: IndexKey
}

/** The menu in screen order; further rows (a language choice) go in here. */
export const MENU: readonly MenuRow[] = [
  { action: 'info', key: 'Me_Information' },
  { action: 'password', key: 'Me_Change_Password' },
  { action: 'feedback', key: 'Me_Feedback' },
  { action: 'service', key: 'Me_Contact_service' },
  { action: 'version', key: 'Me_Current_version' },
  { action: 'language', key: 'Me_Language' },
  { action: 'theme', key: 'Me_Theme' },
  { action: 'logout', key: 'Me_Logout' },
]

const SCREENS: Partial<Record<MenuAction, string>> = {
  info: '/pages/user-center/info-update',
  password: '/pages/user-center/passwd-update',
  feedback: '/pages/user-center/advice',
}

export class UserCenterModel implements ScreenModel {
  private readonly family: ApiFamily
  /** The installed version name, asked once when the screen loads. */
  private installed: Promise<string> | undefined

  readonly state = reactive({
    nickName: text('index', 'Me_Default_nick'),
    currentUser: decodeCurrentUser({}),
    latestVersion: '1.0.1',
    hasNewVersion: true,
    provider: false,
    noticeCount: '' as unknown,
    locale: false,
    phoneValue: '',
    phoneDisplay: '',
    /** The user's language choice: "zh", "en", or '' (follow the phone). */
    language: '' as LanguageChoice,
    /** The user's theme choice: "light", "dark", or '' (follow the phone). */
    theme: '' as ThemeChoice,
    /** The fingerprint or face row: shown with the remember choice on, on a phone that has it. */
    biometricOffered: false,
    biometricOn: false,
  })

  private biometricBusy = false

  readonly i18n = computed(() => texts('index'))
  readonly menu = MENU

  constructor(private readonly ctx: AppContext) {
    this.state.provider = ctx.store.flag('provider')
    this.state.noticeCount = ctx.store.get('noticeCount')
    this.state.locale = isEnglish()
    this.state.language = storedLanguageChoice(ctx)
    this.state.theme = storedThemeChoice(ctx)
    this.state.phoneValue = ctx.settings.servicePhone
    this.state.phoneDisplay = ctx.settings.servicePhoneDisplay
    this.family = familyFromStore(ctx.store)
  }

  load(): void {
    void this.getCurrentUser()
    void this.getVersion()
    void this.checkBiometric()
  }

  mounted(): void {
    this.state.nickName = this.ctx.session.nickName || ''
  }

  ready(): void {
    this.state.nickName = this.ctx.session.nickName || ''
    showTitle(this.ctx, () => text('index', 'Tab_User'))
  }

  /** The version row's text. */
  get versionText(): string {
    return VERSION_PREFIX + this.state.latestVersion
  }

  private installedVersion(): Promise<string> {
    this.installed ??= this.ctx.platform.device.versionName().catch(() => '')
    return this.installed
  }

  async getCurrentUser(): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.getCurrentUser, { family: this.family, english: this.state.locale })
      // Whatever body arrives is taken as the record; one without a nickname empties it.
      const record = decodeCurrentUser(res.data)
      this.state.currentUser = record
      const nick = record.nickName ?? ''
      this.ctx.session.nickName = nick
      this.state.nickName = nick
    } catch {
      /* no answer: the session's nickname stays */
    }
  }

  async getVersion(): Promise<void> {
    try {
      const installed = this.installedVersion()
      const res = await this.ctx.api.call(endpoints.getVersionNoLang, {
        family: 'app',
        english: this.state.locale,
        auth: false,
        data: { ...VERSION_REQUEST_BODY },
      })
      this.state.latestVersion = decodeLatestVersion(res.data).versionCode
      this.state.hasNewVersion = this.state.latestVersion !== (await installed)
    } catch {
      /* no answer: the default version and the marker stay */
    }
  }

  async versionCheck(): Promise<void> {
    if (this.state.latestVersion === (await this.installedVersion())) {
      this.state.hasNewVersion = false
      this.ctx.platform.dialogs.toast({ title: text('index', 'Me_Latest_version'), icon: 'none' })
      return
    }
    // The package comes from the configured address, never from an address in an answer.
    await runUpdateProcedure(this.ctx, this.ctx.settings.packageUrl)
  }

  /** The language row's text: the current choice in the active language. */
  get languageText(): string {
    return languageChoiceText(this.state.language)
  }

  /** The language row: a picker over "follow the phone", Chinese and English. */
  async chooseLanguage(): Promise<void> {
    const index = await this.ctx.platform.dialogs.actionSheet({
      title: text('index', 'Me_Language'),
      items: LANGUAGE_CHOICES.map(languageChoiceText),
      cancelText: text('index', 'P_cancel'),
    })
    const choice = LANGUAGE_CHOICES[index]
    if (choice !== undefined) this.setLanguage(choice)
  }

  /** Applies a choice at once: this screen, the tab bar and the tab screens' titles. */
  setLanguage(choice: LanguageChoice): void {
    this.state.locale = applyLanguageChoice(this.ctx, choice)
    this.state.language = choice
    showActiveLanguageInTabs(this.ctx)
  }

  /** The theme row's text: the current choice in the active language. */
  get themeText(): string {
    return themeChoiceText(this.state.theme)
  }

  /** The theme row: a picker over "follow the phone", light and dark; the choice shows at once. */
  async chooseTheme(): Promise<void> {
    const index = await this.ctx.platform.dialogs.actionSheet({
      title: text('index', 'Me_Theme'),
      items: THEME_CHOICES.map(themeChoiceText),
      cancelText: text('index', 'P_cancel'),
    })
    const choice = THEME_CHOICES[index]
    if (choice === undefined) return
    applyThemeChoice(this.ctx, choice)
    this.state.theme = choice
  }

  async checkBiometric(): Promise<void> {
    this.state.biometricOn = this.ctx.refreshTokens.sealed
    this.state.biometricOffered = await this.ctx.refreshTokens.offered()
  }

  /** The fingerprint or face row's switch. Turning it on asks for the check once. */
  async setBiometric(on: boolean): Promise<void> {
    if (this.biometricBusy || on === this.ctx.refreshTokens.sealed) return
    this.biometricBusy = true
    // The switch shows the wish at once and what became of it afterwards.
    this.state.biometricOn = on
    try {
      if (on) {
        const turnedOn = await this.ctx.refreshTokens.turnOn(this.ctx.session.refreshToken)
        if (!turnedOn) this.ctx.platform.dialogs.toast({ title: text('index', 'Biometric_Not_On'), icon: 'none' })
      } else {
        await this.ctx.refreshTokens.turnOff(this.ctx.session.refreshToken)
      }
    } finally {
      this.state.biometricOn = this.ctx.refreshTokens.sealed
      this.biometricBusy = false
    }
  }

  callService(): void {
    this.ctx.platform.dialler.call(this.state.phoneValue)
  }

  signOut(): void {
    this.ctx.session.signOut({ provider: this.state.provider, noticeCountWhenOpened: this.state.noticeCount })
    this.ctx.platform.nav.push(this.state.provider ? '/pages/login/login-provider' : '/pages/login/login')
  }

  open(action: MenuAction): void {
    const screen = SCREENS[action]
    if (screen) this.ctx.platform.nav.push(screen)
    else if (action === 'service') this.callService()
    else if (action === 'version') void this.versionCheck()
    else if (action === 'language') void this.chooseLanguage()
    else if (action === 'theme') void this.chooseTheme()
    else if (action === 'logout') this.signOut()
  }

  openPrivacy(): void {
    this.ctx.platform.nav.push('/pages/reg/privacy')
  }

  openProtocol(): void {
    this.ctx.platform.nav.push('/pages/reg/protocol')
  }
}
