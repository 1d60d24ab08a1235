// The account login screen: password sign-in, the automatic sign-in of a
// remembered user (refresh grant), hand-over of a remembered provider to the
// provider screen, the privacy notice, and the device's version report.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { setActiveLanguage, texts } from '@/app/catalogue'
import { applyLanguageChoice } from '@/app/language'
import { endpoints } from '@/app/endpoints'
import { LAUNCH_REPORTED_VERSION, UNKNOWN_MAC } from '@/app/launch'
import type { ScreenModel } from '@/app/screen'
import type { SystemInfo } from '@/platform/types'
import {
  checkInput,
  copyToastTexts,
  loginTexts,
  rememberedFields,
  requestSignIn,
  unlockedRefreshToken,
  storedRefreshToken,
  type SignInFields,
} from './sign-in-steps'

export const AUTO_SIGN_IN_DELAY_MS = 1000
export const OFFLINE_VIEW_ROUTE = '/pages/offline/offline'
export const NOTICE_DELAY_MS = 500
export const BANNER_INTERVAL_MS = 3200
export const BANNER_COUNT = 3
/** The notice counter at which the privacy notice counts as accepted. */
export const NOTICE_ACCEPTED = 2

export const ROUTES = {
  provider: '/pages/login/login-provider',
  forget: '/pages/forget/forget',
  serial: '/pages/scan-code/scan-code',
  register: '/pages/reg/reg',
  privacy: '/pages/reg/privacy',
  protocol: '/pages/reg/protocol',
} as const

/** The stored notice counter as a number; absent or unreadable counts as 1. */
export function noticeCounter(stored: unknown): number {
  if (stored === '' || stored === null || stored === undefined) return 1
  const n = Number(stored)
  return Number.isFinite(n) ? n : 1
}

export interface LoginState extends SignInFields {
  noticeCount: number
  refreshToken: string
  systemInfo: Partial<SystemInfo>
  /** The notice is part of the screen (taken off once it was accepted). */
  showsNotice: boolean
  /** The notice popup is open. */
  noticeOpen: boolean
  /** The banner slide shown. */
  banner: number
  /**
   * The banner slides whose picture is drawn: the first alone in the screen's first frame
   * (each picture is a document of its own for the browser), all from the ready step on,
   * long before the banner first moves.
   */
  bannerPictures: number
  /** A remembered session has figures kept on the device: the read-only offline view is offered. */
  offersOfflineView: boolean
}

export class LoginModel implements ScreenModel {
  readonly state: LoginState
  readonly i18n = loginTexts()
  /** The language control's texts ("中文", "English" and its label). */
  readonly languageTexts = computed(() => {
    const t = texts('index')
    return { label: t.Me_Language ?? '', zh: t.Me_Language_zh ?? '', en: t.Me_Language_en ?? '' }
  })
  private timers: ReturnType<typeof setTimeout>[] = []
  private bannerTimer: ReturnType<typeof setInterval> | undefined
  private stopWatchingNetwork: (() => void) | undefined

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<LoginState>({
      account: '',
      password: '',
      rememberPassword: ctx.store.flag('rememberPassword'),
      locale: ctx.store.flag('locale'),
      noticeCount: noticeCounter(ctx.store.get('noticeCount')),
      refreshToken: '',
      systemInfo: {},
      showsNotice: true,
      noticeOpen: false,
      banner: 0,
      bannerPictures: 1,
      offersOfflineView: false,
      LenterAccount: undefined,
      LenterPassWord: undefined,
      LloginSuccess: undefined,
    })
  }

  load(): void {
    if (this.state.noticeCount >= NOTICE_ACCEPTED) {
      this.state.showsNotice = false
      void this.ctx.store.set('noticeCount', NOTICE_ACCEPTED)
    }
  }

  mounted(): void {
    const { store, platform } = this.ctx
    const remembered = rememberedFields(this.ctx)
    const refreshToken = storedRefreshToken(this.ctx)
    const provider = store.flag('provider')
    if (provider) {
      platform.nav.push(ROUTES.provider)
      this.later(() => void this.tokenRefreshProvider(), AUTO_SIGN_IN_DELAY_MS)
    }
    this.state.account = remembered.account
    this.state.password = remembered.password
    this.state.refreshToken = refreshToken
    if (this.ctx.refreshTokens.mayHaveToken() && !provider) this.later(() => void this.tokenRefresh(), AUTO_SIGN_IN_DELAY_MS)
    if (this.ctx.refreshTokens.mayHaveToken() && !provider && !store.flag('signedOut')) {
      void this.offerOfflineView()
      // Without a network the automatic sign-in got no answer: it runs again once there is one.
      this.stopWatchingNetwork = platform.network.onOnline(() => void this.tokenRefresh())
    }
    this.state.locale = store.flag('locale')
    void this.getVersion()
    this.bannerTimer = setInterval(() => {
      this.state.banner = (this.state.banner + 1) % BANNER_COUNT
    }, BANNER_INTERVAL_MS)
  }

  ready(): void {
    this.state.bannerPictures = BANNER_COUNT
    this.later(() => {
      if (this.state.showsNotice && this.state.noticeCount < NOTICE_ACCEPTED) this.state.noticeOpen = true
    }, NOTICE_DELAY_MS)
    setActiveLanguage(this.state.locale ? 'en' : 'zh')
    copyToastTexts(this.state)
  }

  /** Opens the kept figures, read-only. */
  openOfflineView(): void {
    this.ctx.platform.nav.push(OFFLINE_VIEW_ROUTE)
  }

  private async offerOfflineView(): Promise<void> {
    const [home, stations] = await Promise.all([this.ctx.kept.read('home'), this.ctx.kept.read('stations')])
    this.state.offersOfflineView = home !== null || stations !== null
  }

  unload(): void {
    this.stopWatchingNetwork?.()
    this.timers.forEach(clearTimeout)
    this.timers = []
    if (this.bannerTimer !== undefined) clearInterval(this.bannerTimer)
    this.bannerTimer = undefined
  }

  /** The Login button: password sign-in of an account user. */
  async bindLogin(): Promise<boolean> {
    if (!checkInput(this.ctx, this.state)) return false
    return requestSignIn(
      this.ctx,
      this.state,
      'app',
      { grant_type: 'password', username: this.state.account, password: this.state.password },
      // An account user's session: every screen after it uses the account family.
      { variant: 'password', setNickName: false, provider: false },
    )
  }

  /** Automatic sign-in of a remembered account user. */
  async tokenRefresh(): Promise<boolean> {
    if (this.ctx.store.flag('signedOut')) return false
    // The token copied at mount, or the one behind the fingerprint or face check.
    const refreshToken = this.ctx.refreshTokens.sealed ? await unlockedRefreshToken(this.ctx) : this.state.refreshToken
    if (refreshToken === undefined) return false
    return requestSignIn(
      this.ctx,
      this.state,
      'app',
      { grant_type: 'refresh_token', refresh_token: refreshToken },
      { variant: 'refresh', setNickName: true },
    )
  }

  /** Automatic sign-in of a remembered provider, while the provider screen lies on top. */
  async tokenRefreshProvider(): Promise<boolean> {
    // The refresh grant carries no password: where none is kept (the browser) the check
    // asks for the remembered account only.
    if (!checkInput(this.ctx, this.state, { password: this.ctx.platform.keepsPasswords })) return false
    // The token copied at mount, or the one behind the fingerprint or face check.
    const refreshToken = this.ctx.refreshTokens.sealed ? await unlockedRefreshToken(this.ctx) : this.state.refreshToken
    if (refreshToken === undefined) return false
    return requestSignIn(
      this.ctx,
      this.state,
      'solar',
      { grant_type: 'refresh_token', refresh_token: refreshToken },
      { variant: 'refresh', setNickName: false },
    )
  }

  /** Reports the device to the version endpoint; the answer is not used. */
  async getVersion(): Promise<void> {
    try {
      const info = await this.ctx.platform.device.systemInfo()
      this.state.systemInfo = info
      await this.ctx.api.call(endpoints.getVersion, {
        family: 'app',
        english: this.state.locale,
        auth: false,
        data: {
          buildCode: info.version,
          mac: UNKNOWN_MAC,
          model: info.model,
          sysVersion: info.system,
          versionCode: LAUNCH_REPORTED_VERSION,
        },
      })
    } catch {
      /* the report is best effort */
    }
  }

  toggleRemember(): void {
    this.state.rememberPassword = !this.state.rememberPassword
  }

  /**
   * The language control: stores the choice and the English flag and makes the
   * language active, so every text of the screen is redrawn at once; the toast
   * texts are taken again in the new language.
   */
  chooseLanguage(lang: 'zh' | 'en'): void {
    this.state.locale = applyLanguageChoice(this.ctx, lang)
    copyToastTexts(this.state)
  }

  /** "同意": closes the notice for good. */
  agreeNotice(): void {
    this.state.noticeOpen = false
    this.state.noticeCount = NOTICE_ACCEPTED
    void this.ctx.store.set('noticeCount', NOTICE_ACCEPTED)
  }

  /** "不同意": the notice stays open. */
  declineNotice(): void {
    /* consent is required to use the application */
  }

  open(target: keyof typeof ROUTES): void {
    this.ctx.platform.nav.push(ROUTES[target])
  }

  private later(fn: () => void, ms: number): void {
    this.timers.push(setTimeout(fn, ms))
  }
}
