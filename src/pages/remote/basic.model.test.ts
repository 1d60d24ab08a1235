/*
 * Tests the basic settings model on a test app whose fake platform records requests, toasts,
 * titles and action sheets. Before each case the language is set to Chinese and a new app is made,
 * so the records start empty and the expected texts are the Chinese ones. opened() takes a model
 * through load and ready; the cases then pick values, open the confirmation and confirm it. What
 * is sent or shown is read back from the fake.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { setActiveLanguage } from '@/app/catalogue'
import { BasicModel, LOOP_KEYS, RUN_MODE_KEYS, SAFETY_KEYS, listTexts, type IssueItem } from './basic.model'

/**
 * The language is named here because these lists are built when the module loads, before
 * beforeEach sets the active one.
 */
const RUN_MODES = listTexts(RUN_MODE_KEYS, 'zh')
const SAFETY_REGULATIONS = listTexts(SAFETY_KEYS, 'zh')
const LOOPS = listTexts(LOOP_KEYS, 'zh')
const NO_DEVICE = '未选择设备，无法下发'

const ISSUE = 'device/issueSetting'

let app: TestApp
beforeEach(async () => {
  setActiveLanguage('zh')
  app = await createTestApp()
})

function opened(query: Record<string, string> = { deviceId: '21' }) {
  const m = new BasicModel(app)
  m.load(query)
  m.ready()
  return m
}

describe('basic settings', () => {
  it('every opening starts on the first entries, with the fixed loop parameters', async () => {
    const first = opened()
    // The state belongs to one model, so the choices made on the first must not show up in the
    // second.
    first.state.runModeIndex = 3
    first.state.safetyIndex = 2
    first.state.loopIndex = 4
    const second = opened()
    expect(RUN_MODES[second.state.runModeIndex]).toBe('电池维护')
    expect(SAFETY_REGULATIONS[second.state.safetyIndex]).toBe('中国')
    expect(LOOPS[second.state.loopIndex]).toBe('逆变器电流环路调节')
    expect([second.state.loopVoltage, second.state.loopCurrent]).toEqual([16.25, 16.25])
    expect(app.fake.titles).toEqual(['基本设置', '基本设置'])
  })

  it('reads the current user on load and nothing else', () => {
    opened()
    expect(app.fake.fakeHttp.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:9/app/auth/customerUser/getCurrentUser?lang=zh-CN'])
  })

  it.each([
    ['pickRunMode', 'runModeIndex', RUN_MODES],
    ['pickSafety', 'safetyIndex', SAFETY_REGULATIONS],
    ['pickLoop', 'loopIndex', LOOPS],
  ] as const)('%s offers its list and keeps the chosen position; cancel keeps it', async (op, field, list) => {
    const m = opened()
    const picked = m[op]()
    expect(app.fake.actionSheets.at(-1)?.items).toEqual([...list])
    // The sheet is answered before the await, since pick waits for the sheet's result before it
    // sets anything.
    app.fake.actionSheets.at(-1)!.choose(2)
    await picked
    expect(m.state[field]).toBe(2)
    const again = m[op]()
    // A result of -1 lies outside the list's positions, so pick skips the setter and the 2 chosen
    // before remains.
    app.fake.actionSheets.at(-1)!.choose(-1)
    await again
    expect(m.state[field]).toBe(2)
  })

  it('"下发" opens the confirmation and sends nothing; close and cancel only close it', async () => {
    const m = opened()
    // Counted after opening, because load has already sent the current-user request.
    const before = app.fake.fakeHttp.requests.length
    for (const item of ['runMode', 'safety', 'loop'] as IssueItem[]) {
      m.openIssue(item)
      expect(m.state.issueItem).toBe(item)
      m.closeIssue()
      expect(m.state.issueItem).toBe(null)
    }
    await flush()
    expect(app.fake.fakeHttp.requests).toHaveLength(before)
  })

  // The run mode goes out as the device's code at the chosen position, not as the position itself:
  // with the codes 8, 5, 1, 3, 2, index 0 sends 8 and index 4 sends 2. Safety and loop go out as
  // Chinese names, and the loop alone adds p and i.
  it.each([
    ['runMode', { runModeIndex: 3 }, { item: 'runMode', value: 3 }],
    ['runMode', { runModeIndex: 0 }, { item: 'runMode', value: 8 }],
    ['runMode', { runModeIndex: 1 }, { item: 'runMode', value: 5 }],
    ['runMode', { runModeIndex: 2 }, { item: 'runMode', value: 1 }],
    ['runMode', { runModeIndex: 4 }, { item: 'runMode', value: 2 }],
    ['safety', { safetyIndex: 2 }, { item: 'safety', value: '俄罗斯' }],
    ['loop', { loopIndex: 1 }, { item: 'loop', value: 'EPS电压环路调节', p: 16.25, i: 16.25 }],
  ] as const)('confirming %s %o sends %o for the device', async (item, choice, body) => {
    app.fake.fakeHttp.on(ISSUE, 200, { msg: '下发成功' })
    const m = opened()
    // Writes the index straight into the state, past the pickers, which have their own case above.
    Object.assign(m.state, choice)
    m.openIssue(item)
    await m.confirmIssue()
    const r = app.fake.fakeHttp.last(ISSUE)
    expect(r.url).toBe('http://127.0.0.1:9/app/baseinfo/device/issueSetting?lang=zh-CN')
    expect(r.json).toEqual({ deviceId: '21', ...body })
    expect(m.state.issueItem).toBe(null)
    // The success text comes from the catalogue; the msg of the 200 answer is not shown.
    expect(app.fake.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' })
  })

  it('issues under /app/ for a provider too', async () => {
    app = await createTestApp({ provider: true })
    const m = opened()
    m.openIssue('safety')
    // Not awaited, because no answer is set up here; the test needs just the request, which is
    // recorded by the time the promise is returned.
    void m.confirmIssue()
    // The provider flag changes the family of the current-user read, while confirmIssue names the
    // family 'app' itself.
    expect(app.fake.fakeHttp.last(ISSUE).url).toContain('/app/baseinfo/device/issueSetting')
  })

  it('shows the service message of a refused setting', async () => {
    app.fake.fakeHttp.on(ISSUE, 400, { msg: '该设备不是储能逆变器' })
    const m = opened()
    m.openIssue('runMode')
    await m.confirmIssue()
    expect(app.fake.toasts.at(-1)).toEqual({ title: '该设备不是储能逆变器', icon: 'none' })
  })

  it('shows nothing when no answer comes', async () => {
    app.fake.fakeHttp.failOn(ISSUE)
    const m = opened()
    m.openIssue('runMode')
    await m.confirmIssue()
    expect(app.fake.toasts).toEqual([])
    // The failed call ends in the empty catch, and finally clears the flag; if it stayed set,
    // later confirmations would return without sending.
    expect(m.state.issuing).toBe(false)
  })

  it('without a device "下发" tells so, opens nothing and sends nothing', async () => {
    const m = opened({})
    m.openIssue('runMode')
    expect(m.state.issueItem).toBe(null)
    expect(app.fake.toasts).toEqual([{ title: NO_DEVICE, icon: 'none' }])
    // openIssue left issueItem at null, so confirmIssue returns before it makes a call.
    await m.confirmIssue()
    expect(app.fake.fakeHttp.find(ISSUE)).toHaveLength(0)
  })

  it('a second confirmation while one is on its way sends nothing more', async () => {
    const m = opened()
    m.openIssue('runMode')
    const first = m.confirmIssue()
    // The first confirmation has cleared issueItem. Without opening again, the second call would
    // stop for want of an item and would not test the issuing flag.
    m.openIssue('runMode')
    await m.confirmIssue()
    expect(app.fake.fakeHttp.find(ISSUE)).toHaveLength(1)
    app.fake.fakeHttp.last(ISSUE).respond(200, {})
    await first
  })
})
