/*
 * Drives the new-version notice through a fake platform and checks its shown flag and the number
 * of reloads applied. A version is announced, a flush lets the read of the last offered version
 * finish, and only then can the notice appear. The tests cover an open form, a postponed offer and
 * a version already stored as offered.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { createNewVersionNotice, OFFERED_KEY } from './new-version'

/**
 * The notice calls back for the form state at each offer, so changing `screen.form` later takes
 * effect without building a new notice.
 */
function setUp(onForm = false) {
  const platform = createFakePlatform()
  const screen = { form: onForm }
  const notice = createNewVersionNotice(platform.updates, platform.storage, () => screen.form)
  return { platform, screen, notice }
}

describe('the new-version notice', () => {
  test('comes up when a new version is ready, and reloads into it on request', async () => {
    const { platform, notice } = setUp()
    expect(notice.state.shown).toBe(false)
    platform.newVersionReady('v2')
    await flush()
    expect(notice.state.shown).toBe(true)
    notice.reload()
    expect(platform.updatesApplied).toBe(1)
    expect(notice.state.shown).toBe(false)
  })

  test('never comes up over a form: it waits until another screen shows', async () => {
    const { platform, screen, notice } = setUp(true)
    platform.newVersionReady('v2')
    await flush()
    expect(notice.state.shown).toBe(false)
    // With the form still open the offer returns early and keeps the version pending, which is
    // what lets the second call show it.
    notice.screenChanged()
    expect(notice.state.shown).toBe(false)
    screen.form = false
    notice.screenChanged()
    expect(notice.state.shown).toBe(true)
    expect(platform.updatesApplied).toBe(0)
  })

  test('is offered once per version, also across starts of the app', async () => {
    const first = setUp()
    first.platform.newVersionReady('v2')
    await flush()
    first.notice.later()
    expect(first.notice.state.shown).toBe(false)
    first.notice.screenChanged()
    expect(first.notice.state.shown).toBe(false)
    expect(first.platform.memory.data.get(OFFERED_KEY)).toBe('v2')

    // The stored key stands in for the earlier start: v2 equals it and is dropped, v3 differs and
    // is offered.
    const again = setUp()
    again.platform.memory.data.set(OFFERED_KEY, 'v2')
    again.platform.newVersionReady('v2')
    await flush()
    expect(again.notice.state.shown).toBe(false)
    again.platform.newVersionReady('v3')
    await flush()
    expect(again.notice.state.shown).toBe(true)
  })
})
