// The services every screen model is given: platform, settings, session state,
// stored keys and request building. One per process; tests build their own.
import type { Platform } from '@/platform/types'
import { Api } from './requests'
import { Session, SignInRecord, type CommitContext } from './session'
import type { Settings } from './settings'
import { LocalStore } from './store'
import { TokenClient } from './tokens'
import { KeptFigures } from './kept-figures'

export interface AppContext {
  platform: Platform
  settings: Settings
  session: Session
  signIn: SignInRecord
  store: LocalStore
  api: Api
  tokens: TokenClient
  /** The monitoring screens' last figures, kept for offline use. */
  kept: KeptFigures
}

export function createAppContext(platform: Platform, settings: Settings, store?: LocalStore): AppContext {
  const session = new Session()
  const localStore = store ?? new LocalStore(platform.storage, platform.secureStorage)
  return {
    platform,
    settings,
    session,
    signIn: new SignInRecord(localStore),
    store: localStore,
    api: new Api(platform, session, () => settings.baseUrl),
    tokens: new TokenClient(platform, settings),
    kept: new KeptFigures(platform),
  }
}

export function commitContext(ctx: AppContext): CommitContext {
  return { platform: ctx.platform, session: ctx.session, signIn: ctx.signIn, store: ctx.store, baseUrl: ctx.settings.baseUrl }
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
