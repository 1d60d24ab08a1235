// The texts the platform shows of its own (default buttons, its overlays), from the catalogue.
import type { PlatformTexts } from '@/platform/types'
import { text } from './catalogue'

/** The platform's own texts in the active language. */
export function platformTexts(): PlatformTexts {
  return {
    ok: text('index', 'App_OK'),
    cancel: text('index', 'App_Cancel'),
    close: text('index', 'App_Close'),
    scan: text('index', 'App_Scan'),
    enterCode: text('index', 'App_Enter_code'),
    choosePicture: text('index', 'App_Choose_picture'),
    codePicture: text('index', 'App_Code_picture'),
    noCodeFound: text('index', 'App_No_code_found'),
    picturePreview: text('index', 'App_Picture_preview'),
  }
}
