/*
 * Drives the station list model through two user scenarios handed to the shared `robust` helper,
 * then pins how a station name of an unexpected type is displayed. Each scenario supplies
 * well-formed answers, a factory and a script of user actions. The first also turns the loaded
 * records into the names, icons and figures taken from them.
 */
import { describe, expect, it } from 'vitest'
import { robust } from '@/test-support/robust'
import { decodeStationRow, figure, shortName, statusIcon, typePicture, StationModel } from './station.model'

const row = {
  id: '12',
  stationName: '南京一号电站',
  status: 1,
  type: 1,
  power: 10,
  pvPower: 3.2,
  pvPowerUnit: 'kW',
  packPower: -1.5,
  packPowerUnit: 'kW',
  bwPower: 0,
  bwPowerUnit: 'kW',
  pvOut: 12.5,
  pvOutUnit: 'kWh',
  packIn: '3.0',
  packInUnit: 'kWh',
  gridIn: 1,
  gridInUnit: 'kWh',
}
const bodies = {
  getStatusCount: [3, 0, 1],
  getStations: { records: [row], total: 11 },
  'station/delete': { msg: '删除成功' },
}

describe('station list', () => {
  robust({
    name: 'station list: open, pull down, search, next page',
    bodies: { getStatusCount: bodies.getStatusCount, getStations: bodies.getStations },
    create: (app) => new StationModel(app),
    async act(m, d) {
      m.load()
      m.show()
      m.ready()
      await d.settle()
      // Pull-down, search and next page start without settling in between, so their work can
      // overlap; the last reachBottom runs from a settled list.
      m.pullDown()
      d.track(m.search('南京'))
      d.track(m.reachBottom())
      await d.settle()
      d.track(m.reachBottom())
      await d.settle()
    },
    shows: (m) =>
      m.state.records.map((r) => [
        shortName(r.stationName),
        statusIcon(r.status),
        typePicture(r.type),
        ...(['pvPower', 'packPower', 'bwPower', 'pvOut', 'packIn', 'gridIn'] as const).map((f) => figure(r[f], r[`${f}Unit`])),
      ]),
  })

  robust({
    name: 'station list: delete a station',
    bodies,
    confirmDialogs: true,
    create: (app) => new StationModel(app),
    async act(m, d) {
      m.load()
      await d.settle()
      d.track(m.deleteStation(decodeStationRow(row)))
    },
  })
})

describe('station list regressions', () => {
  // Numbers are turned into text, while objects, arrays and booleans give an empty string: 12345
  // shows as '12345', true as ''.
  it.each([
    [{ k: { k: 1 } }, ''],
    [[1, 2], ''],
    [true, ''],
    [12345, '12345'],
  ])('a station name %j shows as %j', (name, want) => {
    expect(shortName(name)).toBe(want)
  })
})
