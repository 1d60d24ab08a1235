/*
 * Runs the session's commit and signOut on a fake platform and checks where each token, password
 * and flag ends up: in the session's fields, in the store's cache and in the fake's two memories.
 * Both methods return before their writes have landed, so a case awaits store.settled() before
 * reading storage. With the unlock on, the refresh token keeper is awaited first. Every case
 * builds its own app, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/fake'
import { STORED_NAMES } from './store'
import { createTestApp } from './testing'
import type { TokenResponse } from './tokens'

/**
 * The token type and access token join to "bearer a1", the text expected in the session and the
 * store. The nick name reaches the session only when a case passes setNickName: true. Cases share
 * this record, so one that needs another value spreads it into a copy.
 */
const RES: TokenResponse = {
  token_type: 'bearer',
  access_token: 'a1',
  refresh_token: 'r1',
  expires_in: 7200,
  nickName: '张伟',
  avatarUrl: '/a.png',
}

describe('sign-in commit', () => {
  it('with the remember choice on: record, Session, stored tokens, toast, home, remembered account', async () => {
    const app = await createTestApp()
    let cleared = false
    app.session.commit(RES, {
      variant: 'password',
      setNickName: false,
      successText: '登录成功',
      account: 'demo',
      password: 'pw123456',
      remember: true,
      clearFields: () => (cleared = true),
    })
    await app.store.settled()
    // The nick name stays empty although the answer carries one, because setNickName is false.
    expect(app.session).toMatchObject({ accessToken: 'bearer a1', refreshToken: 'r1', nickName: '' })
    expect(app.fake.toasts.at(-1)?.title).toBe('登录成功')
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
    // With the unlock off, the answer is saved whole, refresh token included; compare the sealed
    // cases below, where that field is emptied.
    expect(await app.fake.secureMemory.get(STORED_NAMES.savedTokens)).toEqual(RES)
    expect(await app.fake.secureMemory.get(STORED_NAMES.savedPassword)).toBe('pw123456')
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('r1')
    expect(await app.fake.memory.get('userName')).toBe('demo')
    expect(await app.fake.memory.get(STORED_NAMES.rememberPassword)).toBe(true)
    // credentials never reach the plain store
    expect(await app.fake.memory.keys()).not.toEqual(expect.arrayContaining([STORED_NAMES.savedPassword]))
    expect(cleared).toBe(false)
  })

  it('with the remember choice off: removes the remembered account and tokens and clears the fields', async () => {
    // Old values are planted under every key the commit should remove, so an empty result cannot
    // come from a key that was never written.
    const app = await createTestApp({
      userName: 'old',
      savedPassword: 'oldpw',
      refreshToken: 'r0',
      accessToken: 'bearer a0',
      rememberPassword: true,
    })
    let cleared = false
    app.session.commit(RES, {
      variant: 'password',
      setNickName: true,
      account: 'demo',
      password: 'pw',
      remember: false,
      clearFields: () => (cleared = true),
    })
    await app.store.settled()
    expect(app.session.nickName).toBe('张伟')
    // The commit sets accessToken and then removes it. Writes are queued in call order, so the
    // removal lands last. A removed key reads as the empty text.
    for (const k of ['userName', 'savedPassword', 'refreshToken', 'accessToken'] as const) expect(app.store.get(k)).toBe('')
    // Read from storage itself, because store.get answers "" both for a removed key and for a
    // stored empty text.
    expect(await app.fake.secureMemory.get('refreshToken')).toBeUndefined()
    expect(app.store.get('rememberPassword')).toBe(false)
    expect(cleared).toBe(true)
    // the session itself still holds the tokens
    expect(app.session.accessToken).toBe('bearer a1')
  })

  // A refresh runs only because tokens were kept: it never removes them, whatever the form's remember box says.
  it.each([false, true])(
    'refresh variant with the remember box %s: the renewed tokens stay stored, nothing is forgotten',
    async (remember) => {
      const app = await createTestApp({ userName: 'keep', savedPassword: 'kept-password', refreshToken: 'r0', rememberPassword: true })
      let cleared = false
      // With the box off, account and password are empty. Had the refresh reached the remember
      // steps, userName "keep" would be removed, the flag turned false and clearFields called.
      app.session.commit(RES, {
        variant: 'refresh',
        setNickName: true,
        successText: '登录成功',
        account: remember ? 'keep' : '',
        password: remember ? 'kept-password' : '',
        remember,
        clearFields: () => (cleared = true),
      })
      await app.store.settled()
      // The seeded "r0" gives way to "r1": the tokens are renewed, not merely left alone.
      expect(await app.fake.secureMemory.get('refreshToken')).toBe('r1')
      expect(await app.fake.secureMemory.get('accessToken')).toBe('bearer a1')
      expect(app.store.get('userName')).toBe('keep')
      expect(app.store.get('rememberPassword')).toBe(true)
      expect(cleared).toBe(false)
      expect(app.fake.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/main/main' })
    },
  )

  it('serial-number variant: no record, no remember handling, refresh token stays stored', async () => {
    // The access token "earlier" marks the old saved answer. A serial commit skips savedTokens, so
    // the mark must survive, while refreshToken still takes the new "r1".
    const app = await createTestApp({ savedTokens: { ...RES, access_token: 'earlier' }, userName: 'keep' })
    app.session.commit(RES, { variant: 'serial', setNickName: true, successText: 'ok' })
    await app.store.settled()
    expect((app.store.get('savedTokens') as TokenResponse).access_token).toBe('earlier')
    expect(app.store.get('refreshToken')).toBe('r1')
    expect(app.store.get('userName')).toBe('keep')
    expect(app.session.nickName).toBe('张伟')
    expect(app.fake.navigations.at(-1)?.kind).toBe('relaunch')
  })

  it('launch variant shows nothing and opens nothing', async () => {
    const app = await createTestApp()
    // No wait is needed here: commit updates the session and the store's cache before it returns,
    // and the checks below read no storage.
    app.session.commit(RES, { variant: 'launch', setNickName: true })
    expect(app.fake.toasts).toHaveLength(0)
    expect(app.fake.navigations).toHaveLength(0)
    expect(app.store.get('accessToken')).toBe('bearer a1')
  })
})

describe('sign-out', () => {
  // Columns: case name, counter when the screen opened, provider flag, expected count. The text
  // "1" is converted before one is added, giving 2; joining it as text would give "11".
  it.each([
    ['absent counter', '', false, 1],
    ['counter 2', 2, false, 3],
    ['counter text "1"', '1', true, 2],
  ] as const)('%s: noticeCount is stored as a number', async (_n, opened, provider, want) => {
    const app = await createTestApp({ refreshToken: 'r1', provider })
    // createTestApp seeds the store and leaves the session alone, so the token is set by hand to
    // give sign-out something to empty.
    app.session.accessToken = 'bearer a1'
    app.session.signOut({ provider, noticeCountWhenOpened: opened })
    await app.store.settled()
    expect(app.session.accessToken).toBe('')
    expect(app.store.get('accessToken')).toBe('')
    expect(app.store.get('noticeCount')).toBe(want)
    expect(app.store.get('signedOut')).toBe(true)
    // Expecting false rather than "" proves the flag was written, since an absent key reads as "".
    if (provider) expect(app.store.get('provider')).toBe(false)
  })

  // Nothing that could renew the session stays behind; the remembered account stays as the remember choice left it.
  it.each([false, true])('provider %s: the stored refresh token and the last token answer are removed', async (provider) => {
    // Holds both things a later launch could renew from, the refresh token and the saved answer,
    // beside a remembered account that must outlast the sign-out.
    const app = await createTestApp({
      refreshToken: 'r1',
      savedTokens: RES,
      provider,
      userName: 'demo',
      savedPassword: 'pw',
      rememberPassword: true,
    })
    app.session.accessToken = 'bearer a1'
    app.session.signOut({ provider, noticeCountWhenOpened: 2 })
    await app.store.settled()
    expect(app.store.get('refreshToken')).toBe('')
    expect(app.store.get('savedTokens')).toBe('')
    // The cache checks above would also pass for a stored empty text; undefined in protected
    // storage shows that the entries are really gone.
    expect(await app.fake.secureMemory.get(STORED_NAMES.refreshToken)).toBeUndefined()
    expect(await app.fake.secureMemory.get(STORED_NAMES.savedTokens)).toBeUndefined()
    expect(app.session.refreshToken).toBe('')
    expect(app.store.get('userName')).toBe('demo')
    expect(app.store.get('savedPassword')).toBe('pw')
    expect(app.store.get('rememberPassword')).toBe(true)
  })
})

describe('with the fingerprint or face unlock on', () => {
  const on = { biometricUnlock: true, rememberPassword: true } as const
  // The order matters: store.settled() returns the chain of writes as it stands at the call.
  // Waiting for the keeper first lets store writes it has queued by then be covered.
  const settle = async (app: Awaited<ReturnType<typeof createTestApp>>) => {
    await app.refreshTokens.settled()
    await app.store.settled()
  }

  it.each(['password', 'refresh', 'serial', 'launch'] as const)(
    '%s commit: the new refresh token is sealed, none in protected storage nor in the saved answer',
    async (variant) => {
      const app = await createTestApp({ ...on, refreshToken: '' })
      // All variants get the same options, but the remember steps run for "password" alone.
      app.session.commit(RES, { variant, setNickName: false, account: 'demo', password: 'pw', remember: true })
      await settle(app)
      expect(app.fake.biometric.sealed.get('refreshToken')).toBe('r1')
      // The seed wrote the empty text here, so "r1" would show up if the commit had put the token
      // in protected storage.
      expect(await app.fake.secureMemory.get('refreshToken')).toBe('')
      const saved = await app.fake.secureMemory.get(STORED_NAMES.savedTokens)
      // The serial variant saves no answer, so undefined is accepted; where one is saved, its
      // refresh token must be blank.
      if (saved !== undefined) expect(saved).toMatchObject({ refresh_token: '' })
      // Sealing concerns storage only: the running session keeps the token in memory.
      expect(app.session.refreshToken).toBe('r1')
    },
  )

  it('a sign-in with the remember choice off forgets the sealed token and turns the unlock off', async () => {
    const app = await createTestApp(on)
    // Awaited so that a token is already sealed when the sign-in starts.
    await app.refreshTokens.keep('r0')
    // This commit first keeps "r1" and then forgets it, so the empty vault below covers both the
    // old token and the one just received.
    app.session.commit(RES, { variant: 'password', setNickName: false, account: 'demo', password: 'pw', remember: false })
    await settle(app)
    expect(app.fake.biometric.sealed.size).toBe(0)
    expect(app.store.flag('biometricUnlock')).toBe(false)
    // has() tells a removed key from a stored empty text, which get() cannot.
    expect(app.store.has('refreshToken')).toBe(false)
  })

  it.each([true, false])('sign-out (provider %s) drops the sealed token too', async (provider) => {
    const app = await createTestApp(on)
    await app.refreshTokens.keep('r0')
    app.session.signOut({ provider, noticeCountWhenOpened: 2 })
    await settle(app)
    expect(app.fake.biometric.sealed.size).toBe(0)
    expect(app.store.get('refreshToken')).toBe('')
    // Sign-out drops the token but leaves the unlock chosen, unlike a sign-in with the remember
    // choice off, which turns it off.
    expect(app.store.flag('biometricUnlock')).toBe(true)
  })
})

describe('stored keys', () => {
  it('survive a restart with their types, credentials only in protected storage', async () => {
    const app = await createTestApp()
    void app.store.set('noticeCount', 2)
    void app.store.set('provider', true)
    void app.store.set('refreshToken', 'r9')
    await app.store.settled()
    const { LocalStore } = await import('./store')
    // A second store over the same two memories starts with an empty cache, so what it returns
    // after init can only have come from storage.
    const again = new LocalStore(app.fake.memory, app.fake.secureMemory)
    await again.init()
    expect(again.get('noticeCount')).toBe(2)
    expect(again.flag('provider')).toBe(true)
    expect(again.get('refreshToken')).toBe('r9')
    expect(again.get('userName')).toBe('')
    // The plain memory must lack the token even though the restarted store finds it.
    expect(await app.fake.memory.get('refreshToken')).toBeUndefined()
    await flush()
  })
})
