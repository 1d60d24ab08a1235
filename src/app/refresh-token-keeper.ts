// Where the stored refresh token lives. Normally in protected storage under `refreshToken`;
// with fingerprint or face unlock on, sealed in the phone's vault that only the check opens,
// so no code path can sign in with it before the check has passed.
import { text } from './catalogue'
import type { BiometricPromptTexts, BiometricVault } from '@/platform/types'
import type { LocalStore } from './store'

/** The vault item of the sealed refresh token. */
export const SEALED_REFRESH_TOKEN = 'refreshToken'

export type TakeResult =
  | { kind: 'token'; token: string }
  /** No refresh token is stored (none sealed either). */
  | { kind: 'none' }
  /** The check was refused or cancelled: nothing may happen. */
  | { kind: 'refused' }

function promptTexts(reasonKey: 'Biometric_Sign_In_Reason' | 'Biometric_Turn_On_Reason'): BiometricPromptTexts {
  return { title: text('index', 'Biometric_Prompt_Title'), reason: text('index', reasonKey), cancel: text('index', 'P_cancel') }
}

export class RefreshTokenKeeper {
  private changes: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly vault: BiometricVault,
    private readonly store: LocalStore,
  ) {}

  /** The user chose to unlock the remembered sign-in with fingerprint or face. */
  get sealed(): boolean {
    return this.store.flag('biometricUnlock')
  }

  /**
   * Whether a refresh token may be there to take. With the unlock on the vault is not asked
   * (asking is the check); an empty vault then answers at once, without a prompt.
   */
  mayHaveToken(): boolean {
    return this.sealed || this.store.get('refreshToken') !== ''
  }

  // The vault's changes run one after another: a commit's sealing of the new token and its
  // forgetting of it (remember choice off) must land in that order, or a forgotten token could
  // stay sealed. The stored keys change at once, as every other key does.
  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const next = this.changes.then(change)
    this.changes = next.catch(() => undefined)
    return next
  }

  /** Resolves when every change of the vault so far has landed. */
  settled(): Promise<unknown> {
    return this.changes
  }

  /** Stores a new refresh token where it belongs. */
  keep(token: string): Promise<void> {
    if (!this.sealed) return this.store.set('refreshToken', token)
    void this.store.set('refreshToken', '')
    return this.inTurn(async () => {
      try {
        await this.vault.seal(SEALED_REFRESH_TOKEN, token)
      } catch {
        // Never fall back to the open store: the next start asks for the password instead.
        await this.vault.remove(SEALED_REFRESH_TOKEN)
      }
    })
  }

  /** The last token response as it may be stored: with the unlock on, without its refresh token. */
  storable<Answer extends { refresh_token: string }>(res: Answer): Answer {
    return this.sealed ? { ...res, refresh_token: '' } : res
  }

  /** Removes the stored refresh token, sealed or not (sign-out); the unlock stays chosen for the next sign-in. */
  drop(): Promise<void> {
    const removed = this.store.remove('refreshToken')
    return this.sealed ? this.inTurn(() => this.vault.remove(SEALED_REFRESH_TOKEN)) : removed
  }

  /** Forgets the refresh token and the unlock with it (the remember choice was turned off). */
  forget(): Promise<void> {
    const wasSealed = this.sealed
    void this.store.remove('refreshToken')
    const flagWritten = this.store.set('biometricUnlock', false)
    return wasSealed ? this.inTurn(() => this.vault.remove(SEALED_REFRESH_TOKEN)) : flagWritten
  }

  /** The stored refresh token for a sign-in; with the unlock on, only after the check has passed. */
  async take(): Promise<TakeResult> {
    if (!this.sealed) {
      const token = String(this.store.get('refreshToken') ?? '')
      return token === '' ? { kind: 'none' } : { kind: 'token', token }
    }
    const opened = await this.vault.unseal(SEALED_REFRESH_TOKEN, promptTexts('Biometric_Sign_In_Reason'))
    if (opened.kind === 'refused') return { kind: 'refused' }
    // Gone (the phone's fingers or faces changed): the unlock stays on for the next password sign-in.
    if (opened.kind === 'gone' || opened.value === '') return { kind: 'none' }
    return { kind: 'token', token: opened.value }
  }

  /** The user centre offers the unlock with the remember choice on, on a phone that can do it. */
  async offered(): Promise<boolean> {
    return this.store.flag('rememberPassword') && (await this.vault.available())
  }

  /**
   * Turns the unlock on for the session's refresh token. The check runs once at once, so that
   * the user knows it works before the token goes into the vault for good.
   */
  turnOn(token: string): Promise<boolean> {
    return this.inTurn(() => this.turnOnNow(token))
  }

  private async turnOnNow(token: string): Promise<boolean> {
    if (token === '' || !(await this.vault.available())) return false
    try {
      await this.vault.seal(SEALED_REFRESH_TOKEN, token)
    } catch {
      return false
    }
    const opened = await this.vault.unseal(SEALED_REFRESH_TOKEN, promptTexts('Biometric_Turn_On_Reason'))
    if (opened.kind !== 'unlocked' || opened.value !== token) {
      await this.vault.remove(SEALED_REFRESH_TOKEN)
      return false
    }
    await this.store.set('biometricUnlock', true)
    await this.store.set('refreshToken', '')
    const last = this.store.get('savedTokens')
    if (last !== '') await this.store.set('savedTokens', this.storable(last))
    return true
  }

  /** Turns the unlock off: the session's refresh token goes back to protected storage. */
  turnOff(token: string): Promise<void> {
    return this.inTurn(() => this.turnOffNow(token))
  }

  private async turnOffNow(token: string): Promise<void> {
    await this.store.set('biometricUnlock', false)
    await this.store.set('refreshToken', token)
    await this.vault.remove(SEALED_REFRESH_TOKEN)
  }
}
