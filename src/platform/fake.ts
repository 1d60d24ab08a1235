// A platform for unit tests: records every call and lets the test answer requests,
// dialogs and device queries. No browser, no timers of its own.
import {
  NoAnswerError,
  type ActionSheetOptions,
  type BiometricPromptTexts,
  type BiometricVault,
  type DownloadResult,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStorage,
  type ModalOptions,
  type PermissionState,
  type PickedPicture,
  type Platform,
  type PlatformTexts,
  type SystemInfo,
  type ThemeChoice,
  type ToastOptions,
  type UnsealResult,
  type UploadRequest,
} from './types'

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  method: string
  url: string
  headers: Record<string, string>
  json?: unknown
  form?: Record<string, string>
  upload?: UploadRequest
  /** Answers this request. */
  respond(status: number, data?: unknown): void
  /** Makes this request end without an answer (network failure). */
  fail(): void
  settled: boolean
}

type Rule = {
  match: (r: RecordedRequest) => boolean
  answer: (r: RecordedRequest) => { status: number; data?: unknown } | 'fail'
  once: boolean
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, unknown>()
  async get(key: string) {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined
  }
  async set(key: string, value: unknown) {
    this.data.set(key, structuredClone(value))
  }
  async remove(key: string) {
    this.data.delete(key)
  }
  async keys() {
    return [...this.data.keys()]
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export class FakeHttp {
  readonly requests: RecordedRequest[] = []
  private rules: Rule[] = []

  /** Answers every matching request (now and later) with the given status and body. */
  on(match: string | RegExp | ((r: RecordedRequest) => boolean), status: number, data?: unknown, once = false) {
    this.rules.push({ match: toMatcher(match), answer: () => ({ status, data }), once })
    for (const r of this.requests) if (!r.settled && toMatcher(match)(r)) r.respond(status, data)
    return this
  }

  /** Makes matching requests end without an answer. */
  failOn(match: string | RegExp | ((r: RecordedRequest) => boolean)) {
    this.rules.push({ match: toMatcher(match), answer: () => 'fail', once: false })
    return this
  }

  /** Requests whose url contains `part`. */
  find(part: string | RegExp) {
    return this.requests.filter(toMatcher(part))
  }

  last(part?: string | RegExp) {
    const list = part ? this.find(part) : this.requests
    return list[list.length - 1]
  }

  pending() {
    return this.requests.filter((r) => !r.settled)
  }

  record<T>(base: Omit<RecordedRequest, 'respond' | 'fail' | 'settled'>): Promise<HttpResponse<T>> {
    const d = deferred<HttpResponse<T>>()
    const rec: RecordedRequest = {
      ...base,
      settled: false,
      respond(status, data) {
        if (rec.settled) return
        rec.settled = true
        d.resolve({ status, data: (data ?? null) as T })
      },
      fail() {
        if (rec.settled) return
        rec.settled = true
        d.reject(new NoAnswerError())
      },
    }
    this.requests.push(rec)
    const rule = this.rules.find((r) => r.match(rec))
    if (rule) {
      if (rule.once) this.rules.splice(this.rules.indexOf(rule), 1)
      const a = rule.answer(rec)
      if (a === 'fail') rec.fail()
      else rec.respond(a.status, a.data)
    }
    return d.promise
  }
}

function toMatcher(m: string | RegExp | ((r: RecordedRequest) => boolean)) {
  if (typeof m === 'function') return m
  if (typeof m === 'string') return (r: RecordedRequest) => r.url.includes(m)
  return (r: RecordedRequest) => m.test(r.url)
}

export interface FingerprintCheck {
  key: string
  texts: BiometricPromptTexts
  settled: boolean
  /** The finger or face is recognised. */
  pass(): void
  /** The user cancels, or the phone does not recognise them. */
  refuse(): void
}

/** A phone's vault bound to the fingerprint or face check; every check waits for the test's answer. */
export class FakeBiometricVault implements BiometricVault {
  /** Whether the phone has a strong fingerprint or face check; off like a browser until a test turns it on. */
  hardware = false
  /** Makes the next seals fail, as a full or broken Keystore would. */
  sealFails = false
  /** Seals waiting for `finishSeals()`, as a slow Keystore's do. */
  private heldSeals: (() => void)[] | undefined
  readonly sealed = new Map<string, string>()
  readonly checks: FingerprintCheck[] = []

  async available() {
    return this.hardware
  }
  async seal(key: string, value: string) {
    if (this.heldSeals) await new Promise<void>((resolve) => this.heldSeals?.push(resolve))
    if (this.sealFails) throw new Error('seal failed')
    this.sealed.set(key, value)
  }
  /** From now on seals wait until `finishSeals()`. */
  holdSeals() {
    this.heldSeals = []
  }
  finishSeals() {
    const held = this.heldSeals ?? []
    this.heldSeals = undefined
    held.forEach((finish) => finish())
  }
  unseal(key: string, texts: BiometricPromptTexts): Promise<UnsealResult> {
    // As on a phone: with nothing sealed there the answer comes at once, without a prompt.
    if (!this.sealed.has(key)) return Promise.resolve({ kind: 'gone' })
    const d = deferred<UnsealResult>()
    const check: FingerprintCheck = {
      key,
      texts,
      settled: false,
      pass: () => {
        if (check.settled) return
        check.settled = true
        const value = this.sealed.get(key)
        d.resolve(value === undefined ? { kind: 'gone' } : { kind: 'unlocked', value })
      },
      refuse: () => {
        if (check.settled) return
        check.settled = true
        d.resolve({ kind: 'refused' })
      },
    }
    this.checks.push(check)
    return d.promise
  }
  async remove(key: string) {
    this.sealed.delete(key)
  }
  /** The phone's enrolled fingers or faces changed: what was sealed can no longer be read. */
  enrolmentChanged() {
    this.sealed.clear()
  }
  pendingChecks() {
    return this.checks.filter((c) => !c.settled)
  }
}

export interface RecordedModal extends ModalOptions {
  answer(confirm: boolean): void
}

export interface FakePlatform extends Platform {
  fakeHttp: FakeHttp
  /** Sends the app to the background (false) or brings it back (true), telling every listener. */
  setVisible(visible: boolean): void
  /** The device gets a connection again: tells every listener. */
  goOnline(): void
  /** The kept records, as stored. */
  recordMemory: MemoryStorage
  /** Tasks waiting for a frame to be drawn and the device to be idle. */
  frameTasks: (() => void)[]
  /** Draws a frame and lets the device go idle: runs the waiting tasks. */
  runFrame(): void
  biometric: FakeBiometricVault
  toasts: ToastOptions[]
  /** Toasts shown while the loading box was open (the two stacked). */
  toastsOverLoading: number
  modals: RecordedModal[]
  actionSheets: (ActionSheetOptions & { choose(index: number): void })[]
  navigations: { kind: 'push' | 'back' | 'relaunch' | 'switchTab'; url: string }[]
  titles: string[]
  /** Titles set for a screen other than the current one, by path. */
  titlesByPath: Record<string, string>
  loading: { visible: boolean; title: string; shows: number }
  pullDownStops: number
  tabTexts: string[]
  /** Where the app said the platform's own texts come from. */
  textSource: (() => PlatformTexts) | null
  redDots: Set<number>
  calls: string[]
  /** The themes the app was told to use, in order. */
  themes: ThemeChoice[]
  previews: { urls: string[]; current: number }[]
  logs: unknown[][]
  memory: MemoryStorage
  secureMemory: MemoryStorage
  /** What the device answers; tests change these fields. */
  deviceState: {
    language: string | Error
    systemInfo: SystemInfo
    utcOffsetMinutes: number
    versionName: string
    scanResult: string | Error
    cameraPermission: PermissionState
    pickedPictures: PickedPicture[]
    installResult: boolean
    /** When set, handing a file over fails with it. */
    saveError: Error | null
  }
  installs: string[]
  /** The files handed to the user, in order. */
  savedFiles: { fileName: string; text: string; mimeType: string }[]
  restarts: number
  /** Announces a new version of the app as ready. */
  newVersionReady(version: string): void
  /** How often the app switched to the new version. */
  updatesApplied: number
  settingsOpened: number
  path: string
}

export interface FakePlatformOptions {
  /** Whether the secure storage may keep a password (a phone's key store); the browser's may not. */
  keepsPasswords?: boolean
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const http = new FakeHttp()
  const memory = new MemoryStorage()
  const secureMemory = new MemoryStorage()
  let visible = true
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const updateListeners: ((version: string) => void)[] = []
  const records = new MemoryStorage()
  const onlineListeners = new Set<() => void>()
  const p: FakePlatform = {
    network: {
      onOnline(listener) {
        onlineListeners.add(listener)
        return () => onlineListeners.delete(listener)
      },
    },
    goOnline() {
      for (const l of [...onlineListeners]) l()
    },
    fakeHttp: http,
    records,
    recordMemory: records,
    frameTasks: [],
    afterFirstFrame(task) {
      p.frameTasks.push(task)
    },
    runFrame() {
      const tasks = p.frameTasks.splice(0)
      for (const t of tasks) t()
    },
    setVisible(v) {
      visible = v
      for (const l of [...visibilityListeners]) l(v)
    },
    visibility: {
      isVisible: () => visible,
      onChange(listener) {
        visibilityListeners.add(listener)
        return () => visibilityListeners.delete(listener)
      },
    },
    biometric: new FakeBiometricVault(),
    toasts: [],
    toastsOverLoading: 0,
    modals: [],
    actionSheets: [],
    navigations: [],
    titles: [],
    titlesByPath: {},
    loading: { visible: false, title: '', shows: 0 },
    pullDownStops: 0,
    tabTexts: ['首页', '电站', '故障', '个人'],
    textSource: null,
    redDots: new Set(),
    calls: [],
    themes: [],
    previews: [],
    logs: [],
    memory,
    secureMemory,
    installs: [],
    savedFiles: [],
    restarts: 0,
    newVersionReady: (version) => {
      for (const l of updateListeners) l(version)
    },
    updatesApplied: 0,
    settingsOpened: 0,
    path: '/pages/login/login',
    deviceState: {
      language: 'zh-CN',
      systemInfo: {
        language: 'zh-CN',
        model: 'Pixel 8',
        system: 'Android 14',
        version: '14',
        platform: 'android',
        windowWidth: 390,
        windowHeight: 844,
        pixelRatio: 3,
      },
      utcOffsetMinutes: 480,
      versionName: '1.0.9',
      scanResult: new Error('cancelled'),
      cameraPermission: 'granted',
      pickedPictures: [],
      installResult: true,
      saveError: null,
    },
    useTexts(source) {
      p.textSource = source
    },
    nav: {
      bindRouter: () => undefined,
      push(url) {
        p.navigations.push({ kind: 'push', url })
        p.path = url.split('?')[0]
      },
      back(delta = 1) {
        p.navigations.push({ kind: 'back', url: String(delta) })
      },
      relaunch(url) {
        p.navigations.push({ kind: 'relaunch', url })
        p.path = url.split('?')[0]
      },
      switchTab(url) {
        p.navigations.push({ kind: 'switchTab', url })
        p.path = url.split('?')[0]
      },
      currentPath: () => p.path,
    },
    tabBar: {
      setItemText(index, text) {
        p.tabTexts[index] = text
      },
      showRedDot(index) {
        p.redDots.add(index)
      },
      hideRedDot(index) {
        p.redDots.delete(index)
      },
    },
    dialogs: {
      toast(o) {
        p.toasts.push(o)
        if (p.loading.visible) p.toastsOverLoading++
      },
      modal(o) {
        const d = deferred<{ confirm: boolean }>()
        p.modals.push({ ...o, answer: (confirm) => d.resolve({ confirm }) })
        return d.promise
      },
      actionSheet(o) {
        const d = deferred<number>()
        p.actionSheets.push({ ...o, choose: (i) => d.resolve(i) })
        return d.promise
      },
      showLoading(title) {
        p.loading.visible = true
        p.loading.title = title
        p.loading.shows++
      },
      hideLoading() {
        p.loading.visible = false
      },
      stopPullDownRefresh() {
        p.pullDownStops++
      },
      setTitle(title, path) {
        p.titles.push(title)
        if (path !== undefined) p.titlesByPath[path] = title
      },
    },
    http: {
      request<T>(req: HttpRequest) {
        return http.record<T>({
          kind: 'request',
          method: req.method,
          url: req.url,
          headers: { ...(req.headers ?? {}) },
          json: req.json,
          form: req.form,
        })
      },
      upload<T>(req: UploadRequest) {
        return http.record<T>({ kind: 'upload', method: 'POST', url: req.url, headers: { ...(req.headers ?? {}) }, upload: req })
      },
      async download(url: string): Promise<DownloadResult> {
        const r = await http.record<unknown>({ kind: 'download', method: 'GET', url, headers: {} })
        return { status: r.status, tempFilePath: 'fake://download/' + url.split('/').pop() }
      },
    },
    storage: memory,
    secureStorage: secureMemory,
    keepsPasswords: options.keepsPasswords ?? true,
    device: {
      languageSync() {
        const l = p.deviceState.language
        if (l instanceof Error) throw l
        return l
      },
      async systemInfo() {
        return { ...p.deviceState.systemInfo }
      },
      utcOffsetMinutes: () => p.deviceState.utcOffsetMinutes,
      async versionName() {
        return p.deviceState.versionName
      },
    },
    scanner: {
      async scan() {
        p.calls.push('scan')
        const r = p.deviceState.scanResult
        if (r instanceof Error) throw r
        return r
      },
    },
    camera: {
      async check() {
        return p.deviceState.cameraPermission
      },
      async request() {
        p.calls.push('camera.request')
        return p.deviceState.cameraPermission
      },
      async openAppSettings() {
        p.settingsOpened++
      },
    },
    pictures: {
      async choose(count) {
        p.calls.push('pictures.choose:' + count)
        return p.deviceState.pickedPictures.slice(0, count)
      },
      preview(urls, current) {
        p.previews.push({ urls, current })
      },
    },
    dialler: {
      call(n) {
        p.calls.push('call:' + n)
      },
    },
    installer: {
      async install(file) {
        p.installs.push(file)
        return p.deviceState.installResult
      },
      restart() {
        p.restarts++
      },
    },
    files: {
      async saveText(fileName, text, mimeType) {
        if (p.deviceState.saveError) throw p.deviceState.saveError
        p.savedFiles.push({ fileName, text, mimeType })
      },
    },
    updates: {
      onReady: (l) => void updateListeners.push(l),
      apply: () => void p.updatesApplied++,
    },
    appearance: {
      useTheme(choice) {
        p.themes.push(choice)
      },
      isDark: () => p.themes.at(-1) === 'dark',
    },
    console: {
      log: (...a: unknown[]) => p.logs.push(a),
      warn: (...a: unknown[]) => p.logs.push(a),
      error: (...a: unknown[]) => p.logs.push(a),
    },
  }
  return p
}

/** Lets pending promise callbacks run (answers, storage writes). */
export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
