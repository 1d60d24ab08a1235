// The platform inside the Android / iOS shell: the web platform's screens and
// network, with storage, device, camera, scanner and installer from Capacitor plugins.
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { NativeBiometric } from '@capgo/capacitor-native-biometric'
import { createBiometricVault } from './biometric-vault'
import { NETWORK_TIMEOUT_MS, NO_UPDATES, type KeyValueStorage, type PermissionState, type Platform, type SystemInfo } from './types'
import { withIdleLimit } from './idle-limit'
import { createWebPlatform, type WebPlatformOptions } from './web'

/**
 * Builds the platform object for the native shell by spreading the web platform and then replacing
 * the parts that plugins serve. Three stores share one key-value interface: plugin preferences and
 * data files hold JSON text, while the secure store takes values as they are. The language query
 * must answer synchronously, so it reads a module variable that primeCapacitorDevice fills; until
 * that has finished the answer is 'zh'. A download reports its outcome as a status and a file
 * path, and turns a failed transfer into a status instead of rejecting.
 */
const preferences: KeyValueStorage = {
  async get(key) {
    const { value } = await Preferences.get({ key })
    if (value === null) return undefined
    try {
      // Text that is not valid JSON reads as a missing key, so a damaged entry does not reject the
      // read.
      return JSON.parse(value)
    } catch {
      return undefined
    }
  },
  // JSON.stringify(undefined) gives no string at all, so undefined is written as null; a later get
  // then returns null, while a key never set gives undefined.
  set: (key, value) => Preferences.set({ key, value: JSON.stringify(value ?? null) }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
}

const keychain: KeyValueStorage = {
  async get(key) {
    return (await SecureStorage.get(key)) ?? undefined
  },
  async set(key, value) {
    // Null and undefined become an empty string here, unlike the JSON null of the other two
    // stores. The cast only satisfies the type check and converts nothing.
    await SecureStorage.set(key, (value ?? '') as never)
  },
  async remove(key) {
    await SecureStorage.remove(key)
  },
  keys: () => SecureStorage.keys(),
}

const KEPT_DIR = 'kept'
/**
 * Encoding keeps a slash in a key from becoming a subfolder: 'a/b' maps to 'kept/a%2Fb.json'. The
 * keys method undoes this, so both must change together.
 */
const keptPath = (key: string) => `${KEPT_DIR}/${encodeURIComponent(key)}.json`

/** Records in the app's own data folder, one JSON file per key. */
const appFiles: KeyValueStorage = {
  async get(key) {
    try {
      const { data } = await Filesystem.readFile({ path: keptPath(key), directory: Directory.Data, encoding: Encoding.UTF8 })
      return JSON.parse(String(data))
    } catch {
      // A file that does not exist and one with broken JSON both read as a missing key.
      return undefined
    }
  },
  async set(key, value) {
    await Filesystem.writeFile({
      path: keptPath(key),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
      data: JSON.stringify(value ?? null),
    })
  },
  async remove(key) {
    // Deleting an absent file rejects; swallowing that lets remove be called twice for one key.
    await Filesystem.deleteFile({ path: keptPath(key), directory: Directory.Data }).catch(() => undefined)
  },
  async keys() {
    try {
      const { files } = await Filesystem.readdir({ path: KEPT_DIR, directory: Directory.Data })
      // The suffix goes first, then the decoding, the reverse of keptPath. Only the final '.json'
      // is cut, so the key 'x.json', stored as 'x.json.json', comes back whole.
      return files.map((f) => decodeURIComponent(f.name.replace(/\.json$/, '')))
    } catch {
      // Until the first write creates the folder, listing it fails, which here means no keys.
      return []
    }
  },
}

let cachedLanguage = 'zh'

/** Reads what the synchronous language query will answer; called once before the launch. */
export async function primeCapacitorDevice(): Promise<void> {
  try {
    cachedLanguage = (await Device.getLanguageTag()).value
  } catch {
    cachedLanguage = 'zh'
  }
}

export type CapacitorPlatformOptions = Omit<WebPlatformOptions, 'offlineShellBase'>

export function createCapacitorPlatform(options: CapacitorPlatformOptions): Platform {
  const web = createWebPlatform(options)
  return {
    ...web,
    storage: preferences,
    secureStorage: keychain,
    keepsPasswords: true,
    records: appFiles,
    device: {
      languageSync: () => cachedLanguage,
      async systemInfo(): Promise<SystemInfo> {
        const info = await Device.getInfo()
        // the window's size as the web platform keeps it, without laying the page out
        const { windowWidth, windowHeight } = await web.device.systemInfo()
        // Any system other than 'ios' is labelled Android; 'ios' with osVersion 17.2 gives 'iOS
        // 17.2'.
        return {
          language: cachedLanguage,
          model: info.model,
          system: `${info.operatingSystem === 'ios' ? 'iOS' : 'Android'} ${info.osVersion}`,
          version: info.osVersion,
          platform: info.platform,
          windowWidth,
          windowHeight,
          pixelRatio: window.devicePixelRatio || 1,
        }
      },
      // getTimezoneOffset is negative east of Greenwich, so the sign is turned: UTC+8 yields -480
      // and this returns 480.
      utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
      async versionName() {
        try {
          return (await App.getInfo()).version
        } catch {
          return options.versionName
        }
      },
      // Android 6+ and iOS no longer tell apps the hardware address.
    },
    scanner: {
      async scan() {
        const { barcodes } = await BarcodeScanner.scan()
        const text = barcodes[0]?.rawValue
        // An empty result list and an empty value both end as the 'cancelled' error, so a caller
        // never receives an empty text.
        if (!text) throw new Error('cancelled')
        return text
      },
    },
    camera: {
      async check(): Promise<PermissionState> {
        const s = await Camera.checkPermissions()
        // Limited access counts as granted; whatever is neither granted, limited nor denied means
        // the user can still be asked.
        return s.camera === 'granted' || s.camera === 'limited' ? 'granted' : s.camera === 'denied' ? 'denied' : 'prompt'
      },
      async request(): Promise<PermissionState> {
        const s = await Camera.requestPermissions({ permissions: ['camera'] })
        // Once the user has been asked, everything short of access is reported as denied, never as
        // 'prompt'.
        return s.camera === 'granted' || s.camera === 'limited' ? 'granted' : 'denied'
      },
      async openAppSettings() {
        await BarcodeScanner.openSettings()
      },
    },
    http: {
      ...web.http,
      async download(url) {
        // Takes the last path segment without its query: '/apks/solar.apk?v=2' gives 'solar.apk'.
        // A URL ending in a slash leaves nothing, hence the fallback name.
        const name = url.split('/').pop()?.split('?')[0] || 'package.apk'
        const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name })
        // A package may take many minutes on a slow link: the limit is on silence only,
        // each progress report of this download counting as bytes arriving.
        let alive = () => {}
        // Registered before the transfer starts so that no early report is missed. The listener
        // hears every transfer's reports, so the URL check keeps another download from extending
        // this one's limit.
        const progress = await FileTransfer.addListener('progress', (p) => {
          if (p.url === url) alive()
        })
        try {
          const res = await withIdleLimit(NETWORK_TIMEOUT_MS, (onBytes) => {
            // From here the listener's reports restart the idle timer; before this, alive does
            // nothing.
            alive = onBytes
            return FileTransfer.downloadFile({
              url,
              path: uri,
              progress: true,
              connectTimeout: NETWORK_TIMEOUT_MS,
              readTimeout: NETWORK_TIMEOUT_MS,
            })
          })
          return { status: 200, tempFilePath: res.path ?? uri }
        } catch (e) {
          // A server's refusal carries its HTTP status in the plugin error. An idle timeout has no
          // such field and gives status 0.
          const status = (e as { data?: { httpStatus?: number } }).data?.httpStatus
          return { status: typeof status === 'number' ? status : 0, tempFilePath: '' }
        } finally {
          // Runs after success and failure alike; otherwise each download would leave a listener
          // behind.
          await progress.remove()
        }
      },
    },
    installer: {
      async install(path) {
        try {
          await FileOpener.openFile({ path, mimeType: 'application/vnd.android.package-archive' })
          // True means the package was handed to the system's opener, not that the installation
          // has finished.
          return true
        } catch {
          return false
        }
      },
      restart: () => location.reload(),
    },
    files: {
      async saveText(fileName, text) {
        // Written to the cache, which the system may clear: the file is only there to be shared.
        const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 })
        try {
          await Share.share({ title: fileName, files: [uri] })
        } catch (e) {
          // Closing the share sheet without a choice is no failure.
          if (!/cancel/i.test(e instanceof Error ? e.message : String(e))) throw e
        }
      },
    },
    updates: NO_UPDATES,
    biometric: createBiometricVault(NativeBiometric),
  }
}
