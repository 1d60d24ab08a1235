/*
 * Follows one refresh token between its two homes, the protected storage and the fake vault, and
 * checks both after each step. The `biometricUnlock` flag in the store decides which home is used,
 * so the tests either seed it or switch it through turnOn and turnOff. A call that prompts stays
 * pending until the test passes or refuses the check; such tests start it, flush until the prompt
 * is there, answer it and then read the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from './catalogue'
import { RefreshTokenKeeper, SEALED_REFRESH_TOKEN } from './refresh-token-keeper'
import { createTestApp } from './testing'
import type { TokenResponse } from './tokens'

const RES: TokenResponse = { token_type: 'bearer', access_token: 'a1', refresh_token: 'r1', expires_in: 7200 }

async function setUp(stored: Parameters<typeof createTestApp>[0] = {}, hardware = true) {
  const app = await createTestApp(stored)
  app.fake.biometric.hardware = hardware
  // A keeper of its own over the app's vault and store, so its queue of vault changes starts
  // empty.
  return { app, keeper: new RefreshTokenKeeper(app.fake.biometric, app.store), vault: app.fake.biometric }
}

afterEach(() => setActiveLanguage('zh'))

describe('refresh token keeper, unlock off', () => {
  it('keeps the token in protected storage and gives it back without a check', async () => {
    const { app, keeper, vault } = await setUp()
    await keeper.keep('r1')
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('r1')
    expect(await keeper.take()).toEqual({ kind: 'token', token: 'r1' })
    // With the unlock off neither keep nor take touches the vault, so no check is recorded and
    // nothing is sealed.
    expect(vault.checks).toHaveLength(0)
    expect(vault.sealed.size).toBe(0)
  })

  it('has none to take when none is stored', async () => {
    const { keeper } = await setUp()
    expect(keeper.mayHaveToken()).toBe(false)
    expect(await keeper.take()).toEqual({ kind: 'none' })
  })
})

describe('refresh token keeper, unlock on', () => {
  // Only `biometricUnlock` makes the keeper seal; `rememberPassword` matters to offered alone.
  const on = { biometricUnlock: true, rememberPassword: true } as const

  it('seals a new token and leaves none in protected storage', async () => {
    // The old token is seeded to show that keep also clears what protected storage held before.
    const { app, keeper, vault } = await setUp({ ...on, refreshToken: 'old' })
    await keeper.keep('r2')
    expect(vault.sealed.get(SEALED_REFRESH_TOKEN)).toBe('r2')
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('')
    expect(app.store.get('refreshToken')).toBe('')
  })

  it('gives the token only once the check has passed', async () => {
    const { keeper, vault } = await setUp(on)
    await keeper.keep('r2')
    let result: unknown
    // Not awaited, because take resolves only once the check is answered; the callback records
    // whether it has.
    void keeper.take().then((r) => (result = r))
    await flush()
    expect(result).toBeUndefined()
    expect(vault.pendingChecks()).toHaveLength(1)
    vault.pendingChecks()[0].pass()
    await flush()
    expect(result).toEqual({ kind: 'token', token: 'r2' })
  })

  it('gives nothing when the check is refused, and keeps the token sealed for the next try', async () => {
    const { keeper, vault } = await setUp(on)
    await keeper.keep('r2')
    const taking = keeper.take()
    await flush()
    vault.pendingChecks()[0].refuse()
    expect(await taking).toEqual({ kind: 'refused' })
    // take only reads the vault, so a refusal costs the user nothing but the attempt.
    expect(vault.sealed.get(SEALED_REFRESH_TOKEN)).toBe('r2')
  })

  it('has none once the phone’s fingers or faces changed, without a prompt, and stays on', async () => {
    const { keeper, vault } = await setUp(on)
    await keeper.keep('r2')
    // From here the vault reports the item as gone, which take turns into "none". It writes
    // nothing to the store, so the unlock flag stays set.
    vault.enrolmentChanged()
    expect(await keeper.take()).toEqual({ kind: 'none' })
    expect(vault.checks).toHaveLength(0)
    expect(keeper.sealed).toBe(true)
  })

  it('never falls back to protected storage when sealing fails', async () => {
    const { app, keeper, vault } = await setUp({ ...on, refreshToken: '' })
    // keep blanks the stored key before it tries to seal, and its catch only removes the vault
    // item, so a failed seal leaves the token in neither place.
    vault.sealFails = true
    await keeper.keep('r2')
    expect(vault.sealed.size).toBe(0)
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('')
    expect(await keeper.take()).toEqual({ kind: 'none' })
  })

  it('a sign-out drops the sealed token; the unlock stays chosen for the next sign-in', async () => {
    const { app, keeper, vault } = await setUp(on)
    await keeper.keep('r2')
    // Unlike forget, drop leaves the unlock flag alone, so the next token kept is sealed again.
    await keeper.drop()
    expect(vault.sealed.size).toBe(0)
    expect(app.store.has('refreshToken')).toBe(false)
    expect(keeper.sealed).toBe(true)
  })

  it('stores the last token response without its refresh token', async () => {
    const { keeper } = await setUp(on)
    expect(keeper.storable(RES)).toEqual({ ...RES, refresh_token: '' })
  })

  it('a token forgotten right after it was kept (a sign-in with remember off) stays in neither place', async () => {
    const { app, keeper, vault } = await setUp(on)
    // The held seal forces the critical order: keep has queued its seal when forget queues its
    // removal. The flush gives a removal outside the queue time to overtake; the late seal would
    // then leave "r2" in the vault for good.
    vault.holdSeals()
    void keeper.keep('r2')
    const forgetting = keeper.forget()
    await flush(30)
    vault.finishSeals()
    await forgetting
    await flush(30)
    expect(vault.sealed.size).toBe(0)
    expect(app.store.has('refreshToken')).toBe(false)
  })

  it('forgets token and unlock together (remember choice off)', async () => {
    const { app, keeper, vault } = await setUp(on)
    await keeper.keep('r2')
    await keeper.forget()
    expect(vault.sealed.size).toBe(0)
    // forget clears the flag at once but has noted its old value first; otherwise it would skip
    // the vault and leave the token sealed.
    expect(keeper.sealed).toBe(false)
    expect(app.store.has('refreshToken')).toBe(false)
  })
})

describe('turning the unlock on and off', () => {
  it('seals the session’s token after one check, and takes it and the response’s copy out of protected storage', async () => {
    const { app, keeper, vault } = await setUp({ rememberPassword: true, refreshToken: 'r1', savedTokens: RES })
    const turning = keeper.turnOn('r1')
    // Availability and sealing are awaited before the prompt appears, so the check is not there
    // until the flush.
    await flush()
    vault.pendingChecks()[0].pass()
    expect(await turning).toBe(true)
    expect(keeper.sealed).toBe(true)
    expect(vault.sealed.get(SEALED_REFRESH_TOKEN)).toBe('r1')
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('')
    // The saved response, read here under `uerInfo`, loses its copy of the token through storable,
    // which strips it only while the unlock is on; turnOnNow therefore sets the flag first.
    expect(await app.fake.secureMemory.get('uerInfo')).toEqual({ ...RES, refresh_token: '' })
  })

  it('stays off when the check is refused, the token where it was', async () => {
    const { app, keeper, vault } = await setUp({ rememberPassword: true, refreshToken: 'r1' })
    const turning = keeper.turnOn('r1')
    await flush()
    vault.pendingChecks()[0].refuse()
    expect(await turning).toBe(false)
    expect(keeper.sealed).toBe(false)
    expect(vault.sealed.size).toBe(0)
    // turnOnNow clears the stored token only after a passed check, so on refusal it just removes
    // the vault item again.
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('r1')
  })

  // Both rows return before anything is sealed, which is why no check is expected.
  it.each([
    ['no fingerprint or face on the phone', false, 'r1', 0],
    ['no token to seal', true, '', 0],
  ])('stays off with %s', async (_name, hardware, token, checks) => {
    const { keeper, vault } = await setUp({ rememberPassword: true }, hardware)
    expect(await keeper.turnOn(token)).toBe(false)
    expect(vault.checks).toHaveLength(checks)
    expect(keeper.sealed).toBe(false)
  })

  it('turning off puts the session’s token back into protected storage and empties the vault', async () => {
    const { app, keeper, vault } = await setUp({ rememberPassword: true, biometricUnlock: true })
    await keeper.keep('r2')
    // The caller passes the token in, so turning off needs no unsealing and no check. It is
    // written to protected storage before the vault item is removed, so a failed write does not
    // lose it.
    await keeper.turnOff('r2')
    expect(keeper.sealed).toBe(false)
    expect(vault.sealed.size).toBe(0)
    expect(await app.fake.secureMemory.get('refreshToken')).toBe('r2')
    expect(await keeper.take()).toEqual({ kind: 'token', token: 'r2' })
  })

  // Both conditions must hold, and with remember off the vault is not even asked.
  it.each([
    ['remember on, a phone with it', true, true, true],
    ['remember off', false, true, false],
    ['a phone without it (or a browser)', true, false, false],
  ])('is offered with %s: %s', async (_name, remember, hardware, expected) => {
    const { keeper } = await setUp({ rememberPassword: remember }, hardware)
    expect(await keeper.offered()).toBe(expected)
  })

  it.each([
    ['zh', '验证指纹或面容以登录', '取消'],
    ['en', 'Confirm your fingerprint or face to sign in', 'Cancel'],
  ] as const)('asks in the active language (%s)', async (language, reason, cancel) => {
    const { keeper, vault } = await setUp({ biometricUnlock: true })
    await keeper.keep('r2')
    // The language changes after keep and before take: the prompt texts are looked up at the
    // moment of asking, not when the token was sealed.
    setActiveLanguage(language)
    void keeper.take()
    await flush()
    expect(vault.pendingChecks()[0].texts).toMatchObject({ reason, cancel })
  })
})
