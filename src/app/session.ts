// The session: the tokens every request is sent with, the one place that turns a
// token answer into them (the sign-in commit, in each of its variants), the
// Authorization header built from them, and their clearing at sign-out.
import type { Platform } from '@/platform/types'
import type { RefreshTokenKeeper } from './refresh-token-keeper'
import type { LocalStore } from './store'
import type { TokenResponse } from './token-response'
import type { KeptFigures } from './kept-figures'

export const HOME_ROUTE = '/pages/main/main'

/** The bearer text of a token answer: token type, one blank, access token. */
export function bearerText(res: Pick<TokenResponse, 'token_type' | 'access_token'>): string {
  return `${res.token_type} ${res.access_token}`
}

export type CommitVariant =
  /** a password sign-in on a sign-in screen: every step */
  | 'password'
  /** a sign-in screen's refresh of a remembered session: every step */
  | 'refresh'
  /** the serial-number sign-in: Session, stored tokens, toast, home; no saved answer, no remember handling */
  | 'serial'
  /** the launch's silent refresh: saved answer, Session, stored tokens; nothing shown */
  | 'launch'

export interface CommitOptions {
  variant: CommitVariant
  /** Whether this sign-in sets the nick name from the answer. */
  setNickName: boolean
  /** The toast text (catalogue `LloginSuccess` in the screen's language). */
  successText?: string
  account?: string
  password?: string
  remember?: boolean
  /** Clears the screen's account and password fields (remember choice off). */
  clearFields?: () => void
}

export interface SignOutOptions {
  provider: boolean
  /** The notice counter as the signing-out screen read it when it opened. */
  noticeCountWhenOpened: unknown
}

/** The process-wide session that every request reads. */
export class Session {
  /** The bearer text; undefined until the first sign-in, "" after sign-out. */
  accessToken: string | undefined = undefined
  refreshToken = ''
  nickName = ''

  constructor(
    private readonly platform: Platform,
    private readonly store: LocalStore,
    /** Where the refresh token is stored: protected storage, or sealed behind the fingerprint or face check. */
    private readonly refreshTokens: RefreshTokenKeeper,
    /** The figures kept on the device for the user signed in (none in some tests). */
    private readonly kept?: Pick<KeptFigures, 'signedIn' | 'clear'>,
  ) {}

  /** The Authorization header for `token` (the session's own by default); none without a token. */
  authHeaders(token: string | undefined = this.accessToken): Record<string, string> {
    return token ? { Authorization: token } : {}
  }

  /** Takes a token answer into the session, with the steps of its variant. */
  commit(res: TokenResponse, opts: CommitOptions): void {
    const { store } = this
    const token = bearerText(res)
    // The last answer, from which the next launch refreshes.
    if (opts.variant !== 'serial') void store.set('savedTokens', this.refreshTokens.storable(res))
    this.accessToken = token
    this.refreshToken = res.refresh_token
    if (opts.setNickName) this.nickName = typeof res.nickName === 'string' ? res.nickName : ''
    void store.set('accessToken', token)
    void this.refreshTokens.keep(res.refresh_token)
    // The kept figures belong to whoever signs in: someone else's go first. A refresh
    // continues the remembered session, whose figures stay.
    const typed = opts.variant === 'password' || opts.variant === 'serial'
    void this.kept?.signedIn(typed ? `${opts.variant === 'serial' ? 'serial' : 'account'}:${opts.account ?? ''}` : null)
    if (opts.variant === 'launch') return
    this.platform.dialogs.toast({ title: opts.successText ?? '', icon: 'success' })
    this.platform.nav.relaunch(HOME_ROUTE)
    // The remember choice belongs to sign-ins the user makes with the form. A refresh runs
    // only because tokens were kept, so it never removes them (the form's box may be off:
    // after a serial-number sign-in no choice was made at all).
    if (opts.variant !== 'password') return
    if (opts.remember) {
      void store.set('userName', opts.account ?? '')
      void store.set('savedPassword', opts.password ?? '')
      void store.set('accessToken', token)
      // The refresh token was kept above, where the unlock choice says.
      void store.set('rememberPassword', true)
    } else {
      void store.remove('userName')
      void store.remove('savedPassword')
      void store.remove('accessToken')
      // With the remember choice off, the fingerprint or face unlock goes with the token.
      void this.refreshTokens.forget()
      void store.set('rememberPassword', false)
      opts.clearFields?.()
    }
  }

  /**
   * Sign-out: empties the access token, marks `signedOut`, raises the notice counter, and
   * removes the stored refresh token and the last token answer, so that nothing renews the
   * session afterwards (no launch refresh, no automatic sign-in). The remembered account
   * and password stay where the remember choice put them.
   */
  signOut(opts: SignOutOptions): void {
    const { store } = this
    this.accessToken = ''
    this.refreshToken = ''
    void store.set('accessToken', '')
    const n = Number(opts.noticeCountWhenOpened)
    void store.set('noticeCount', opts.noticeCountWhenOpened === '' || !Number.isFinite(n) ? 1 : n + 1)
    void store.set('signedOut', true)
    // The sealed one too, when the fingerprint or face unlock holds it; the unlock stays chosen.
    void this.refreshTokens.drop()
    void store.remove('savedTokens')
    if (opts.provider) void store.set('provider', false)
    void this.kept?.clear()
  }
}
