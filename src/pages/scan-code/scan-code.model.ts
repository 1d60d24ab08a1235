// The serial-number login screen: the user types or scans an inverter's serial
// number and the service signs in the owner of that device.
import { cameraAllowed } from '@/app/camera'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isEnglish, text, texts } from '@/app/catalogue'
import { toastFailure } from '@/app/requests'
import { ENTRY_ROUTE } from '@/app/routes'
import type { ScreenModel } from '@/app/screen'
import { isTokenResponse } from '@/app/tokens'
import { showTitle } from '@/app/language'
import { HOME_ROUTE } from '@/app/session'
import { drawAhead, dropDrawnAhead } from '@/shell/drawn-ahead'

/** `checkPermission`'s answer that lets the scan go on. */
export const CAMERA_GRANTED = 1
export const CAMERA_REFUSED = 0

/**
 * The device's offset from UTC as the service reads it: the sign, the hours and two
 * digits of minutes, east positive. UTC+8 "+8:00", UTC "+0:00", UTC-5 "-5:00",
 * UTC+5:30 "+5:30". An offset the clock cannot tell counts as UTC.
 */
export function timeZoneText(offsetMinutesEast: number): string {
  const minutes = Number.isFinite(offsetMinutesEast) ? Math.round(offsetMinutesEast) : 0
  const sign = minutes < 0 ? '-' : '+'
  const abs = Math.abs(minutes)
  return `${sign}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`
}

/** A scanned text with a prefix, a blank and the serial number gives the part after the first blank. */
export function serialFromScan(scanned: string): string {
  return scanned.indexOf(' ', 1) >= 1 ? scanned.slice(scanned.indexOf(' ') + 1) : scanned
}

export class ScanCodeModel implements ScreenModel {
  readonly state = reactive({
    scannedSerial: '',
    result: '',
    timeZone: '',
    locale: isEnglish(),
  })
  readonly i18n = computed(() => texts('login'))

  constructor(private readonly ctx: AppContext) {}

  load(): void {
    this.state.timeZone = timeZoneText(this.ctx.platform.device.utcOffsetMinutes())
  }

  mounted(): void {
    this.state.locale = isEnglish()
  }

  ready(): void {
    showTitle(this.ctx, () => text('login', 'LserialLogin'))
  }

  /** Makes sure the camera may be used; offers the settings page when it may not. */
  async checkPermission(): Promise<number> {
    return (await cameraAllowed(this.ctx.platform)) ? CAMERA_GRANTED : CAMERA_REFUSED
  }

  /** The scan picture: scans a code into the serial-number field. */
  async scanSerial(): Promise<void> {
    if ((await this.checkPermission()) !== CAMERA_GRANTED) return
    let scanned: string
    try {
      scanned = await this.ctx.platform.scanner.scan()
    } catch {
      return // cancelled or failed: nothing changes
    }
    this.state.result = scanned
    this.state.scannedSerial = serialFromScan(scanned)
  }

  /** The Login button: the serial-number grant; an empty field is sent as it is. */
  async scanLogin(): Promise<boolean> {
    // The dashboard is drawn ahead, hidden, while the token request is out; the drawing goes
    // once the sign-in has ended, and after a success the dashboard opens in its place.
    void drawAhead(HOME_ROUTE)
    try {
      return await this.signIn()
    } finally {
      dropDrawnAhead()
    }
  }

  private async signIn(): Promise<boolean> {
    const { ctx, state } = this
    let res
    try {
      res = await ctx.tokens.request('app', { grant_type: 'sn', serialNo: state.scannedSerial, timeZone: state.timeZone }, state.locale)
    } catch {
      return false
    }
    if (res.status !== 200 || !isTokenResponse(res.data)) {
      toastFailure(ctx.platform, res)
      ctx.platform.nav.push(ENTRY_ROUTE)
      return false
    }
    // The device's owner is an account user: the screens after this use the account family.
    await ctx.store.set('provider', false)
    ctx.rejections.userSignedIn()
    ctx.session.commit(res.data, {
      variant: 'serial',
      setNickName: true,
      account: state.scannedSerial,
      successText: text('login', 'LloginSuccess'),
    })
    return true
  }
}
