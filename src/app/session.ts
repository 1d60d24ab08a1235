// In-memory sign-in state, the sign-in record, and the fixed steps that follow
// every successful sign-in or refresh.
import type { Platform } from '@/platform/types'
import type { LocalStore } from './store'
import type { TokenResponse } from './tokens'

/** The process-wide sign-in state that every request reads. */
export class Session {
  /** token type, one blank, access token; undefined until the first sign-in, "" after sign-out */
  accessToken: string | undefined = undefined
  refreshToken = ''
  nickName = ''
  url = ''
}

export class SignInRecord {
  readonly forcedLogin = false
  hasLogin = false
  accessToken = ''
  refreshToken = ''
  userName = ''
  login?: boolean
  expiresIn?: number
  avatarUrl?: string

  constructor(private readonly store: LocalStore) {}

  /** Takes a token response; its store write is not awaited. */
  signIn(res: TokenResponse): void {
    this.login = true
    this.accessToken = `${res.token_type} ${res.access_token}`
    this.refreshToken = res.refresh_token
    this.expiresIn = res.expires_in
    this.userName = '新用户'
    if (res.avatarUrl !== undefined) this.avatarUrl = res.avatarUrl
    this.hasLogin = true
    void this.store.set('savedTokens', res)
  }

  signOut(): void {
    this.userName = ''
    this.hasLogin = false
    void this.store.remove('savedTokens')
  }
}

export const HOME_ROUTE = '/pages/main/main'

export interface CommitContext {
  platform: Platform
  session: Session
  signIn: SignInRecord
  store: LocalStore
  baseUrl: string
}

export type CommitVariant =
  /** password sign-ins and the sign-in screens' refreshes: every step */
  | 'full'
  /** the launch refresh: record, Session, stored tokens; nothing shown */
  | 'launch'
  /** serial-number sign-in: Session, stored tokens, toast, home; no record, no remember handling */
  | 'serial'

export interface CommitOptions {
  variant: CommitVariant
  /** Whether this sign-in sets Session.nickName from the response. */
  setNickName: boolean
  /** The toast text (catalogue `LloginSuccess` in the screen's language). */
  successText?: string
  account?: string
  password?: string
  remember?: boolean
  /** Clears the screen's account and password fields (remember choice off). */
  clearFields?: () => void
}

export function commitSignIn(ctx: CommitContext, res: TokenResponse, opts: CommitOptions): void {
  const token = `${res.token_type} ${res.access_token}`
  if (opts.variant !== 'serial') ctx.signIn.signIn(res)
  ctx.session.accessToken = token
  ctx.session.refreshToken = res.refresh_token
  if (opts.setNickName) ctx.session.nickName = typeof res.nickName === 'string' ? res.nickName : ''
  ctx.session.url = ctx.baseUrl
  void ctx.store.set('accessToken', token)
  void ctx.store.set('refreshToken', res.refresh_token)
  if (opts.variant === 'launch') return
  ctx.platform.dialogs.toast({ title: opts.successText ?? '', icon: 'success' })
  ctx.platform.nav.relaunch(HOME_ROUTE)
  if (opts.variant === 'serial') return
  if (opts.remember) {
    void ctx.store.set('userName', opts.account ?? '')
    void ctx.store.set('savedPassword', opts.password ?? '')
    void ctx.store.set('accessToken', token)
    void ctx.store.set('refreshToken', res.refresh_token)
    void ctx.store.set('rememberPassword', true)
  } else {
    void ctx.store.remove('userName')
    void ctx.store.remove('savedPassword')
    void ctx.store.remove('accessToken')
    void ctx.store.remove('refreshToken')
    void ctx.store.set('rememberPassword', false)
    opts.clearFields?.()
  }
}

/** Sign-out: empties the access token, marks `signedOut`, raises the notice counter. */
export function signOutSession(
  ctx: Pick<CommitContext, 'session' | 'store'>,
  opts: { provider: boolean; noticeCountWhenOpened: unknown },
): void {
  ctx.session.accessToken = ''
  void ctx.store.set('accessToken', '')
  const n = Number(opts.noticeCountWhenOpened)
  void ctx.store.set('noticeCount', opts.noticeCountWhenOpened === '' || !Number.isFinite(n) ? 1 : n + 1)
  void ctx.store.set('signedOut', true)
  if (opts.provider) {
    void ctx.store.set('refreshToken', '')
    void ctx.store.set('provider', false)
  }
}
