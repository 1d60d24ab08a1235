// The camera right before a scan, the same on every screen that scans.
import type { Platform } from '@/platform/types'
import { text } from './catalogue'

/**
 * Asks for the camera, unless the right was refused before (a right given before
 * is answered at once, without a question to the user). Resolves with whether scanning may start: granted, or a
 * permission service that gives no answer. When the right is refused, the dialog
 * that offers the app's settings page opens and the answer resolves at once: the
 * settings open on the user's confirm.
 */
export async function cameraAllowed(platform: Pick<Platform, 'camera' | 'dialogs'>): Promise<boolean> {
  const { camera, dialogs } = platform
  let state
  try {
    state = (await camera.check()) === 'denied' ? 'denied' : await camera.request()
  } catch {
    return true
  }
  if (state === 'granted') return true
  const question = {
    content: text('index', 'App_Camera_permission'),
    confirmText: text('index', 'App_Settings'),
    cancelText: text('index', 'App_Cancel'),
  }
  void dialogs.modal(question).then(({ confirm }) => {
    if (confirm) return camera.openAppSettings().catch(() => undefined)
  })
  return false
}
