// The platform in a phone browser: Ionic's overlay controllers, fetch, localStorage
// and IndexedDB, WebCrypto, the browser's camera and file chooser.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue'
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons'
import {
  NETWORK_TIMEOUT_MS,
  NoAnswerError,
  NO_UPDATES,
  type BiometricVault,
  type HttpRequest,
  type HttpResponse,
  type PermissionState,
  type PickedPicture,
  type Platform,
  type PlatformTexts,
  type StackRouter,
  type UploadRequest,
} from '../types'
import { connectivity, refresherState, runtimeTitles, tabBarState } from '../ui-state'
import { createEncryptedStorage, indexedDbKeyHolder, localStorageStore } from './encrypted-storage'
import { indexedDbRecords } from './records'
import { scanWithCamera } from './scanner'
import { readBody, withIdleLimit } from '../idle-limit'
import { showPreview } from './preview'
import { serviceWorkerUpdates } from './app-updates'
import { createAppearance } from './appearance'
import { toastSide } from './toast-placement'

let ionRouter: StackRouter | undefined
let currentPathFn: () => string = () => location.pathname

/**
 * The answer's body: JSON when it parses, else its text. A body cut off on the way,
 * or a JSON answer that does not parse (cut short), counts as no answer at all.
 */
async function parseBody(res: Response): Promise<unknown> {
  let raw: string
  try {
    raw = await res.text()
  } catch {
    throw new NoAnswerError()
  }
  if (raw === '') return null
  try {
    return JSON.parse(raw)
  } catch {
    if (/\bjson\b/i.test(res.headers.get('content-type') ?? '')) throw new NoAnswerError('answer cut short')
    return raw
  }
}

/** One request and its whole body under the network time-out. */
async function exchange(url: string, init: RequestInit): Promise<{ status: number; data: unknown }> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: abort.signal })
    } catch {
      throw new NoAnswerError()
    }
    const answer = { status: res.status, data: await parseBody(res) }
    connectivity.unreachable = false
    return answer
  } catch (e) {
    connectivity.unreachable = true
    throw e
  } finally {
    clearTimeout(timer)
  }
}

/** A browser cannot bind a secret to a fingerprint or face check: the unlock is never offered there. */
const noBiometricVault: BiometricVault = {
  available: async () => false,
  seal: async () => Promise.reject(new Error('no fingerprint or face vault in a browser')),
  unseal: async () => ({ kind: 'gone' }),
  remove: async () => undefined,
}

/** Picked files by their object URL, for upload. */
const pickedFiles = new Map<string, File>()

let loading: Promise<HTMLIonLoadingElement> | null = null
/** The loading box being closed: a toast waits for it, so that the two never stack. */
let loadingClosed: Promise<unknown> = Promise.resolve()
/** The toast on screen, if any. */
let shownToast: HTMLIonToastElement | undefined
/** The control the user pressed last, so that a toast keeps clear of it. */
let lastPressed: Element | undefined

const PRESSABLE = 'button, ion-button, a, [role="button"], ion-item, ion-segment-button, ion-checkbox, ion-radio, ion-select, ion-toggle'

function watchPresses(): void {
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target : undefined
      lastPressed = target?.closest(PRESSABLE) ?? target
    },
    { capture: true },
  )
}

/** The element of `selector` at the screen's edge at height `y`, when one is shown there. */
function edgeElement(selector: string, y: number): HTMLElement | undefined {
  const el = document.elementFromPoint(innerWidth / 2, y)?.closest(selector)
  return el instanceof HTMLElement ? el : undefined
}

/** The toast's side and the bar it sits against: under the title bar or above the tab bar. */
function toastPlace(): { position: 'top' | 'bottom'; positionAnchor?: HTMLElement } {
  const header = edgeElement('ion-header', 1)
  const tabBar = edgeElement('ion-tab-bar', innerHeight - 1)
  const pressed = lastPressed?.isConnected ? lastPressed.getBoundingClientRect() : undefined
  const topEdge = header?.getBoundingClientRect().bottom ?? 0
  const bottomEdge = tabBar?.getBoundingClientRect().top ?? innerHeight
  const position = toastSide(pressed, topEdge, bottomEdge)
  const anchor = position === 'top' ? header : tabBar
  return anchor ? { position, positionAnchor: anchor } : { position }
}

export interface WebPlatformOptions {
  /** The app's own version name, the installed version in a browser. */
  versionName: string
  /** The tab bar's texts until the app sets them. */
  tabTexts: readonly string[]
  /** Where the built app is served ("/" or "/sub/"): its offline shell worker then runs. */
  offlineShellBase?: string
}

const NO_TEXTS: PlatformTexts = {
  ok: '',
  cancel: '',
  close: '',
  scan: '',
  enterCode: '',
  choosePicture: '',
  codePicture: '',
  noCodeFound: '',
  picturePreview: '',
}
/** Where the platform's own texts come from; none until the app tells (before any screen opens). */
let textSource: () => PlatformTexts = () => NO_TEXTS

export function createWebPlatform(options: WebPlatformOptions): Platform {
  tabBarState.texts = [...options.tabTexts]
  tabBarState.dots = options.tabTexts.map(() => false)
  connectivity.unreachable = !navigator.onLine
  window.addEventListener('offline', () => (connectivity.unreachable = true))
  window.addEventListener('online', () => (connectivity.unreachable = false))
  const plain = localStorageStore(localStorage)
  const secure = createEncryptedStorage(indexedDbKeyHolder(), localStorage)
  watchPresses()
  // The window's size, read now (the page is still empty) and again on every resize:
  // reading it while a screen is being built would make the browser lay the whole
  // page out there and then, before its components have drawn themselves.
  const windowSize = { width: window.innerWidth, height: window.innerHeight }
  window.addEventListener('resize', () => {
    windowSize.width = window.innerWidth
    windowSize.height = window.innerHeight
  })
  return {
    network: {
      onOnline(listener) {
        window.addEventListener('online', listener)
        return () => window.removeEventListener('online', listener)
      },
    },
    records: indexedDbRecords(),
    afterFirstFrame: (task) =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 })
        else setTimeout(task, 0)
      }),
    useTexts: (source) => void (textSource = source),
    nav: {
      bindRouter(router, currentPath) {
        ionRouter = router
        currentPathFn = currentPath
      },
      push: (url) => ionRouter?.navigate(url, 'forward', 'push'),
      back: (delta = 1) => {
        if (!ionRouter) return history.go(-delta)
        for (let i = 0; i < delta; i++) ionRouter.back()
      },
      relaunch: (url) => ionRouter?.navigate(url, 'root', 'replace'),
      switchTab: (url) => ionRouter?.navigate(url, 'root', 'replace'),
      currentPath: () => currentPathFn(),
    },
    tabBar: {
      setItemText: (i, text) => {
        tabBarState.texts[i] = text
      },
      showRedDot: (i) => {
        tabBarState.dots[i] = true
      },
      hideRedDot: (i) => {
        tabBarState.dots[i] = false
      },
    },
    dialogs: {
      toast({ title, icon = 'success', duration = 1500 }) {
        const ionIcon = icon === 'success' ? checkmarkCircleOutline : icon === 'error' ? closeCircleOutline : undefined
        void loadingClosed.then(async () => {
          // One toast at a time: a newer message takes the place of the one still showing.
          const previous = shownToast
          shownToast = undefined
          if (previous) await previous.dismiss().catch(() => undefined)
          const t = await toastController.create({ message: title, duration, icon: ionIcon, cssClass: 'app-toast', ...toastPlace() })
          shownToast = t
          await t.present()
        })
      },
      async modal({ title, content, showCancel = true, confirmText = textSource().ok, cancelText = textSource().cancel }) {
        const buttons = [{ text: confirmText, role: 'confirm' }]
        if (showCancel) buttons.unshift({ text: cancelText, role: 'cancel' })
        const alert = await alertController.create({ header: title, message: content, buttons, backdropDismiss: false })
        await alert.present()
        const { role } = await alert.onDidDismiss()
        return { confirm: role === 'confirm' }
      },
      async actionSheet({ title, items, cancelText = textSource().cancel }) {
        const sheet = await actionSheetController.create({
          header: title,
          buttons: [...items.map((text, i) => ({ text, data: i })), { text: cancelText, role: 'cancel', data: -1 }],
        })
        await sheet.present()
        const { data } = await sheet.onDidDismiss()
        return typeof data === 'number' ? data : -1
      },
      showLoading(title) {
        if (loading) return
        loading = loadingController.create({ message: title }).then(async (l) => {
          await l.present()
          return l
        })
      },
      hideLoading() {
        const pending = loading
        loading = null
        if (pending) loadingClosed = pending.then((l) => l.dismiss()).catch(() => undefined)
      },
      stopPullDownRefresh() {
        void refresherState.active?.complete()
        refresherState.active = null
      },
      setTitle(title, path) {
        const current = currentPathFn()
        runtimeTitles[path ?? current] = title
        if (path === undefined || path === current) document.title = title
      },
    },
    http: {
      async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
        const headers: Record<string, string> = { ...(req.headers ?? {}) }
        let body: BodyInit | undefined
        if (req.form) {
          body = new URLSearchParams(req.form).toString()
          headers['content-type'] ??= 'application/x-www-form-urlencoded'
        } else if (req.json !== undefined) {
          body = JSON.stringify(req.json)
          if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json'
        }
        const res = await exchange(req.url, { method: req.method, headers, body })
        return res as HttpResponse<T>
      },
      async upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
        const file: Blob = pickedFiles.get(req.filePath) ?? (await fetch(req.filePath).then((r) => r.blob()))
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, file)
        const res = await exchange(req.url, { method: 'POST', headers: req.headers, body: form })
        return res as HttpResponse<T>
      },
      download(url) {
        // A package may take many minutes on a slow link: the limit is on silence only.
        const abort = new AbortController()
        return withIdleLimit(
          NETWORK_TIMEOUT_MS,
          async (alive) => {
            let res: Response
            try {
              res = await fetch(url, { method: 'GET', signal: abort.signal })
            } catch {
              throw new NoAnswerError()
            }
            alive()
            if (res.status !== 200 || !res.body) return { status: res.status, tempFilePath: '' }
            const blob = await readBody(res.body, alive)
            return { status: 200, tempFilePath: URL.createObjectURL(blob) + '#' + (url.split('/').pop() ?? 'package') }
          },
          () => abort.abort(),
        )
      },
    },
    storage: plain,
    secureStorage: secure,
    // The sealing key sits in IndexedDB beside the sealed values: no place for a password.
    keepsPasswords: false,
    device: {
      languageSync: () => navigator.language,
      async systemInfo() {
        const ua = navigator.userAgent
        const android = /Android\s([\d.]+)/.exec(ua)
        const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
        const version = android?.[1] ?? ios?.[1]?.replace(/_/g, '.') ?? ''
        const osName = android ? 'Android' : ios ? 'iOS' : 'Web'
        return {
          language: navigator.language,
          model: (/;\s*([^;)]+)\sBuild\//.exec(ua)?.[1] ?? (ios ? 'iPhone' : 'Browser')).trim(),
          system: `${osName} ${version}`.trim(),
          version,
          platform: android ? 'android' : ios ? 'ios' : 'web',
          windowWidth: windowSize.width,
          windowHeight: windowSize.height,
          pixelRatio: window.devicePixelRatio || 1,
        }
      },
      utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
      versionName: async () => options.versionName,
    },
    scanner: { scan: () => scanWithCamera(textSource()) },
    camera: {
      async check(): Promise<PermissionState> {
        try {
          const s = await navigator.permissions.query({ name: 'camera' as PermissionName })
          return s.state
        } catch {
          return 'prompt'
        }
      },
      async request(): Promise<PermissionState> {
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true })
          stream.getTracks().forEach((t) => t.stop())
          return 'granted'
        } catch (e) {
          // Only a refusal is one; no camera, a busy one or no camera service is no answer
          // (the scanner then offers to type the code).
          if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return 'denied'
          throw e
        }
      },
      async openAppSettings() {
        /* a browser has no application settings page; its own site settings hold the camera right */
      },
    },
    pictures: {
      choose(count) {
        return new Promise<PickedPicture[]>((resolve) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/jpeg,image/png,image/webp'
          input.multiple = count > 1
          input.onchange = () => {
            const files = [...(input.files ?? [])].slice(0, count)
            resolve(
              files.map((f) => {
                const path = URL.createObjectURL(f)
                pickedFiles.set(path, f)
                return { path, size: f.size, type: f.type }
              }),
            )
          }
          input.oncancel = () => resolve([])
          input.click()
        })
      },
      preview: (urls, current) => showPreview(urls, current, textSource()),
    },
    dialler: {
      call(n) {
        location.href = 'tel:' + encodeURIComponent(n)
      },
    },
    installer: {
      // A browser cannot install a package: hand it over as a download.
      async install(file) {
        const [href, name] = file.split('#')
        const a = document.createElement('a')
        a.href = href
        a.download = name || 'package.apk'
        document.body.appendChild(a)
        a.click()
        a.remove()
        return false
      },
      restart: () => location.reload(),
    },
    files: {
      async saveText(fileName, text, mimeType) {
        const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }))
        const a = document.createElement('a')
        a.href = url
        a.download = fileName
        document.body.appendChild(a)
        a.click()
        a.remove()
        // The download has taken the blob by the time the click returns; a moment later it can go.
        setTimeout(() => URL.revokeObjectURL(url), 1000)
      },
    },
    // A phone's web view reports the app going to the background the same way.
    visibility: {
      isVisible: () => document.visibilityState === 'visible',
      onChange(listener) {
        const changed = () => listener(document.visibilityState === 'visible')
        document.addEventListener('visibilitychange', changed)
        return () => document.removeEventListener('visibilitychange', changed)
      },
    },
    updates:
      options.offlineShellBase !== undefined && 'serviceWorker' in navigator
        ? serviceWorkerUpdates(navigator.serviceWorker, options.offlineShellBase)
        : NO_UPDATES,
    appearance: createAppearance(),
    biometric: noBiometricVault,
    console: { log: console.log.bind(console), warn: console.warn.bind(console), error: console.error.bind(console) },
  }
}
