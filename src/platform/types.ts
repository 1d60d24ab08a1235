// The one seam between the app and the device / screen toolkit. Screen models and
// src/app talk only to these interfaces; web/, capacitor.ts and fake.ts implement them, and index.ts picks one.

/** Every network operation gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

/** What the navigation needs of the screen toolkit's router (Ionic's `useIonRouter()` gives it). */
export interface StackRouter {
  navigate(url: string, direction: 'forward' | 'root', action: 'push' | 'replace'): void
  back(): void
}

export interface Navigation {
  /** The shell hands its router over once it is set up; until then navigation only goes back in the history. */
  bindRouter(router: StackRouter, currentPath: () => string): void
  /** Opens a screen on top of the stack. `url` is a route path with its query, e.g. "/pages/station/detail?stationId=1". */
  push(url: string): void
  /** Goes back `delta` screens (default 1). */
  back(delta?: number): void
  /** Replaces the whole stack by one screen. */
  relaunch(url: string): void
  /** Shows a tab screen. */
  switchTab(url: string): void
  /** Current route path (without query). */
  currentPath(): string
}

export interface TabBar {
  setItemText(index: number, text: string): void
  showRedDot(index: number): void
  hideRedDot(index: number): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the toolkit's default when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  /** The cancel entry's text; the platform's own cancel text when not given. */
  cancelText?: string
}

export interface Dialogs {
  toast(options: ToastOptions): void
  /** Resolves with whether the user confirmed. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** Resolves with the chosen index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** The single shared loading indicator. */
  showLoading(title: string): void
  hideLoading(): void
  /** Ends a pull-down refresh gesture on the current screen. */
  stopPullDownRefresh(): void
  /** Sets the title-bar text of the current screen, or of the screen at `path` ("/pages/…"). */
  setTitle(title: string, path?: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  /** JSON body (POST); for GET build the query string into the url. */
  json?: unknown
  /** application/x-www-form-urlencoded body */
  form?: Record<string, string>
}

export interface HttpResponse<T = unknown> {
  status: number
  /** Parsed JSON body; the raw text when the body is not JSON; null when empty. */
  data: T
}

export interface UploadRequest {
  url: string
  /** A picked file (see PickedPicture.path) */
  filePath: string
  /** multipart field name of the file */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
}

export interface DownloadResult {
  status: number
  /** A handle of the downloaded file for the installer. */
  tempFilePath: string
}

/** Network failures and time-outs reject with this. */
export class NoAnswerError extends Error {
  constructor(message = 'no answer') {
    super(message)
    this.name = 'NoAnswerError'
  }
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>
  download(url: string): Promise<DownloadResult>
}

/** Asynchronous key-value storage. Values keep their type (JSON). */
export interface KeyValueStorage {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

export interface SystemInfo {
  language: string
  model: string
  /** operating system name and version, e.g. "Android 14" */
  system: string
  /** operating system version */
  version: string
  platform: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface Device {
  /** The system language, read synchronously; throws when unavailable. */
  languageSync(): string
  systemInfo(): Promise<SystemInfo>
  /** The clock's offset from UTC in minutes east of Greenwich (UTC+8 gives 480). */
  utcOffsetMinutes(): number
  /** Installed version name, e.g. "1.0.9". */
  versionName(): Promise<string>
}

export interface Scanner {
  /** Resolves with the scanned text; rejects when cancelled or unavailable. */
  scan(): Promise<string>
}

export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface CameraPermission {
  check(): Promise<PermissionState>
  request(): Promise<PermissionState>
  openAppSettings(): Promise<void>
}

export interface PickedPicture {
  /** A handle usable as <img src> and for upload. */
  path: string
  size: number
  type: string
}

export interface Pictures {
  choose(count: number): Promise<PickedPicture[]>
  preview(urls: string[], current: number): void
}

export interface Dialler {
  call(phoneNumber: string): void
}

export interface Installer {
  /** Hands a downloaded package to the system installer; resolves with success. */
  install(tempFilePath: string): Promise<boolean>
  restart(): void
}

export interface FileExport {
  /**
   * Hands a text file made by the app to the user: the browser downloads it, a phone
   * offers it on the share sheet. Resolves once handed over, also when the user
   * closes the share sheet without choosing; rejects when it could not be handed over.
   */
  saveText(fileName: string, text: string, mimeType: string): Promise<void>
}

/** Whether the app is in front of the user: in the foreground with its window visible. */
export interface AppVisibility {
  isVisible(): boolean
  /** Calls back on every change; returns the function that stops it. */
  onChange(listener: (visible: boolean) => void): () => void
}

export interface AppUpdates {
  /**
   * Calls `listener` with the new version's id once a new version of the app has
   * been installed beside the running one (at once when that has happened already).
   */
  onReady(listener: (version: string) => void): void
  /** Reloads the page into the new version. */
  apply(): void
}

/** Where the app never updates itself in place. */
export const NO_UPDATES: AppUpdates = { onReady: () => undefined, apply: () => undefined }

/** The user's theme: light, dark, or '' for the phone's setting. */
export type ThemeChoice = 'light' | 'dark' | ''

export interface Appearance {
  /** Shows the app in the chosen theme; '' follows the phone's setting, now and whenever it changes. */
  useTheme(choice: ThemeChoice): void
  /** Whether the app is shown dark now. */
  isDark(): boolean
}

/** Texts of the phone's own fingerprint or face prompt. */
export interface BiometricPromptTexts {
  title: string
  reason: string
  cancel: string
}

export type UnsealResult =
  | { kind: 'unlocked'; value: string }
  /** The check was refused, cancelled or locked out; the secret is still there. */
  | { kind: 'refused' }
  /** Nothing is sealed under the key any more (never sealed, or the phone's enrolled fingers or faces changed). */
  | { kind: 'gone' }

/**
 * Secrets that only a fingerprint or face check on this phone can read back: the Keystore or
 * Keychain item is bound to the check, so no code path reads it without one. The browser has none.
 */
export interface BiometricVault {
  /** Whether the phone can guard a secret with a strong fingerprint or face check now; false in the browser. */
  available(): Promise<boolean>
  /** Stores the secret; storing needs no check. Rejects when it could not be stored. */
  seal(key: string, value: string): Promise<void>
  /** Shows the phone's check; gives the secret only once it passed. */
  unseal(key: string, texts: BiometricPromptTexts): Promise<UnsealResult>
  remove(key: string): Promise<void>
}

/** The device's network connection. */
export interface Network {
  /** Calls back whenever the device gets a connection again; returns the function that stops it. */
  onOnline(listener: () => void): () => void
}

/**
 * The texts the platform shows of its own (default buttons, its overlays), in the
 * active language: the app tells the platform where to read them at start.
 */
export interface PlatformTexts {
  ok: string
  cancel: string
  close: string
  scan: string
  enterCode: string
  choosePicture: string
  codePicture: string
  noCodeFound: string
  picturePreview: string
}

export interface Platform {
  network: Network
  /** Larger records kept on the device: IndexedDB in the browser, the app's own files on a phone. */
  records: KeyValueStorage
  /** Runs `task` once the next frame has been drawn and the device is idle (idle callback). */
  afterFirstFrame(task: () => void): void
  /** Takes where the texts of its own buttons and overlays come from; asked each time one is shown, so they follow the language. */
  useTexts(source: () => PlatformTexts): void
  nav: Navigation
  tabBar: TabBar
  dialogs: Dialogs
  http: Http
  storage: KeyValueStorage
  /** Keychain / Keystore on a phone; encrypted at rest in the browser. */
  secureStorage: KeyValueStorage
  /**
   * Whether `secureStorage` may keep a password: a phone's key store may. A browser has
   * none, and its sealed values can be opened with the key stored beside them.
   */
  keepsPasswords: boolean
  device: Device
  scanner: Scanner
  camera: CameraPermission
  pictures: Pictures
  dialler: Dialler
  installer: Installer
  files: FileExport
  visibility: AppVisibility
  /** New versions of the web app; a phone's app updates by package instead (Installer). */
  updates: AppUpdates
  appearance: Appearance
  /** Fingerprint or face unlock of stored secrets; absent (never available) in the browser. */
  biometric: BiometricVault
  console: Pick<Console, 'log' | 'warn' | 'error'>
}
