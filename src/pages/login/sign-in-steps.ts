// Steps shared by the two password sign-in screens: the input check, the token
// request and its answer, and the catalogue texts the toasts use.
import { computed, type ComputedRef } from 'vue'
import type { AppContext } from '@/app/context'
import { text, texts, type Texts } from '@/app/catalogue'
import type { ApiFamily } from '@/app/endpoints'
import { toastFailure } from '@/app/requests'
import { bearerText, HOME_ROUTE, type CommitVariant } from '@/app/session'
import { isTokenResponse, type Grant } from '@/app/tokens'
import { drawAhead, dropDrawnAhead } from '@/shell/drawn-ahead'
import { startHomeRequests } from './prefetch-home'

/** Fields a sign-in screen keeps for the sign-in. */
export interface SignInFields {
  account: string
  password: string
  rememberPassword: boolean
  locale: boolean
  LenterAccount?: string
  LenterPassWord?: string
  LloginSuccess?: string
}

export const MIN_ACCOUNT_LENGTH = 5

/** The login namespace in the active language, for the views. */
export function loginTexts(): ComputedRef<Texts<'login'>> {
  return computed(() => texts('login'))
}

/** Copies the three toast texts of the active language into the screen state. */
export function copyToastTexts(state: SignInFields): void {
  state.LenterAccount = text('login', 'LenterAccount')
  state.LenterPassWord = text('login', 'LenterPassWord')
  state.LloginSuccess = text('login', 'LloginSuccess')
}

/** A toast of a sign-in screen: a loading box left open by the screen before is closed first, so the two never stack. */
function signInToast(ctx: AppContext, title: string): void {
  ctx.platform.dialogs.hideLoading()
  ctx.platform.dialogs.toast({ title, icon: 'none' })
}

/** The account and password check; shows the first failing check's toast. */
export function checkInput(ctx: AppContext, state: SignInFields, opts: { password: boolean } = { password: true }): boolean {
  if ([...state.account].length < MIN_ACCOUNT_LENGTH) {
    signInToast(ctx, state.LenterAccount || text('login', 'LenterAccount'))
    return false
  }
  if (opts.password && state.password === '') {
    signInToast(ctx, state.LenterPassWord || text('login', 'LenterPassWord'))
    return false
  }
  return true
}

export interface SignInOptions {
  variant: Extract<CommitVariant, 'password' | 'refresh'>
  /** Whether the response's nick name goes into the session. */
  setNickName: boolean
  /** The provider flag a success stores; undefined leaves it as it is. */
  provider?: boolean
}

/**
 * Sends a grant and, on status 200 with a token response, runs the full sign-in
 * commit with the screen's fields. Another status shows the service's message;
 * no answer shows nothing. Resolves with whether the sign-in succeeded.
 */
export async function requestSignIn(
  ctx: AppContext,
  state: SignInFields,
  family: ApiFamily,
  grant: Grant,
  opts: SignInOptions,
): Promise<boolean> {
  const automatic = opts.variant === 'refresh'
  // After the dashboard was rejected again right after an automatic sign-in brought it back,
  // only the user's own sign-in goes on (no loop between the two screens).
  if (automatic && !ctx.rejections.automaticAllowed) return false
  // The dashboard is drawn ahead, hidden, while the token request is out; the drawing goes
  // once the sign-in has ended, and after a success the dashboard opens in its place.
  void drawAhead(HOME_ROUTE)
  try {
    return await signIn(ctx, state, family, grant, opts)
  } finally {
    dropDrawnAhead()
  }
}

async function signIn(ctx: AppContext, state: SignInFields, family: ApiFamily, grant: Grant, opts: SignInOptions): Promise<boolean> {
  const automatic = opts.variant === 'refresh'
  let res
  try {
    res = await ctx.tokens.request(family, grant, state.locale)
  } catch {
    return false
  }
  if (res.status !== 200 || !isTokenResponse(res.data)) {
    ctx.platform.dialogs.hideLoading()
    toastFailure(ctx.platform, res)
    return false
  }
  // The flag is stored before the home dashboard is created, which reads it, so that
  // a restart right after the sign-in finds it as well.
  if (opts.provider !== undefined) await ctx.store.set('provider', opts.provider)
  // the dashboard's first answers, asked for with the new token (the family follows the flag just stored)
  await startHomeRequests(ctx, bearerText(res.data))
  if (automatic) ctx.rejections.broughtBack()
  else ctx.rejections.userSignedIn()
  // the commit shows the success toast
  ctx.platform.dialogs.hideLoading()
  ctx.session.commit(res.data, {
    variant: opts.variant,
    setNickName: opts.setNickName,
    successText: state.LloginSuccess || text('login', 'LloginSuccess'),
    account: state.account,
    password: state.password,
    remember: state.rememberPassword,
    clearFields: () => {
      state.account = ''
      state.password = ''
    },
  })
  return true
}

/**
 * With the fingerprint or face unlock on, the refresh token that the check opens. Undefined when
 * nothing may be sent (the check refused or cancelled, nothing sealed): the screen stays as it is.
 */
export async function unlockedRefreshToken(ctx: AppContext): Promise<string | undefined> {
  const taken = await ctx.refreshTokens.take()
  return taken.kind === 'token' ? taken.token : undefined
}

/** The remembered account and password, when both are stored (the account alone in the browser); else empty. */
export function rememberedFields(ctx: AppContext): { account: string; password: string } {
  const name = ctx.store.get('userName')
  const psw = ctx.store.get('savedPassword')
  if (typeof name !== 'string' || name === '') return { account: '', password: '' }
  // The browser keeps no password: the account alone, and its password manager offers the password.
  if (!ctx.platform.keepsPasswords) return { account: name, password: '' }
  if (typeof psw === 'string' && psw !== '') return { account: name, password: psw }
  return { account: '', password: '' }
}

/** The stored refresh token as text ('' when absent). */
export function storedRefreshToken(ctx: AppContext): string {
  const v = ctx.store.get('refreshToken')
  return typeof v === 'string' ? v : ''
}
