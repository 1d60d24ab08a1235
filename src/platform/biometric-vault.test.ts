/*
 * Checks how createBiometricVault translates between the app's vault interface and the native
 * plugin, with a stub in the plugin's place. The stub succeeds by default, and a test overrides
 * the one method whose answer or failure it is about. Covered are availability, the arguments
 * passed on when sealing and unsealing, and the sorting of failed checks into refused and gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { AccessControl } from '@capgo/capacitor-native-biometric'
import { createBiometricVault } from './biometric-vault'

const texts = { title: 'Unlock', reason: 'Sign in', cancel: 'Cancel' }

function stubPlugin(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so they replace the defaults. Methods left alone stay spies
  // whose calls can be asserted.
  return {
    isAvailable: vi.fn(async () => ({ isAvailable: true, strongBiometryIsAvailable: true })),
    setData: vi.fn(async () => undefined),
    getSecureData: vi.fn(async () => ({ value: 'sealed-secret' })),
    deleteData: vi.fn(async () => undefined),
    ...overrides,
  } as unknown as Parameters<typeof createBiometricVault>[0]
}

describe('biometric vault on a phone', () => {
  // Both flags must be true: a weak face unlock gives true and false, hence false.
  it.each([
    ['strong biometry', { isAvailable: true, strongBiometryIsAvailable: true }, true],
    ['only a weak face unlock', { isAvailable: true, strongBiometryIsAvailable: false }, false],
    ['none enrolled', { isAvailable: false, strongBiometryIsAvailable: false }, false],
  ])('available with %s: %s', async (_name, answer, expected) => {
    const vault = createBiometricVault(stubPlugin({ isAvailable: async () => answer }))
    expect(await vault.available()).toBe(expected)
  })

  it('is not available when the plugin fails', async () => {
    // The rejection must come out as false, not as an error thrown at the caller.
    const vault = createBiometricVault(stubPlugin({ isAvailable: async () => Promise.reject(new Error('no plugin')) }))
    expect(await vault.available()).toBe(false)
  })

  it('seals to the enrolled fingers and faces', async () => {
    const plugin = stubPlugin()
    await createBiometricVault(plugin).seal('refreshToken', 'r1')
    expect(plugin.setData).toHaveBeenCalledWith({ key: 'refreshToken', value: 'r1', accessControl: AccessControl.BIOMETRY_CURRENT_SET })
  })

  it('gives the secret after the check, with the prompt texts', async () => {
    const plugin = stubPlugin()
    expect(await createBiometricVault(plugin).unseal('refreshToken', texts)).toEqual({ kind: 'unlocked', value: 'sealed-secret' })
    // The cancel text has to arrive under the plugin's own name, negativeButtonText.
    expect(plugin.getSecureData).toHaveBeenCalledWith({
      key: 'refreshToken',
      title: 'Unlock',
      reason: 'Sign in',
      negativeButtonText: 'Cancel',
    })
  })

  // unseal turns the code into a string before looking it up, so the number 21 counts as gone just
  // like '21'. A missing code becomes 'undefined', matches nothing and is refused.
  it.each([
    ['16', 'refused'], // the user cancelled
    ['10', 'refused'], // not recognised
    ['2', 'refused'], // locked out
    ['0', 'refused'],
    ['21', 'gone'], // nothing sealed there
    ['3', 'gone'], // no finger or face enrolled any more
    [21, 'gone'],
    [undefined, 'refused'],
  ])('a check that ends with code %s counts as %s', async (code, kind) => {
    const vault = createBiometricVault(stubPlugin({ getSecureData: async () => Promise.reject(Object.assign(new Error('x'), { code })) }))
    expect((await vault.unseal('refreshToken', texts)).kind).toBe(kind)
  })
})
