// The map location chooser: the user picks a point (GCJ-02, as the service stores
// positions), the address text is looked up by the service and stays editable by
// hand, and confirm hands point and address back; cancel hands back nothing.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { endpoints } from '@/app/endpoints'
import { failureMessage } from '@/app/requests'
import { record, textOrNull, type Decoder } from '@/app/decode'
import type { GeoReverseAnswer } from '@/app/wire/geo'
import { isEnglish } from '@/app/catalogue'

export interface MapPoint {
  lon: number
  lat: number
}

export interface ChosenPoint extends MapPoint {
  address: string
}

/** Where the map opens when there is no point yet (the demo world's first region). */
export const DEFAULT_CENTRE: MapPoint = { lon: 118.796877, lat: 32.060255 }

/** What the chooser takes of `geo/reverse`: the whole address, null when the answer has none. */
export const decodeAddress: Decoder<{ address: string | null }> = record<{ address: GeoReverseAnswer['address'] | null }>({
  address: textOrNull,
})

export class MapChooserModel {
  readonly state = reactive({
    open: false,
    /** Where the map is centred when it opens. */
    centre: { ...DEFAULT_CENTRE } as MapPoint,
    point: null as MapPoint | null,
    address: '',
    looking: false,
    /** The service's word when it knows no address for the point. */
    hint: '',
  })

  private settle: ((p: ChosenPoint | null) => void) | undefined
  private lookup = 0
  /** The look-up during which the user typed the address; its answer does not overwrite it. */
  private typedDuring = -1

  constructor(private readonly ctx: AppContext) {}

  /** Opens the chooser; resolves on confirm with the point and address, on cancel with null. */
  choose(start: MapPoint | null): Promise<ChosenPoint | null> {
    this.settle?.(null)
    Object.assign(this.state, { open: true, point: start, address: '', looking: false, hint: '' })
    this.state.centre = start ? { ...start } : { ...DEFAULT_CENTRE }
    return new Promise((resolve) => (this.settle = resolve))
  }

  /** A tap on the map or a dragged pin: the new point, and its address from the service. */
  async pick(point: MapPoint): Promise<void> {
    this.state.point = { lon: point.lon, lat: point.lat }
    const mine = ++this.lookup
    this.state.looking = true
    this.state.hint = ''
    try {
      const res = await this.ctx.api.call(endpoints.reverseGeocode, {
        family: 'app',
        english: isEnglish(),
        data: { lat: point.lat.toFixed(6), lon: point.lon.toFixed(6) },
      })
      if (mine !== this.lookup) return
      const { address } = decodeAddress(res.data)
      const typed = this.typedDuring === mine
      if (res.status === 200 && address !== null) {
        if (!typed) this.state.address = address
      } else {
        if (!typed) this.state.address = ''
        this.state.hint = failureMessage(res)
      }
    } catch {
      /* no answer: the user types the address */
    } finally {
      if (mine === this.lookup) this.state.looking = false
    }
  }

  setAddress(text: string): void {
    this.state.address = text
    if (this.state.looking) this.typedDuring = this.lookup
  }

  get canConfirm(): boolean {
    return this.state.point !== null
  }

  confirm(): void {
    const p = this.state.point
    if (!p) return
    this.close({ lon: p.lon, lat: p.lat, address: this.state.address.trim() })
  }

  cancel(): void {
    this.close(null)
  }

  private close(result: ChosenPoint | null): void {
    this.state.open = false
    this.lookup++
    this.state.looking = false
    const settle = this.settle
    this.settle = undefined
    settle?.(result)
  }
}
