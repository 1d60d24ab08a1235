// What runs once per process start beside the entry screen: the language decision,
// a silent refresh of a stored session, and the version check with its update offer.
import type { AppContext } from './context'
import { endpoints } from './endpoints'
import { setActiveLanguage, text } from './catalogue'
import { isTokenResponse } from './tokens'
import { launchEnglishFlag, mapSystemLanguage, showActiveLanguageInTabs, systemLanguage } from './language'
import { applyStoredTheme } from './theme'
import { isRecord } from './decode'
import { decodeLatestVersion } from './version-answer'

export { launchEnglishFlag, mapSystemLanguage } from './language'

export { APP_VERSION_NAME, APP_VERSION_CODE } from './version'
/** The version text the launch reports: a fixed text of the build, not the installed version. */
export const LAUNCH_REPORTED_VERSION = '1.0.6'
/**
 * The hardware address that every version report carries. Phones no longer tell
 * it to an app: Android answers this very text since version 6 and no address at
 * all through the network interfaces since version 11, and iOS answers it since
 * version 7; the address would also be a lasting identifier of the phone.
 */
export const UNKNOWN_MAC = '02:00:00:00:00:00'

export interface LaunchResult {
  refresh: Promise<void>
  versionCheck: Promise<void>
}

export function runLaunch(ctx: AppContext): LaunchResult {
  const { platform, store, session } = ctx
  // With no stored choice the mapping decides (and never yields English); a stored
  // "zh" or "en" stands instead of it, for the flag and for this launch's requests.
  const mapped = mapSystemLanguage(systemLanguage(ctx))
  const english = launchEnglishFlag(ctx, mapped)
  setActiveLanguage(english ? 'en' : 'zh')
  applyStoredTheme(ctx)
  // Writes land in order, so the removal comes first; the cache holds the new flag at once.
  void store.remove('locale')
  void store.set('locale', english)
  const refreshToken = String(store.get('refreshToken') ?? '')
  const provider = store.flag('provider')

  const refresh = (async () => {
    // Only a session that once signed in (its last answer saved) is refreshed.
    if (!isTokenResponse(store.get('savedTokens'))) return
    // A token sealed behind the fingerprint or face check is not read silently: the login
    // screen's automatic sign-in asks for the check and refreshes then.
    if (ctx.refreshTokens.sealed) return
    const family = provider ? 'solar' : 'app'
    try {
      const res = await ctx.tokens.request(family, { grant_type: 'refresh_token', refresh_token: refreshToken }, english)
      if (res.status !== 200 || !isTokenResponse(res.data)) return
      session.commit(res.data, { variant: 'launch', setNickName: true })
    } catch {
      /* no answer: the entry screen decides what follows */
    }
  })()

  const versionCheck = (async () => {
    try {
      const info = await platform.device.systemInfo()
      const res = await ctx.api.call(endpoints.getVersion, {
        family: 'app',
        english,
        auth: false,
        data: {
          buildCode: info.version,
          mac: UNKNOWN_MAC,
          model: info.model,
          sysVersion: info.system,
          versionCode: LAUNCH_REPORTED_VERSION,
          clientType: 4,
        },
      })
      if (res.status !== 200 || !isRecord(res.data)) return
      const latest = decodeLatestVersion(res.data)
      const installed = await platform.device.versionName()
      if (latest.versionCode !== installed) await runUpdateProcedure(ctx, latest.urlAndroid)
    } catch {
      /* the application runs on with the installed version */
    }
  })()

  // Once the application object has started the active language is Chinese,
  // unless English was asked for (the user's choice or the development setting).
  setActiveLanguage(english ? 'en' : 'zh')
  // The tab bar was given its texts before the stored choice was read: redraw them in
  // the launch language, for a start on a screen that never draws the home tab.
  showActiveLanguageInTabs(ctx)
  return { refresh, versionCheck }
}

/**
 * Packages come only from an https address or from the service's own origin; any
 * other address ends the procedure silently, so no plain-http third party can hand
 * the installer a package.
 */
export function isTrustedPackageUrl(address: string, baseUrl: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  try {
    return u.origin === new URL(baseUrl).origin
  } catch {
    return false
  }
}

/** Offers the package at `address`; downloads, installs and restarts on confirm. */
export async function runUpdateProcedure(ctx: AppContext, address: string): Promise<void> {
  const { platform } = ctx
  if (!isTrustedPackageUrl(address, ctx.settings.baseUrl)) return
  const { confirm } = await platform.dialogs.modal({
    title: text('login', 'LUpdatePrompt'),
    content: text('login', 'LUpdateContent'),
    showCancel: true,
  })
  if (!confirm) return
  try {
    const dl = await platform.http.download(address)
    if (dl.status !== 200) return
    const installed = await platform.installer.install(dl.tempFilePath)
    if (installed) platform.installer.restart()
  } catch {
    /* download or installer failure: nothing is shown */
  }
}
