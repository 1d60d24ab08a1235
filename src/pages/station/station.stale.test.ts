/*
 * Checks that the station list does not keep answers overtaken by newer requests. The
 * `staleAnswers` helper receives the user operations, a way to classify requests, and bodies
 * carrying a mark that can be read back from the model's state. The last test replays one such
 * order by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { staleAnswers } from '@/test-support/interleaving'
import { StationModel } from './station.model'

describe('station list', () => {
  staleAnswers({
    name: 'station list',
    create: (app) => new StationModel(app),
    opening: ['open'],
    ops: {
      open: (m) => m.load(),
      show: (m) => m.show(),
      pullDown: (m) => m.pullDown(),
      search: (m) => m.search('南京'),
      searchAll: (m) => m.search(''),
      nextPage: (m) => m.reachBottom(),
    },
    kindOf(r) {
      if (r.url.includes('getStatusCount')) return { kind: 'counts', starts: true }
      if (r.url.includes('getStations')) return { kind: 'stations', starts: (r.json as { current: number }).current === 1 }
      return null
    },
    // The mark travels in the first count or in each id: mark 7 on page 2 gives ids '7-2-0' to
    // '7-2-9', and `marks` gets 7 back by splitting at the dash.
    body(r, mark) {
      if (r.url.includes('getStatusCount')) return [mark, 0, 0]
      const page = (r.json as { current: number }).current
      return { records: Array.from({ length: 10 }, (_, i) => ({ id: `${mark}-${page}-${i}`, stationName: 'n' })), total: 30 }
    },
    screen: (m) => ({ records: m.state.records, counts: m.countTexts.value }),
    marks: (m, kind) =>
      kind === 'counts'
        ? Array.isArray(m.state.statusCount)
          ? [m.state.statusCount[0] as number]
          : []
        : m.state.records.map((r) => Number(r.id.split('-')[0])),
  })
})

describe('station list regressions', () => {
  it('the counts of an earlier open that answer last are not shown', async () => {
    const app = await createTestApp()
    const m = new StationModel(app)
    m.load()
    m.load()
    // The later request is answered first; the older answer of 1 must then leave [2, 0, 0] in
    // place.
    const [first, second] = app.fake.fakeHttp.find('getStatusCount')
    second.respond(200, [2, 0, 0])
    await flush()
    first.respond(200, [1, 0, 0])
    await flush()
    expect(m.state.statusCount).toEqual([2, 0, 0])
    m.unload()
  })
})
