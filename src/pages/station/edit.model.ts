// The edit-station screen: the station form filled from the stored station, and a
// submit that stores the changes. What the user leaves alone goes back as stored.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { familyFromStore, toastFailure, type ApiFamily } from '@/app/requests'
import { isRecord, optionalNumber, record, shown, textOrNumber, type Decoder, type Shown } from '@/app/decode'
import type { StationDetailAnswer, StoredTimePrice } from '@/app/wire/stations'
import { isEnglish, text } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import type { ScreenModel } from '@/app/screen'
import { StationFormModel, CURRENCIES, type CarriedValues } from './station-form/station-form.model'
import { rowsOfStoredPeriods } from './station-form/prices'
import { showTitle } from '@/app/language'

type TextField = keyof Pick<
  StationDetailAnswer,
  | 'id'
  | 'afterSaleId'
  | 'lat'
  | 'lon'
  | 'reportEmail'
  | 'reportPersion'
  | 'reportPhone'
  | 'town'
  | 'village'
  | 'stationName'
  | 'power'
  | 'description'
  | 'provinceWord'
  | 'cityWord'
  | 'districtAndCounty'
  | 'detailAddr'
  | 'continentWord'
  | 'countryWord'
  | 'timeZoneWord'
  | 'afterSaleName'
  | 'image'
>
type NumberField = keyof Pick<
  StationDetailAnswer,
  'type' | 'currency' | 'timeZone' | 'continentId' | 'countryId' | 'provinceId' | 'cityId' | 'reportType' | 'syncTime' | 'unitPrice'
>

/**
 * The stored station as the edit screen holds it: texts as text (a number read as its
 * text), finite numbers, each undefined when the record lacks it; the devices' serials;
 * the price periods' hours and prices as they came (the price rows read them).
 */
export type StoredStation = Record<TextField, string | undefined> &
  Record<NumberField | 'state', number | undefined> & { devices: string[]; timePrices: StoredPeriod[] }

type StoredPeriod = Record<keyof Pick<StoredTimePrice, 'beginTime' | 'endTime' | 'price' | 'salePrice'>, Shown>

const decodeStoredPeriod = record<StoredPeriod>({ beginTime: shown, endTime: shown, price: shown, salePrice: shown })
const txt = textOrNumber(undefined)

export const decodeStoredStation: Decoder<StoredStation> = record<StoredStation>({
  id: txt,
  afterSaleId: txt,
  lat: txt,
  lon: txt,
  reportEmail: txt,
  reportPersion: txt,
  reportPhone: txt,
  town: txt,
  village: txt,
  stationName: txt,
  power: txt,
  description: txt,
  provinceWord: txt,
  cityWord: txt,
  districtAndCounty: txt,
  detailAddr: txt,
  continentWord: txt,
  countryWord: txt,
  timeZoneWord: txt,
  afterSaleName: txt,
  image: txt,
  type: optionalNumber,
  currency: optionalNumber,
  timeZone: optionalNumber,
  continentId: optionalNumber,
  countryId: optionalNumber,
  provinceId: optionalNumber,
  cityId: optionalNumber,
  reportType: optionalNumber,
  state: optionalNumber,
  syncTime: optionalNumber,
  unitPrice: optionalNumber,
  devices: (v) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []),
  timePrices: (v) => (Array.isArray(v) ? v.filter(isRecord).map(decodeStoredPeriod) : []),
})

const orEmpty = (v: string | undefined): string => v ?? ''

/** The pictures of a stored `image` text ("/photo/a.jpg;/photo/b.png;"): address to show and path to keep. */
export function storedPictures(image: unknown, baseUrl: string): { src: string; path: string }[] {
  if (typeof image !== 'string' || image.length <= 1 || !image.includes(';')) return []
  return image
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      const at = p.indexOf('/photo')
      const path = at >= 0 ? p.slice(at) : p.startsWith('/') ? p : '/' + p
      return { src: baseUrl + path, path: path + ';' }
    })
}

function carriedOf(d: StoredStation, stationId: string): CarriedValues {
  return {
    id: d.id ?? stationId,
    afterSaleId: d.afterSaleId,
    timeZone: d.timeZone,
    continentId: d.continentId,
    countryId: d.countryId,
    provinceId: d.provinceId,
    cityId: d.cityId,
    lat: d.lat,
    lon: d.lon,
    reportEmail: d.reportEmail,
    reportPersion: d.reportPersion,
    reportPhone: d.reportPhone,
    reportType: d.reportType,
    state: d.state,
    syncTime: d.syncTime,
    town: d.town,
    unitPrice: d.unitPrice,
    village: d.village,
  }
}

export class EditStationModel implements ScreenModel {
  readonly form: StationFormModel
  readonly family: ApiFamily
  readonly state = reactive({
    stationName: '',
    stationId: '',
    /** The stored station; empty until it arrives. */
    detail: decodeStoredStation({}),
    loaded: false,
    continentWord: '',
    countryWord: '',
    submitting: false,
  })

  constructor(private readonly ctx: AppContext) {
    this.form = new StationFormModel(ctx, 'edit')
    this.family = familyFromStore(ctx.store)
  }

  load(query: Record<string, string>): void {
    this.state.stationName = query.stationName ?? ''
    this.state.stationId = query.stationId ?? ''
    this.form.carried = { id: this.state.stationId }
    void this.form.loadTimeZones().then(() => this.chooseStoredZone())
  }

  ready(): void {
    showTitle(this.ctx, () => text('index', 'SBD_Edit_power_station'))
    void this.getStation()
  }

  async getStation(): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.stationDetail, {
        family: this.family,
        english: isEnglish(),
        data: { id: this.state.stationId },
      })
      if (res.status !== 200 || !isRecord(res.data)) return
      this.fill(decodeStoredStation(res.data))
    } catch {
      /* no answer: the fields keep "--" */
      return
    }
    void this.form.loadInstallers().then(() => this.chooseStoredInstaller())
  }

  /** Fills the form from the stored station; what the user typed before it came stays. */
  private fill(d: StoredStation): void {
    this.state.detail = d
    this.state.loaded = true
    const f = this.form.state
    this.form.carried = carriedOf(d, this.state.stationId)
    const put = (key: 'stationName' | 'power' | 'description' | 'province' | 'city' | 'district' | 'detailAddr', v: string | undefined) => {
      if (f[key] === '') f[key] = orEmpty(v)
    }
    put('stationName', d.stationName)
    put('power', d.power)
    put('description', d.description)
    put('province', d.provinceWord)
    put('city', d.cityWord)
    put('district', d.districtAndCounty)
    put('detailAddr', d.detailAddr)
    this.state.continentWord = orEmpty(d.continentWord)
    this.state.countryWord = orEmpty(d.countryWord)
    f.typeIndex = d.type === 1 ? 1 : 0
    const currency = d.currency
    f.currencyIndex = currency !== undefined && currency >= 0 && currency < CURRENCIES.length ? currency : 0
    const devices = d.devices
    if (f.detailDevices.length === 1 && f.detailDevices[0] === '') f.detailDevices = devices.length ? devices : ['']
    const rows = rowsOfStoredPeriods(d.timePrices)
    if (!f.electricityPrices.length && !f.feedInPrices.length) {
      f.electricityPrices = rows.electricity
      f.feedInPrices = rows.feedIn
    }
    this.form.showStoredPictures(storedPictures(d.image, this.ctx.settings.baseUrl))
    this.chooseStoredZone()
  }

  /** Once both the zones and the station are in, the station's zone is shown (an entry of its own if need be). */
  private chooseStoredZone(): void {
    if (!this.state.loaded) return
    this.form.showStoredZone(this.form.carried.timeZone, orEmpty(this.state.detail.timeZoneWord))
  }

  private chooseStoredInstaller(): void {
    this.form.showStoredInstaller(this.form.carried.afterSaleId ?? '', orEmpty(this.state.detail.afterSaleName))
  }

  /** The installer field was tapped: the stored installer is chosen again before the choice opens. */
  installerTapped(): void {
    this.chooseStoredInstaller()
  }

  /** The text of the position field: the picked point, else the stored one. */
  get locationText(): string {
    if (this.form.state.hasLocation) return this.form.locationText
    const d = this.state.detail
    const lon = d.lon
    const lat = d.lat
    const comma = text('index', 'App_Comma')
    return lon === undefined || lat === undefined ? MISSING + comma + MISSING : lon + comma + lat
  }

  /** The back key closes an open map chooser first; otherwise the screen is left without asking. */
  back(): boolean {
    if (!this.form.chooser.state.open) return false
    this.form.chooser.cancel()
    return true
  }

  formSubmit(): Promise<void> {
    return this.updateStation()
  }

  async updateStation(): Promise<void> {
    if (this.state.submitting) return
    const { dialogs } = this.ctx.platform
    if (!this.state.loaded) {
      // Without the stored station a save would blank what the form never showed.
      dialogs.showLoading(text('index', 'App_Loading'))
      await this.getStation()
      dialogs.hideLoading()
      return
    }
    this.state.submitting = true
    try {
      await this.form.uploadsSettled()
      const record = this.form.record()
      const res = await this.ctx.api.call(endpoints.updateStation, {
        family: 'app',
        english: isEnglish(),
        data: { ...record, id: String(record.id) },
      })
      if (res.status === 200) dialogs.toast({ title: text('index', 'App_Submitted') })
      else toastFailure(this.ctx.platform, res)
    } catch {
      /* no answer: the form keeps its values for another try */
    } finally {
      this.state.submitting = false
    }
  }
}
