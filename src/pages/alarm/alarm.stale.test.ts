/*
 * Checks that the fault lists and their badge hold up when answers arrive in a different order
 * from the requests. The shared helper gets a set of user operations, a way to sort requests into
 * kinds, and bodies stamped with a mark that can be read back from the model's state. The
 * regression test plays out one such order by hand for the badge.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { staleAnswers } from '@/test-support/interleaving'
import { AlarmModel } from './alarm.model'

describe('fault lists', () => {
  staleAnswers({
    name: 'fault lists',
    create: (app) => new AlarmModel(app),
    opening: ['open'],
    ops: {
      open: (m) => {
        m.load()
        m.ready()
      },
      show: (m) => m.show(),
      pullDown: (m) => m.pullDown(),
      currentTab: (m) => m.selectTab('current'),
      historyTab: (m) => m.selectTab('history'),
      nextPage: (m) => m.reachBottom(),
      search: (m) => {
        m.state.searchText = '南京'
        m.search()
      },
      dates: (m) => m.confirmRange('2026/12/01', '2026/12/22'),
      wait: () => {
        vi.advanceTimersByTime(400)
      },
    },
    // A page 1 request starts its list afresh and later pages continue it; the badge has no pages,
    // so each of its requests counts as a start.
    kindOf(r) {
      const page = (r.json as { current?: number }).current
      if (r.url.includes('getSumOfAlarmsHappen')) return { kind: 'badge', starts: true }
      if (r.url.includes('getNewAlarms')) return { kind: 'happening', starts: page === 1 }
      if (r.url.includes('getHistoryAlarms')) return { kind: 'history', starts: page === 1 }
      return null
    },
    // The mark travels inside the alarm code: mark 3, page 2, row 0 gives "3-2-0", and marks()
    // below takes the 3 back out. The badge answer is the bare mark.
    body(r, mark) {
      if (r.url.includes('getSumOfAlarmsHappen')) return mark
      const page = (r.json as { current: number }).current
      // Ten records out of a total of 30 leave further pages for nextPage to ask for.
      return { records: Array.from({ length: 10 }, (_, i) => ({ alarmCode: `${mark}-${page}-${i}`, alarmType: 't' })), total: 30 }
    },
    screen: (m) => ({
      happening: m.state.newAlarms,
      history: m.state.historyAlarms,
      totals: [m.state.happeningTotal, m.state.historyTotal, m.state.currentNewAlarm, m.state.currentHistoryAlarm],
      badge: m.state.ttb,
    }),
    marks: (m, kind) =>
      kind === 'badge'
        ? [m.state.ttb as number]
        : (kind === 'happening' ? m.state.newAlarms : m.state.historyAlarms).map((r) => Number(String(r.alarmCode).split('-')[0])),
  })
})

describe('fault lists regressions', () => {
  it('the badge of an earlier load that answers last is not applied', async () => {
    const app = await createTestApp()
    const m = new AlarmModel(app)
    m.load()
    m.pullDown()
    const [first, second] = app.fake.fakeHttp.find('getSumOfAlarmsHappen')
    // The later request is answered first, so the 9 that follows belongs to the superseded load
    // and must leave the 5 in place.
    second.respond(200, 5)
    await flush()
    first.respond(200, 9)
    await flush()
    expect(m.state.ttb).toBe(5)
    m.unload()
  })
})
