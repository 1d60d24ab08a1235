/*
 * Seeds the world at scale 1 and 3 and checks, through the station list of both owners, that
 * copies add stations without disturbing the originals. Each case starts its own service, because
 * the scale is a start setting, and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'

/**
 * Reset after each close, so a start that fails doesn't lead to closing the previous service
 * twice.
 */
let svc: TestService | undefined
afterEach(async () => {
  await svc?.close()
  svc = undefined
})

interface Page {
  records: { id: string; stationName: string; power: number }[]
  total: number
}

describe('a seeded world at a larger scale', () => {
  it.each([
    [1, 11, 3],
    [3, 33, 9],
  ])('at scale %i the owner has %i stations and the second owner %i', { timeout: 60_000 }, async (scale, owner, owner2) => {
    svc = await startService({ worldScale: scale })
    const pages: Page[] = []
    for (const who of ['owner', 'owner2'] as const) {
      const { access } = await svc.token(who)
      const res = await svc.call(access, 'POST', '/app/baseinfo/station/getStations', { current: 1, size: 50 })
      pages.push(res.json() as Page)
    }
    expect(pages.map((p) => p.total)).toEqual([owner, owner2])
    const all = pages.flatMap((p) => p.records)
    // An id shared by a station and a copy would make the set smaller than the list.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // every copy is named after its station and has the same devices, so the same capacity
    const byName = new Map(all.map((r) => [r.stationName, r.power]))
    for (const r of all) {
      const m = /^(.*) ([2-9])$/.exec(r.stationName)
      if (m && byName.has(m[1]!)) expect(r.power).toBe(byName.get(m[1]!))
    }
    // At scale 3 there are 42 stations, so 42 - 42 / 3 = 28 must be numbered copies; at scale 1
    // none.
    expect(all.filter((r) => / [2-9]$/.test(r.stationName))).toHaveLength(all.length - all.length / scale)
  })
})
