// The services every screen model is given: platform, settings, the session,
// stored keys, request building and the dashboard's head start. One per process;
// tests build their own.
import type { Platform } from '@/platform/types'
import { platformTexts } from './platform-texts'
import { HomeHeadStart } from './home-head-start'
import { Api } from './requests'
import { SessionRejections } from './rejections'
import { Session } from './session'
import type { Settings } from './settings'
import { LocalStore } from './store'
import { RefreshTokenKeeper } from './refresh-token-keeper'
import { TokenClient } from './tokens'
import { KeptFigures } from './kept-figures'
import { RequestLanguage } from './request-language'

export interface AppContext {
  platform: Platform
  settings: Settings
  session: Session
  store: LocalStore
  api: Api
  tokens: TokenClient
  /** The monitoring screens' last figures, kept for offline use. */
  kept: KeptFigures
  /** The dashboard's requests sent ahead of it by a sign-in. */
  homeHeadStart: HomeHeadStart
  /** The language the requests ask their answers in. */
  requestLanguage: RequestLanguage
  /** Where the stored refresh token lives: protected storage, or the fingerprint or face vault. */
  refreshTokens: RefreshTokenKeeper
  /** Rejections of the dashboard's session, which stop automatic sign-ins from looping. */
  rejections: SessionRejections
}

export function createAppContext(platform: Platform, settings: Settings, store?: LocalStore): AppContext {
  const localStore = store ?? new LocalStore(platform.storage, platform.secureStorage, platform.keepsPasswords)
  // The platform's own buttons and overlays speak the language active when they are shown.
  platform.useTexts(platformTexts)
  const refreshTokens = new RefreshTokenKeeper(platform.biometric, localStore)
  const kept = new KeptFigures(platform)
  const session = new Session(platform, localStore, refreshTokens, kept)
  const requestLanguage = new RequestLanguage()
  const api = new Api(platform, session, () => settings.baseUrl, requestLanguage)
  return {
    platform,
    settings,
    session,
    store: localStore,
    api,
    tokens: new TokenClient(platform, settings, requestLanguage),
    kept,
    homeHeadStart: new HomeHeadStart(api, localStore, session),
    requestLanguage,
    refreshTokens,
    rejections: new SessionRejections(),
  }
}

let current: AppContext | undefined

export function setAppContext(ctx: AppContext): void {
  current = ctx
}

/** The process's context; views pass it to their screen models. */
export function appContext(): AppContext {
  if (!current) throw new Error('app context used before start')
  return current
}
