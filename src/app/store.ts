// The phone's persistent keys. Reads are synchronous from a cache filled once at
// start (`init`), because screens read flags such as `provider` while they are
// created; writes update the cache at once and persist in the background.
// The four credential keys go to protected storage, the rest to the plain store.
import type { KeyValueStorage } from '@/platform/types'
import type { TokenResponse } from './token-response'

export interface StoreValues {
  accessToken: string
  refreshToken: string
  provider: boolean
  userName: string
  savedPassword: string
  rememberPassword: boolean
  locale: boolean
  noticeCount: number | string
  signedOut: boolean
  savedTokens: TokenResponse
  uploadImg: string
  /** The user's language choice: "zh", "en", or absent (follow the phone). */
  language: 'zh' | 'en'
  /** The user's theme choice: "light", "dark", or absent (follow the phone). */
  theme: 'light' | 'dark'
  /** The refresh token is sealed in the fingerprint or face vault (the user centre's unlock row). */
  biometricUnlock: boolean
  /** The energy charts show the same period a year earlier beside month and year columns. */
  chartCompare: boolean
}

export type StoreKey = keyof StoreValues

export const CREDENTIAL_KEYS: readonly StoreKey[] = ['accessToken', 'refreshToken', 'savedPassword', 'savedTokens']
/**
 * The name each key is stored under on the phone. An updated application must find
 * what an earlier version stored, so these names stay as they were first written.
 */
export const STORED_NAMES: Readonly<Record<StoreKey, string>> = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  provider: 'provider',
  userName: 'userName',
  savedPassword: 'userPsw',
  rememberPassword: 'rememberPsw',
  locale: 'locale',
  noticeCount: 'popupp',
  signedOut: 'singout',
  savedTokens: 'uerInfo',
  uploadImg: 'uploadImg',
  language: 'language',
  theme: 'theme',
  biometricUnlock: 'biometricUnlock',
  chartCompare: 'chartCompare',
}
const ALL_KEYS = Object.keys(STORED_NAMES) as StoreKey[]

const isCredential = (k: StoreKey) => CREDENTIAL_KEYS.includes(k)

export class LocalStore {
  private cache = new Map<StoreKey, unknown>()
  private writes: Promise<unknown> = Promise.resolve()

  /**
   * `keepsPasswords`: whether the secure storage may keep the remembered password (a phone's
   * key store). Without it (the browser) the password is never stored, and one stored by an
   * earlier version is removed at start.
   */
  constructor(
    private readonly plain: KeyValueStorage,
    private readonly secure: KeyValueStorage,
    private readonly keepsPasswords = true,
  ) {}

  /** Loads every key; a key that cannot be read counts as absent. */
  async init(): Promise<void> {
    // Before anything else is read: a password that an earlier version sealed in the browser
    // could be opened with the key stored beside it.
    if (!this.keepsPasswords) await this.secure.remove(STORED_NAMES.savedPassword).catch(() => undefined)
    await Promise.all(
      ALL_KEYS.filter((k) => this.keepsPasswords || k !== 'savedPassword').map(async (k) => {
        try {
          const v = await this.backing(k).get(STORED_NAMES[k])
          if (v !== undefined && v !== null && v !== '') this.cache.set(k, v)
        } catch {
          /* unreadable: absent */
        }
      }),
    )
  }

  /** The stored value, or the empty text when never written or removed. */
  get<K extends StoreKey>(key: K): StoreValues[K] | '' {
    return this.cache.has(key) ? (this.cache.get(key) as StoreValues[K]) : ''
  }

  /** A flag key read as a boolean; absent is false. */
  flag(key: 'provider' | 'rememberPassword' | 'locale' | 'signedOut' | 'biometricUnlock'): boolean {
    return this.get(key) === true
  }

  has(key: StoreKey): boolean {
    return this.cache.has(key)
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K] | ''): Promise<void> {
    // Without a key store the password goes nowhere, not even into this process's cache.
    if (key === 'savedPassword' && !this.keepsPasswords) return Promise.resolve()
    this.cache.set(key, value)
    return this.persist(() => this.backing(key).set(STORED_NAMES[key], value))
  }

  remove(key: StoreKey): Promise<void> {
    this.cache.delete(key)
    return this.persist(() => this.backing(key).remove(STORED_NAMES[key]))
  }

  /** Resolves when every write so far has reached storage. */
  settled(): Promise<unknown> {
    return this.writes
  }

  private backing(key: StoreKey) {
    return isCredential(key) ? this.secure : this.plain
  }

  // Writes run one after another so that a later write of a key never lands before an earlier one.
  private persist(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch(() => undefined)
    this.writes = next
    return next
  }
}
