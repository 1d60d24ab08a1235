// The station form shared by the add and edit screens: its fields and choices, the
// time-zone and installer lookups, device rows with scanning, the two price
// sections, pictures with their upload, the map position with the address split,
// and the station record that the service stores.
import { cameraAllowed } from '@/app/camera'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { isRecord, type Decoder } from '@/app/decode'
import type { TimeZoneAnswerEntry } from '@/app/wire/lookups'
import { uploadPicture } from '@/app/upload'
import { isEnglish, text, texts, type IndexKey } from '@/app/catalogue'
import { MISSING } from '@/app/format'
import { splitAddress } from './address'
import { formatLocation, splitText, type LocationParts } from './location'
import { MapChooserModel, type MapPoint } from './map-chooser.model'
import { emptyPriceRow, timePriceEntries, type PriceRow, type TimePriceEntry } from './prices'

export type FormMode = 'add' | 'edit'
export type PriceSection = 'electricity' | 'feedIn'

/** The station types by their code (0 ground, 1 rooftop), as catalogue keys. */
export const STATION_TYPE_KEYS = ['SBD_Type_ground', 'SBD_Type_roof'] as const satisfies readonly IndexKey[]
export const CURRENCIES = ['USD', 'EUR', 'RMB', 'AUD'] as const
export const MAX_PICTURES = 8
export const MAX_DEVICES = 50
/** The field shows this many characters of a zone's name. */
export const ZONE_TEXT_LENGTH = 13

export type TimeZoneEntry = Pick<TimeZoneAnswerEntry, 'id' | 'addrCn' | 'addrEn'>

export interface InstallerEntry {
  id: string
  name: string
}

/** The entries of a look-up list that have an id and a name; the others are left out. */
function entries<T>(body: unknown, decode: (r: Record<string, unknown>) => T | null): T[] {
  return Array.isArray(body) ? body.flatMap((v) => (isRecord(v) ? (decode(v) ?? []) : [])) : []
}

export const decodeZones: Decoder<TimeZoneEntry[]> = (body) =>
  entries(body, (r) =>
    typeof r.id === 'number' && typeof r.addrCn === 'string'
      ? { id: r.id, addrCn: r.addrCn, addrEn: typeof r.addrEn === 'string' ? r.addrEn : '' }
      : null,
  )

export const decodeInstallers: Decoder<InstallerEntry[]> = (body) =>
  entries(body, (r) =>
    (typeof r.id === 'string' || typeof r.id === 'number') && typeof r.name === 'string' ? { id: String(r.id), name: r.name } : null,
  )

export type UploadState = 'uploading' | 'stored' | 'failed'

export interface StationRecord {
  afterSaleId?: string
  cityId: number
  continentId: number
  countryId: number
  currency: number
  description: string
  detailAddr: string
  devices: string[]
  districtAndCounty: string
  id: number | string
  image: string
  lang: 'en' | 'zh-CN'
  lat: string
  lon: string
  power: string
  provinceId: number
  reportEmail: string
  reportPersion: string
  reportPhone: string
  reportType: number
  size: number
  state: number
  stationName: string
  syncTime: number
  timePriceReqList: TimePriceEntry[]
  timeZone?: number
  town: string
  type: number
  unitPrice: number
  village: string
}

/** What an edited station carries over where the form does not change it. */
export type CarriedValues = Partial<
  Pick<
    StationRecord,
    | 'id'
    | 'afterSaleId'
    | 'timeZone'
    | 'cityId'
    | 'continentId'
    | 'countryId'
    | 'provinceId'
    | 'lat'
    | 'lon'
    | 'reportEmail'
    | 'reportPersion'
    | 'reportPhone'
    | 'reportType'
    | 'size'
    | 'state'
    | 'syncTime'
    | 'town'
    | 'unitPrice'
    | 'village'
  >
>

/** Of a scanned label text such as "SN 2205012345", the part after its first blank. */
export function serialOfLabel(text: string): string {
  const blank = text.indexOf(' ', 1)
  return blank >= 1 ? text.slice(blank + 1) : text
}

export class StationFormModel {
  readonly chooser: MapChooserModel
  readonly i18n = computed(() => texts('index'))

  readonly state = reactive({
    locale: computed(() => isEnglish()),
    stationName: '',
    power: '',
    description: '',
    province: '',
    city: '',
    district: '',
    detailAddr: '',
    imageList: [] as string[],
    /** Per picture of `imageList`: its upload, and its stored path once uploaded. */
    uploads: {} as Record<string, UploadState>,
    storedPaths: {} as Record<string, string>,
    /** The serial-number fields; the first is always there. */
    detailDevices: [''] as string[],
    electricityPrices: [] as PriceRow[],
    feedInPrices: [] as PriceRow[],
    timeZones: [] as TimeZoneEntry[],
    installers: [] as InstallerEntry[],
    /** An edited station's zone or installer that the looked-up list lacks, offered after the list. */
    storedZone: null as TimeZoneEntry | null,
    storedInstaller: null as InstallerEntry | null,
    typeIndex: 0,
    timeZoneIndex: 0,
    currencyIndex: 0,
    installerIndex: 0,
    hasLocation: false,
    location: null as LocationParts | null,
    locationAddress: '',
  })

  /** Stored values of an edited station, for what the user has not changed. */
  carried: CarriedValues = {}
  /** Whether the user chose a zone or an installer himself (else the carried one stands). */
  private chosen = { timeZone: false, installer: false }
  private pendingUploads = new Set<Promise<void>>()

  constructor(
    private readonly ctx: AppContext,
    readonly mode: FormMode,
  ) {
    this.chooser = new MapChooserModel(ctx)
  }

  // ---- lookups ----

  async loadTimeZones(): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.timeZoneList, { family: 'app', english: isEnglish(), data: {} })
      if (res.status === 200 && Array.isArray(res.data)) this.state.timeZones = decodeZones(res.data)
    } catch {
      /* the choice stays empty */
    }
  }

  async loadInstallers(): Promise<void> {
    try {
      const res = await this.ctx.api.call(endpoints.chooseInstaller, { family: 'app', english: isEnglish() })
      if (res.status === 200 && Array.isArray(res.data)) this.state.installers = decodeInstallers(res.data)
    } catch {
      /* the choice stays empty */
    }
  }

  // ---- choices ----

  /** The zones to choose from: the looked-up list, then the edited station's own when the list lacks it. */
  get zoneOptions(): TimeZoneEntry[] {
    const { timeZones, storedZone } = this.state
    return storedZone ? [...timeZones, storedZone] : timeZones
  }

  get installerOptions(): InstallerEntry[] {
    const { installers, storedInstaller } = this.state
    return storedInstaller ? [...installers, storedInstaller] : installers
  }

  /** A zone's name in the active language: the service's English name whole (the layout shortens it), or the Chinese one. */
  zoneName(zone: TimeZoneEntry): string {
    return isEnglish() && zone.addrEn ? zone.addrEn : zone.addrCn
  }

  /** The field's text: the Chinese name cut to its first characters, the English name whole. */
  get timeZoneText(): string {
    const zone = this.zoneOptions[this.state.timeZoneIndex]
    if (!zone) return ''
    return isEnglish() && zone.addrEn ? zone.addrEn : zone.addrCn.slice(0, ZONE_TEXT_LENGTH)
  }

  get installerText(): string {
    return this.installerOptions[this.state.installerIndex]?.name ?? ''
  }

  /**
   * Shows an edited station's zone: its entry in the list, or an entry of its own named by
   * the station when the list lacks it, so that the field shows what a save sends. A station
   * without a zone shows the first.
   */
  showStoredZone(id: number | undefined, word: string): void {
    const at = id === undefined ? 0 : this.state.timeZones.findIndex((z) => z.id === id)
    this.state.storedZone = at < 0 ? { id: id!, addrCn: word || MISSING, addrEn: word || MISSING } : null
    this.state.timeZoneIndex = at < 0 ? this.state.timeZones.length : at
  }

  /** Shows an edited station's installer as `showStoredZone` does; a station without one shows "--". */
  showStoredInstaller(id: string, word: string): void {
    const at = id === '' ? -1 : this.state.installers.findIndex((e) => e.id === id)
    this.state.storedInstaller = at < 0 ? { id, name: id === '' ? MISSING : word || MISSING } : null
    this.state.installerIndex = at < 0 ? this.state.installers.length : at
  }

  chooseType(index: number): void {
    if (index >= 0 && index < STATION_TYPE_KEYS.length) this.state.typeIndex = index
  }

  chooseCurrency(index: number): void {
    if (index >= 0 && index < CURRENCIES.length) this.state.currencyIndex = index
  }

  chooseTimeZone(index: number): void {
    if (index < 0 || index >= this.zoneOptions.length) return
    this.state.timeZoneIndex = index
    this.chosen.timeZone = true
  }

  chooseInstaller(index: number): void {
    if (index < 0 || index >= this.installerOptions.length) return
    this.state.installerIndex = index
    this.chosen.installer = true
  }

  // ---- devices ----

  addDevice(): void {
    this.state.detailDevices.push('')
  }

  deleteDevice(index: number): void {
    if (index >= 1 && index < this.state.detailDevices.length) this.state.detailDevices.splice(index, 1)
  }

  /** Scans a device label into the row `index` after the camera right is settled. */
  async scanSerial(index: number): Promise<void> {
    if (!(await cameraAllowed(this.ctx.platform))) return
    let scanned: string
    try {
      scanned = await this.ctx.platform.scanner.scan()
    } catch {
      return
    }
    if (index < 0 || index >= this.state.detailDevices.length) return
    this.state.detailDevices[index] = this.mode === 'edit' ? serialOfLabel(scanned) : scanned
  }

  // ---- prices ----

  private rows(section: PriceSection): PriceRow[] {
    return section === 'electricity' ? this.state.electricityPrices : this.state.feedInPrices
  }

  addPrice(section: PriceSection): void {
    this.rows(section).push(emptyPriceRow())
  }

  deletePrice(section: PriceSection, index: number): void {
    const rows = this.rows(section)
    if (index >= 1 && index < rows.length) rows.splice(index, 1)
  }

  // ---- pictures ----

  /** Shows stored pictures (edit): each with its picture address and stored path. */
  showStoredPictures(pictures: { src: string; path: string }[]): void {
    for (const p of pictures.slice(0, MAX_PICTURES)) {
      this.state.imageList.push(p.src)
      this.state.uploads[p.src] = 'stored'
      this.state.storedPaths[p.src] = p.path
    }
  }

  async chooseImg(): Promise<void> {
    const room = MAX_PICTURES - this.state.imageList.length
    if (room <= 0) return
    let picked
    try {
      picked = await this.ctx.platform.pictures.choose(room)
    } catch {
      return
    }
    for (const p of picked.slice(0, MAX_PICTURES - this.state.imageList.length)) {
      this.state.imageList.push(p.path)
      this.track(this.upload(p.path))
    }
  }

  private track(p: Promise<void>): void {
    this.pendingUploads.add(p)
    void p.finally(() => this.pendingUploads.delete(p))
  }

  private async upload(src: string): Promise<void> {
    this.state.uploads[src] = 'uploading'
    // The edit screen always uploads with the Chinese query.
    const english = this.mode === 'add' && isEnglish()
    try {
      const result = await uploadPicture(this.ctx, src, english)
      // A picture removed while its upload was on the way is not brought back.
      if (!this.state.imageList.includes(src)) return
      if (!result.ok) {
        this.state.uploads[src] = 'failed'
        return
      }
      this.state.uploads[src] = 'stored'
      this.state.storedPaths[src] = result.path
      await this.ctx.store.set('uploadImg', result.path)
    } catch {
      if (this.state.imageList.includes(src)) this.state.uploads[src] = 'failed'
    }
  }

  /** Resolves when every upload started so far has ended. */
  async uploadsSettled(): Promise<void> {
    while (this.pendingUploads.size) await Promise.allSettled([...this.pendingUploads])
  }

  previewImg(index: number): void {
    if (index >= 0 && index < this.state.imageList.length) this.ctx.platform.pictures.preview([...this.state.imageList], index)
  }

  deleteImg(index: number): void {
    const [src] = this.state.imageList.splice(index, 1)
    if (src === undefined || this.state.imageList.includes(src)) return
    delete this.state.uploads[src]
    delete this.state.storedPaths[src]
  }

  /** The stored paths of the pictures shown, in their order ("/photo/a.jpg;/photo/b.png;"). */
  get image(): string {
    return this.state.imageList.map((src) => this.state.storedPaths[src] ?? '').join('')
  }

  // ---- position ----

  /** The point the map opens on: the chosen one, else the carried one. */
  private startPoint(): MapPoint | null {
    const l = this.state.location
    if (l) return { lon: Number(splitText(l.lon)), lat: Number(splitText(l.lat)) }
    const lon = Number(this.carried.lon)
    const lat = Number(this.carried.lat)
    return this.carried.lon && this.carried.lat && Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : null
  }

  async chooseLocation(): Promise<void> {
    const point = await this.chooser.choose(this.startPoint())
    if (!point) return
    this.state.hasLocation = true
    this.state.location = formatLocation(point.lon, point.lat)
    this.state.locationAddress = point.address
    const parts = splitAddress(point.address)
    this.state.province = parts.province
    this.state.city = parts.city
    this.state.district = parts.district
    this.state.detailAddr = parts.detail
  }

  get locationText(): string {
    const l = this.state.location
    return l ? splitText(l.lon) + text('index', 'App_Comma') + splitText(l.lat) : ''
  }

  // ---- the record ----

  // Until the user chooses, an edited station keeps its own zone and installer (also while a
  // list has not come); the field shows that same entry once the list is in.
  private zoneId(): number | undefined {
    if (this.mode === 'edit' && !this.chosen.timeZone && this.carried.timeZone !== undefined) return this.carried.timeZone
    return this.zoneOptions[this.state.timeZoneIndex]?.id
  }

  private installerId(): string | undefined {
    if (this.mode === 'edit' && !this.chosen.installer) return this.carried.afterSaleId ?? ''
    return this.installerOptions[this.state.installerIndex]?.id
  }

  private devices(): string[] {
    const rows = this.mode === 'add' ? this.state.detailDevices.slice(0, MAX_DEVICES) : this.state.detailDevices
    return rows.map((d) => d.trim()).filter((d) => d !== '')
  }

  /** The station record of the form as it stands, fields in the service's order. */
  record(): StationRecord {
    const s = this.state
    const c = this.carried
    const picked = s.hasLocation && s.location
    // After a new pick the service places the station by its position again.
    const region = picked ? { provinceId: 0, cityId: 0 } : { provinceId: c.provinceId ?? 0, cityId: c.cityId ?? 0 }
    return {
      afterSaleId: this.installerId(),
      cityId: region.cityId,
      continentId: c.continentId ?? 0,
      countryId: c.countryId ?? 0,
      currency: s.currencyIndex,
      description: s.description,
      detailAddr: s.detailAddr,
      devices: this.devices(),
      districtAndCounty: s.district,
      id: c.id ?? Math.floor(1000 * Math.random()) + 6,
      image: this.image,
      lang: isEnglish() ? 'en' : 'zh-CN',
      lat: picked ? splitText(s.location!.lat) : (c.lat ?? ''),
      lon: picked ? splitText(s.location!.lon) : (c.lon ?? ''),
      power: s.power.trim(),
      provinceId: region.provinceId,
      reportEmail: c.reportEmail ?? '',
      reportPersion: c.reportPersion ?? '',
      reportPhone: c.reportPhone ?? '',
      reportType: c.reportType ?? 0,
      size: c.size ?? 0,
      state: c.state ?? 0,
      stationName: s.stationName,
      syncTime: c.syncTime ?? 0,
      timePriceReqList: timePriceEntries(s.electricityPrices, s.feedInPrices, s.currencyIndex),
      timeZone: this.zoneId(),
      town: c.town ?? '',
      type: s.typeIndex,
      unitPrice: c.unitPrice ?? 0,
      village: c.village ?? '',
    }
  }
}
