// Code scanning in a browser: a full-screen camera view read by the browser's
// BarcodeDetector when it has one, else by ZXing; a picture of the label chosen
// from the files as a second way; a text field lets the user type the code when
// there is no camera or the code will not read.
import type { PlatformTexts } from '../types'

// Buttons big enough for a finger, in the overlay's white on black.
const BUTTON = 'min-height:44px;padding:8px 16px;border:0;border-radius:6px;font:inherit;color:#fff'
const STYLE = `position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;font:16px sans-serif;color:#fff`

interface Detector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<{ rawValue: string }[]>
}

type DetectorClass = new () => Detector

/** Reads the first code (QR or 1-D) in a picture; rejects when there is none. */
export async function decodePicture(file: Blob): Promise<string> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native && typeof createImageBitmap === 'function') {
    try {
      const codes = await new Native().detect(await createImageBitmap(file))
      if (codes[0]?.rawValue) return codes[0].rawValue
    } catch {
      /* the library below reads it instead */
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const { BrowserMultiFormatReader } = await import('@zxing/browser')
    return (await new BrowserMultiFormatReader().decodeFromImageUrl(url)).getText()
  } finally {
    URL.revokeObjectURL(url)
  }
}

export function scanWithCamera(texts: PlatformTexts): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const root = document.createElement('div')
    root.setAttribute('style', STYLE)
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', texts.scan)
    root.dataset.testid = 'scanner'
    const video = document.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.setAttribute('style', 'width:100%;max-height:60vh;object-fit:cover')
    const form = document.createElement('form')
    form.setAttribute('style', 'display:flex;gap:8px;width:90%')
    const input = document.createElement('input')
    input.placeholder = texts.enterCode
    input.setAttribute('aria-label', texts.enterCode)
    // min-width 0: the field's own default width would otherwise squeeze the button beside it
    input.setAttribute('style', 'flex:1;min-width:0;padding:8px;font-size:16px;border-radius:6px;border:0;background:#fff;color:#000')
    const ok = document.createElement('button')
    ok.type = 'submit'
    ok.textContent = texts.ok
    ok.setAttribute('style', BUTTON + ';flex:none;min-width:64px;background:#1769c7')
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = texts.cancel
    cancel.setAttribute('style', BUTTON + ';background:none')
    // A picture of the label from the files, for a camera that cannot focus on it.
    const picture = document.createElement('label')
    picture.textContent = texts.choosePicture
    picture.setAttribute('style', 'padding:10px 16px;border:1px solid #fff;border-radius:6px')
    const file = document.createElement('input')
    file.type = 'file'
    file.accept = 'image/*'
    file.setAttribute('aria-label', texts.codePicture)
    file.setAttribute('style', 'display:none')
    picture.append(file)
    const status = document.createElement('div')
    status.setAttribute('role', 'status')
    status.setAttribute('style', 'min-height:1.2em')
    form.append(input, ok)
    root.append(video, form, picture, status, cancel)
    document.body.appendChild(root)

    let stream: MediaStream | undefined
    let done = false
    let stopZxing: (() => void) | undefined
    const finish = (value: string | null) => {
      if (done) return
      done = true
      stream?.getTracks().forEach((t) => t.stop())
      stopZxing?.()
      root.remove()
      if (value === null) reject(new Error('cancelled'))
      else resolve(value)
    }
    form.onsubmit = (e) => {
      e.preventDefault()
      if (input.value.trim()) finish(input.value.trim())
    }
    cancel.onclick = () => finish(null)
    file.onchange = async () => {
      const chosen = file.files?.[0]
      file.value = ''
      if (!chosen) return
      status.textContent = ''
      try {
        finish(await decodePicture(chosen))
      } catch {
        // The view stays open: another picture, the camera or the typed code may still do.
        status.textContent = texts.noCodeFound
      }
    }

    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
      } catch {
        video.remove()
        return
      }
      if (done) return finish(null)
      video.srcObject = stream
      await video.play().catch(() => undefined)
      const Native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector
      if (Native) {
        const detector = new Native()
        const tick = async () => {
          if (done) return
          const codes = await detector.detect(video).catch(() => [])
          if (codes[0]?.rawValue) return finish(codes[0].rawValue)
          requestAnimationFrame(() => void tick())
        }
        void tick()
      } else {
        const { BrowserMultiFormatReader } = await import('@zxing/browser')
        const controls = await new BrowserMultiFormatReader().decodeFromVideoElement(video, (result) => {
          if (result) finish(result.getText())
        })
        stopZxing = () => controls.stop()
        if (done) stopZxing()
      }
    })()
  })
}
