import { describe, expect, test } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import type { PermissionState } from '@/platform/types'
import { cameraAllowed } from './camera'

describe('the camera right before a scan', () => {
  test.each([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
    ['still undecided', 'prompt', false],
  ] as const)('%s', async (_name, answer, allowed) => {
    const platform = createFakePlatform()
    platform.deviceState.cameraPermission = answer as PermissionState
    expect(await cameraAllowed(platform)).toBe(allowed)
    expect(platform.calls).toEqual(['camera.request'])
    expect(platform.modals).toHaveLength(allowed ? 0 : 1)
  })

  test.each([
    [true, 1],
    [false, 0],
  ])('refused: the dialog offers the settings (confirm %s)', async (confirm, opened) => {
    const platform = createFakePlatform()
    platform.deviceState.cameraPermission = 'denied'
    expect(await cameraAllowed(platform)).toBe(false)
    expect(platform.modals[0]).toMatchObject({ content: '需要相机权限', confirmText: '设置' })
    platform.modals[0].answer(confirm)
    await flush()
    expect(platform.settingsOpened).toBe(opened)
  })

  test('a permission service without an answer lets the scan start', async () => {
    const platform = createFakePlatform()
    platform.camera.request = () => Promise.reject(new Error('unavailable'))
    expect(await cameraAllowed(platform)).toBe(true)
    expect(platform.modals).toHaveLength(0)
  })
})
