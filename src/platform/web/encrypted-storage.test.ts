/*
 * Runs createEncryptedStorage with real WebCrypto over an in-memory text store and key holder, so
 * the tests can look at the sealed text and at the key itself. Which key an instance uses depends
 * on the holder it gets: a shared holder stands for the same browser profile, a new one for a lost
 * key.
 */
import { describe, expect, it } from 'vitest'
import { createEncryptedStorage, type KeyHolder, type TextStore } from './encrypted-storage'

/**
 * Returns null for a missing entry, as localStorage does, because get() tells absence by null.
 */
class MapTextStore implements TextStore {
  m = new Map<string, string>()
  getItem(k: string) {
    return this.m.get(k) ?? null
  }
  setItem(k: string, v: string) {
    this.m.set(k, v)
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  get length() {
    return this.m.size
  }
}

/**
 * Starts without a key, so the first use generates one and saves it here, where a test can inspect
 * it.
 */
function memoryKeys(): KeyHolder & { key?: CryptoKey } {
  const h: KeyHolder & { key?: CryptoKey } = {
    load: async () => h.key,
    save: async (k) => {
      h.key = k
    },
  }
  return h
}

describe('encrypted storage', () => {
  it('round-trips values of every type and keeps no clear text at rest', async () => {
    const backing = new MapTextStore()
    const keys = memoryKeys()
    const s = createEncryptedStorage(keys, backing)
    const record = { token_type: 'bearer', access_token: 'secret-access-abc', refresh_token: 'r-1', expires_in: 7199 }
    await s.set('tokens', record)
    await s.set('password', 'hunter2-password')
    expect(await s.get('tokens')).toEqual(record)
    expect(await s.get('password')).toBe('hunter2-password')
    // Joins all stored texts, so a leak in any entry would show.
    const atRest = [...backing.m.values()].join('\n')
    expect(atRest).not.toContain('secret-access-abc')
    expect(atRest).not.toContain('hunter2')
    expect(keys.key?.extractable).toBe(false)
    expect((await s.keys()).sort()).toEqual(['password', 'tokens'])
    await s.remove('password')
    expect(await s.get('password')).toBeUndefined()
  })

  it('seals one value twice into two different texts (a fresh IV each time, never a fixed one)', async () => {
    const backing = new MapTextStore()
    const s = createEncryptedStorage(memoryKeys(), backing)
    await s.set('refreshToken', 'r-same')
    const first = backing.getItem('sealed:refreshToken')
    await s.set('refreshToken', 'r-same')
    const second = backing.getItem('sealed:refreshToken')
    expect(first).not.toBeNull()
    expect(second).not.toBe(first)
    // the IV part differs too, not only the sealed data
    expect(second!.split('.')[0]).not.toBe(first!.split('.')[0])
    expect(await s.get('refreshToken')).toBe('r-same')
  })

  it('a second instance with the same key reads what the first wrote', async () => {
    const backing = new MapTextStore()
    const keys = memoryKeys()
    await createEncryptedStorage(keys, backing).set('refreshToken', 'r-2')
    expect(await createEncryptedStorage(keys, backing).get('refreshToken')).toBe('r-2')
  })

  it('treats values sealed under a lost key or tampered with as absent', async () => {
    const backing = new MapTextStore()
    await createEncryptedStorage(memoryKeys(), backing).set('accessToken', 'bearer x')
    // The new holder makes a different key, AES-GCM's authentication fails, and the rejected
    // decryption reads as undefined.
    expect(await createEncryptedStorage(memoryKeys(), backing).get('accessToken')).toBeUndefined()
    // This text has no dot, so get() returns before it tries to decrypt.
    backing.setItem('sealed:accessToken', 'garbage')
    expect(await createEncryptedStorage(memoryKeys(), backing).get('accessToken')).toBeUndefined()
  })
})
