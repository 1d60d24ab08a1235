// The provider login screen: password sign-in of a service provider on the
// provider family, which marks the whole application as a provider session.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isEnglish } from '@/app/catalogue'
import type { ScreenModel } from '@/app/screen'
import { ENTRY_ROUTE } from '@/app/routes'
import {
  checkInput,
  copyToastTexts,
  loginTexts,
  rememberedFields,
  requestSignIn,
  storedRefreshToken,
  type SignInFields,
} from './sign-in-steps'

export interface ProviderLoginState extends SignInFields {
  refreshToken: string
}

export class LoginProviderModel implements ScreenModel {
  readonly state: ProviderLoginState
  readonly i18n = loginTexts()

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<ProviderLoginState>({
      account: '',
      password: '',
      rememberPassword: true,
      locale: isEnglish(),
      refreshToken: '',
      LenterAccount: undefined,
      LenterPassWord: undefined,
      LloginSuccess: undefined,
    })
  }

  mounted(): void {
    const remembered = rememberedFields(this.ctx)
    this.state.account = remembered.account
    this.state.password = remembered.password
    // The remembered provider's refresh runs on the account login screen below this one;
    // a token stored without the provider flag belongs to an account user and is not sent here.
    this.state.refreshToken = storedRefreshToken(this.ctx)
    this.state.locale = isEnglish()
  }

  ready(): void {
    copyToastTexts(this.state)
  }

  /** The Login button: password sign-in of a provider. */
  async bindLogin(): Promise<boolean> {
    if (!checkInput(this.ctx, this.state)) return false
    return requestSignIn(
      this.ctx,
      this.state,
      'solar',
      { grant_type: 'password', username: this.state.account, password: this.state.password },
      { variant: 'password', setNickName: false, provider: true },
    )
  }

  /** The close picture: forgets the remembered account and tokens and opens the account login screen. */
  closeProvider(): void {
    const { store } = this.ctx
    void store.remove('userName')
    void store.remove('savedPassword')
    void store.remove('accessToken')
    void this.ctx.refreshTokens.forget()
    void store.set('rememberPassword', false)
    // With no tokens left there is no provider session to resume; a flag left set would
    // send the account login screen straight back here.
    void store.set('provider', false)
    this.state.account = ''
    this.state.password = ''
    this.ctx.platform.nav.relaunch(ENTRY_ROUTE)
  }

  toggleRemember(): void {
    this.state.rememberPassword = !this.state.rememberPassword
  }

  openForget(): void {
    this.ctx.platform.nav.push('/pages/forget/forget')
  }
}
