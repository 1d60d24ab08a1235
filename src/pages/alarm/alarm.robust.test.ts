/*
 * Runs the alarm list and alarm detail models through scripted sessions with the shared robust
 * helper, which receives answer bodies, a model factory and the actions to perform. The list
 * session opens, refreshes, pages, switches tab and filters by dates, while the detail session
 * loads one fault in each of two states. The regression test drives the list model directly and
 * checks the URL it navigates to.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { robust } from '@/test-support/robust'
import { AlarmModel } from './alarm.model'
import { AlarmDetailModel } from './detail.model'
import { clearHandedOverAlarm } from './handoff'
import { decodeAlarm } from './alarm-record'

const record = {
  alarmCode: 'A1',
  alarmType: '电网过压',
  levelWord: '严重',
  stationName: '南京一号',
  serialNo: 'SN0000000000000000000001',
  utc: '2026-12-22 08:00:00',
  model: 'HX-5K',
  state: '发生',
  reason: '电网电压高',
  solution: '检查电网',
  lat: 32.05,
  lon: 118.78,
}
/**
 * The total of 25 exceeds the single record sent, so the answer announces more rows than it
 * carries.
 */
const page = { records: [record], total: 25 }
const bodies = { getNewAlarms: page, getHistoryAlarms: page, getSumOfAlarmsHappen: 3 }

describe('fault screens', () => {
  robust({
    name: 'fault lists: open, pull down, next pages, search by dates',
    bodies,
    create: (app) => new AlarmModel(app),
    async act(m, d) {
      m.load()
      m.show()
      m.ready()
      await d.settle()
      m.pullDown()
      d.track(m.reachBottom())
      await d.settle()
      m.selectTab('history')
      d.track(m.reachBottom())
      m.state.searchText = '南京'
      m.confirmRange('2026/12/01', '2026/12/22')
      await d.settle()
      d.track(m.reachBottom())
      const first = m.state.newAlarms[0]
      if (first) m.openDetail(first, 'current')
    },
    shows: (m) => [m.newRows.value, m.historyRows.value],
  })

  for (const state of ['happening', 'recovered']) {
    robust({
      name: `fault detail (${state}): open`,
      bodies: { getNewAlarms: page, getHistoryAlarms: page },
      create: (app) => {
        // The handed-over record is kept outside the model, so one left by an earlier run could
        // otherwise fill this detail.
        clearHandedOverAlarm()
        return new AlarmDetailModel(app)
      },
      act(m) {
        m.load({ alarmCode: 'A1', state })
        m.ready()
      },
    })
  }
})

describe('fault screens regressions', () => {
  it('a fault whose code is a record opens the detail with an empty code', async () => {
    const app = await createTestApp()
    const m = new AlarmModel(app)
    // The tab name 'current' turns into state=happening in the URL, the value the detail model
    // compares against.
    m.openDetail(decodeAlarm({ alarmCode: { k: { k: 1 } }, alarmType: '电网过压' }), 'current')
    expect(app.fake.navigations.at(-1)?.url).toBe('/pages/alarm/detail?alarmCode=&state=happening')
  })
})
