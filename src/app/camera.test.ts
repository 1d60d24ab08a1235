/*
 * Checks cameraAllowed against a fake platform whose permission answers each test sets. The
 * result, the recorded requests and the opened dialogs are compared together, so a wrong question
 * to the user shows even when the result is right. Dialogs are answered by hand, after
 * cameraAllowed has already resolved.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setActiveLanguage } from './catalogue'
import { createFakePlatform, flush } from '@/platform/fake'
import type { PermissionState } from '@/platform/types'
import { cameraAllowed } from './camera'

afterEach(() => setActiveLanguage('zh'))

describe('the camera right before a scan', () => {
  test.each([
    ['granted', 'granted', 'granted', true, 1],
    ['granted when asked', 'prompt', 'granted', true, 1],
    ['still undecided after asking', 'prompt', 'prompt', false, 1],
    ['refused when asked', 'prompt', 'denied', false, 1],
    ['refused before: not asked again', 'denied', 'granted', false, 0],
  ] as const)('%s', async (_name, before, asked, allowed, requests) => {
    const platform = createFakePlatform()
    // This replacement records nothing, while the one for request does, so the length of calls
    // below counts the requests alone.
    platform.camera.check = async () => before as PermissionState
    platform.camera.request = async () => {
      platform.calls.push('camera.request')
      return asked as PermissionState
    }
    expect(await cameraAllowed(platform)).toBe(allowed)
    expect(platform.calls).toHaveLength(requests)
    // A dialog goes with each refusal: it opens exactly when the answer is false.
    expect(platform.modals).toHaveLength(allowed ? 0 : 1)
  })

  test.each([
    [true, 1],
    [false, 0],
  ])('refused: the dialog offers the settings (confirm %s)', async (confirm, opened) => {
    const platform = createFakePlatform()
    platform.deviceState.cameraPermission = 'denied'
    expect(await cameraAllowed(platform)).toBe(false)
    expect(platform.modals[0]).toMatchObject({ content: '需要相机权限', confirmText: '设置', cancelText: '取消' })
    platform.modals[0].answer(confirm)
    // The settings open in a promise callback after the dialog's answer, so pending callbacks must
    // run before the count is read.
    await flush()
    expect(platform.settingsOpened).toBe(opened)
  })

  test('refused in English: the dialog speaks English', async () => {
    setActiveLanguage('en')
    const platform = createFakePlatform()
    platform.deviceState.cameraPermission = 'denied'
    await cameraAllowed(platform)
    expect(platform.modals[0]).toMatchObject({ content: 'The camera permission is needed', confirmText: 'Settings', cancelText: 'Cancel' })
  })

  test('a permission service without an answer lets the scan start', async () => {
    const platform = createFakePlatform()
    // The rejection stands for no answer at all, which cameraAllowed catches and treats
    // differently from a refusal.
    platform.camera.request = () => Promise.reject(new Error('unavailable'))
    expect(await cameraAllowed(platform)).toBe(true)
    expect(platform.modals).toHaveLength(0)
  })
})
