// The phone's vault bound to a fingerprint or face check (Keystore on Android, Keychain on iOS),
// through the native biometric plugin. Items are sealed to the enrolled set: enrolling another
// finger or face makes them unreadable, so a person who knows the phone's code cannot add theirs.
import { AccessControl, type NativeBiometricPlugin } from '@capgo/capacitor-native-biometric'
import type { BiometricVault, UnsealResult } from './types'

/** The plugin's codes for "nothing readable is sealed there": none stored, or no finger or face enrolled any more. */
const GONE_CODES = new Set(['21', '3'])

type Plugin = Pick<NativeBiometricPlugin, 'isAvailable' | 'setData' | 'getSecureData' | 'deleteData'>

export function createBiometricVault(plugin: Plugin): BiometricVault {
  return {
    async available() {
      try {
        // Only a strong check can release a Keystore key; a weak face unlock cannot guard a secret.
        const r = await plugin.isAvailable({ useFallback: false })
        return r.isAvailable && r.strongBiometryIsAvailable
      } catch {
        return false
      }
    },
    async seal(key, value) {
      await plugin.setData({ key, value, accessControl: AccessControl.BIOMETRY_CURRENT_SET })
    },
    async unseal(key, texts): Promise<UnsealResult> {
      try {
        const { value } = await plugin.getSecureData({ key, title: texts.title, reason: texts.reason, negativeButtonText: texts.cancel })
        return { kind: 'unlocked', value }
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code
        return GONE_CODES.has(String(code)) ? { kind: 'gone' } : { kind: 'refused' }
      }
    },
    async remove(key) {
      try {
        await plugin.deleteData({ key })
      } catch {
        /* nothing stored there */
      }
    },
  }
}
