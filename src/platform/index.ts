// The platform's entry: the one place that picks the implementation for the
// device the app runs on. The rest of the app sees only the interfaces of ./types.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebPlatform, type WebPlatformOptions } from './web'

export type PlatformOptions = WebPlatformOptions

export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const native = await import('./capacitor')
    await native.primeCapacitorDevice()
    return native.createCapacitorPlatform(options)
  }
  return createWebPlatform(options)
}
