import { describe, expect, it } from 'vitest'
import { createTestApp } from './testing'
import type { StoreKey, StoreValues } from './store'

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
    await app.store.set(key, value as never)
    const backing = where === 'secure' ? app.fake.secureMemory : app.fake.memory
    const other = where === 'secure' ? app.fake.memory : app.fake.secureMemory
    expect(await backing.get(stored)).toEqual(value)
    expect(await other.keys()).not.toContain(stored)

    const updated = await createTestApp()
    await (where === 'secure' ? updated.fake.secureMemory : updated.fake.memory).set(stored, value)
    await updated.store.init()
    expect(updated.store.get(key)).toEqual(value)
  })
})
