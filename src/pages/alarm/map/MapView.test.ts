// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fromTileSystem, toTileSystem } from './coords'

// A stand-in for Leaflet that records where the map is centred and where markers stand.
const drawn = vi.hoisted(() => ({
  views: [] as [number, number][],
  markers: [] as [number, number][],
  tiles: [] as string[],
  click: undefined as ((ev: { latlng: { lat: number; lng: number } }) => void) | undefined,
}))

vi.mock('./leaflet-loader', () => {
  const map = {
    zoom: 15,
    setView(c: [number, number], z: number) {
      drawn.views.push(c)
      map.zoom = z
      return map
    },
    getZoom: () => map.zoom,
    on(name: string, fn: (ev: { latlng: { lat: number; lng: number } }) => void) {
      if (name === 'click') drawn.click = fn
      return map
    },
    invalidateSize: () => undefined,
    remove: () => undefined,
  }
  const group = {
    // Emptying the recorded list makes drawn.markers show what stands on the map now, while
    // drawn.views keeps growing with each setView.
    clearLayers: () => (drawn.markers.length = 0),
    addTo: () => group,
  }
  return {
    default: {
      map: () => map,
      tileLayer: (url: string) => ({ addTo: () => drawn.tiles.push(url) }),
      layerGroup: () => group,
      marker: (at: [number, number]) => ({ addTo: () => drawn.markers.push(at) }),
    },
  }
})

import MapView from './MapView.vue'

const NANJING = { lat: 32.05, lng: 118.79 }
const QINGDAO = { lat: 35.950379, lng: 120.201934 }
const PARIS = { lat: 48.8566, lng: 2.3522 }
const TILES = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.svg'

const asPair = (p: { lat: number; lng: number }): [number, number] => [p.lat, p.lng]

/**
 * Seven digits let the two numbers differ by less than 0.00000005 degrees, which is some
 * millimetres on the ground, so a missing conversion cannot pass for a position in China.
 */
function expectNear(actual: [number, number] | undefined, expected: [number, number], digits = 7) {
  expect(actual).toBeDefined()
  expect(actual![0]).toBeCloseTo(expected[0], digits)
  expect(actual![1]).toBeCloseTo(expected[1], digits)
}

// The record is shared by all tests of this module; left as it was, views[0] would still be the
// centre of an earlier test.
beforeEach(() => {
  drawn.views.length = 0
  drawn.markers.length = 0
  drawn.tiles.length = 0
  drawn.click = undefined
})
afterEach(() => vi.restoreAllMocks())

describe('map view', () => {
  // The two Chinese positions must be shifted before drawing. Paris lies outside the shifted
  // region, so there the expected point equals the input.
  it.each([
    ['in China', NANJING],
    ['in China, the coast', QINGDAO],
    ['outside China', PARIS],
  ])('centres and marks a service position %s on the tiles at its tile-system point', async (_where, p) => {
    const w = mount(MapView, { props: { center: p, markers: [p], tileUrl: TILES } })
    await flushPromises()
    expectNear(drawn.views[0], asPair(toTileSystem(p)))
    expect(drawn.markers).toHaveLength(1)
    expectNear(drawn.markers[0], asPair(toTileSystem(p)))
    expect(drawn.tiles).toEqual([TILES])
    w.unmount()
  })

  it('draws only the markers that are positions', async () => {
    // NaN is not finite and 95 is beyond the latitude limit of 90, so two of the four entries drop
    // out. Qingdao then moves up from place 3 to place 1.
    const w = mount(MapView, {
      props: { center: NANJING, markers: [NANJING, { lat: NaN, lng: 1 }, { lat: 95, lng: 0 }, QINGDAO], tileUrl: TILES },
    })
    await flushPromises()
    expect(drawn.markers).toHaveLength(2)
    expectNear(drawn.markers[1], asPair(toTileSystem(QINGDAO)))
    w.unmount()
  })

  it('moves the centre and the markers when the screen finds its position later', async () => {
    const start = { lat: 39.909, lng: 116.39742 }
    const w = mount(MapView, { props: { center: start, markers: [start], tileUrl: TILES } })
    await flushPromises()
    await w.setProps({ center: QINGDAO, markers: [QINGDAO] })
    await nextTick()
    // The first centre is still in the list, so the last entry is the one to compare. A marker
    // count of 1 shows that the old marker was cleared before the new one was added.
    expectNear(drawn.views.at(-1), asPair(toTileSystem(QINGDAO)))
    expect(drawn.markers).toHaveLength(1)
    expectNear(drawn.markers[0], asPair(toTileSystem(QINGDAO)))
    w.unmount()
  })

  it('a tap on a pickable map reports the service position of the tapped tile point', async () => {
    const w = mount(MapView, { props: { center: NANJING, tileUrl: TILES, pickable: true } })
    await flushPromises()
    const tapped = { lat: 31.2, lng: 121.4 }
    // The handler is there only if the component has registered for clicks; otherwise this call
    // throws and the test fails.
    drawn.click!({ latlng: tapped })
    const picked = w.emitted('pick')?.[0]?.[0] as { lat: number; lng: number }
    expectNear(asPair(picked), asPair(fromTileSystem(tapped)))
    // Back on the tiles, the picked position is where the user tapped (within a few centimetres).
    expectNear(asPair(toTileSystem(picked)), asPair(tapped), 5)
    w.unmount()
  })
})
