// @vitest-environment happy-dom
// The window's size in the device facts: as the window is now, after any resize.
import { afterEach, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

afterEach(() => vi.unstubAllGlobals())

it('gives the window size as it is after a resize', async () => {
  vi.stubGlobal('innerWidth', 390)
  vi.stubGlobal('innerHeight', 844)
  const device = createWebPlatform({ versionName: '1.0.0', tabTexts: [] }).device
  expect(await device.systemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
  vi.stubGlobal('innerWidth', 844)
  vi.stubGlobal('innerHeight', 390)
  window.dispatchEvent(new Event('resize'))
  expect(await device.systemInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
})
