/*
 * Pins the storage layout that installed copies depend on, and how the store treats the password
 * when the platform has no key store. Values are written through the store and looked up in the
 * fake memories by literal name, or planted there and read back through init. The literal names
 * are deliberate in effect: renaming an entry in STORED_NAMES makes a case fail.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './testing'
import { createFakePlatform } from '@/platform/fake'
import { LocalStore, type StoreKey, type StoreValues } from './store'

describe('stored names', () => {
  // What an earlier version wrote must be found after an update: each key keeps the
  // name it was first stored under, in the store it was first stored in.
  it.each<[StoreKey, string, 'plain' | 'secure', StoreValues[StoreKey]]>([
    ['accessToken', 'accessToken', 'secure', 'bearer a'],
    ['refreshToken', 'refreshToken', 'secure', 'r'],
    ['savedPassword', 'userPsw', 'secure', 'pw'],
    ['savedTokens', 'uerInfo', 'secure', { token_type: 'bearer', access_token: 'a', refresh_token: 'r', expires_in: 1 }],
    ['provider', 'provider', 'plain', true],
    ['userName', 'userName', 'plain', 'owner'],
    ['rememberPassword', 'rememberPsw', 'plain', true],
    ['locale', 'locale', 'plain', false],
    ['noticeCount', 'popupp', 'plain', 2],
    ['signedOut', 'singout', 'plain', true],
    ['uploadImg', 'uploadImg', 'plain', '/photo/a.jpg;'],
    ['language', 'language', 'plain', 'en'],
    ['theme', 'theme', 'plain', 'dark'],
  ])('%s is stored as %s (%s)', async (key, stored, where, value) => {
    const app = await createTestApp()
    // The table does not tie a key's type to its value's, hence the cast.
    await app.store.set(key, value as never)
    const backing = where === 'secure' ? app.fake.secureMemory : app.fake.memory
    const other = where === 'secure' ? app.fake.memory : app.fake.secureMemory
    expect(await backing.get(stored)).toEqual(value)
    // The name must also be missing from the other memory, so a credential written to both would
    // fail.
    expect(await other.keys()).not.toContain(stored)

    // The opposite direction: the value is planted under its stored name, as an update would find
    // it. init runs again because createTestApp had already loaded the store before the value was
    // there.
    const updated = await createTestApp()
    await (where === 'secure' ? updated.fake.secureMemory : updated.fake.memory).set(stored, value)
    await updated.store.init()
    expect(updated.store.get(key)).toEqual(value)
  })
})

// A browser has no key store: what the app seals there can be opened with the key stored
// beside it. The password is not kept at all; the browser's own password manager offers it.
describe('a platform without a key store (the browser)', () => {
  it('never hands the password to its storage, and keeps the rest of a remembered sign-in', async () => {
    const app = await createTestApp({}, {}, { keepsPasswords: false })
    app.session.commit(
      { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200 },
      { variant: 'password', setNickName: false, successText: 'ok', account: 'demo01', password: 'pw-secret-1', remember: true },
    )
    // Sets the password directly as well, since the rule sits in the store and must hold for
    // callers other than commit.
    await app.store.set('savedPassword', 'pw-secret-2')
    await app.store.settled()
    // Searching all entries for the shared part "pw-secret" catches either password under any
    // name.
    const everything = JSON.stringify([...app.fake.secureMemory.data, ...app.fake.memory.data])
    expect(everything).not.toContain('pw-secret')
    expect(app.store.get('savedPassword')).toBe('')
    expect(app.store.get('userName')).toBe('demo01')
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('r1')
  })

  it('removes a password an earlier version stored, when it starts', async () => {
    const fake = createFakePlatform({ keepsPasswords: false })
    // Planted in the memory itself, because set() on a store without a key store would discard it.
    await fake.secureMemory.set('userPsw', 'pw-from-before')
    await fake.memory.set('userName', 'demo01')
    const store = new LocalStore(fake.storage, fake.secureStorage, fake.keepsPasswords)
    await store.init()
    // Skipping the password while loading would satisfy the next check alone; this one requires
    // that init deleted the entry.
    expect(await fake.secureMemory.get('userPsw')).toBeUndefined()
    expect(store.get('savedPassword')).toBe('')
    expect(store.get('userName')).toBe('demo01')
  })

  it('a phone keeps the remembered password in its key store', async () => {
    const fake = createFakePlatform()
    await fake.secureMemory.set('userPsw', 'pw-kept')
    const store = new LocalStore(fake.storage, fake.secureStorage, fake.keepsPasswords)
    await store.init()
    expect(store.get('savedPassword')).toBe('pw-kept')
  })
})
