// @vitest-environment happy-dom
// The browser's camera right: a refusal is "denied"; a browser that cannot say (no
// camera at all, or no camera service) gives no answer, which the app takes as granted
// and opens the scanner with its typed entry.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

afterEach(() => vi.unstubAllGlobals())

function platformWhoseCamera(getUserMedia: () => Promise<MediaStream>) {
  vi.stubGlobal('navigator', { ...navigator, onLine: true, mediaDevices: { getUserMedia } })
  return createWebPlatform({ versionName: '1.0.0', tabTexts: [] })
}

describe('the camera right in a browser', () => {
  it('is granted when the camera opens', async () => {
    const stop = vi.fn()
    const camera = platformWhoseCamera(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream).camera
    expect(await camera.request()).toBe('granted')
    expect(stop).toHaveBeenCalled()
  })

  it.each(['NotAllowedError', 'SecurityError'])('is denied on %s', async (name) => {
    const camera = platformWhoseCamera(() => Promise.reject(new DOMException('no', name))).camera
    expect(await camera.request()).toBe('denied')
  })

  it.each(['NotFoundError', 'NotReadableError', 'TypeError'])('gives no answer on %s', async (name) => {
    const camera = platformWhoseCamera(() => Promise.reject(new DOMException('none', name))).camera
    await expect(camera.request()).rejects.toThrow()
  })
})
