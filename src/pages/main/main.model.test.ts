/*
 * Drives MainModel through its steps against a fake platform and fake timers: a refresh sends four
 * requests, their answers fill the state, and the tests read the computed figures, toasts,
 * navigations, loading indicator and tab dot. The requests fail in different ways: totals fail
 * silently, a refused station count leads to the login screen, and faults and price show a message
 * but keep their values. The last group covers answers requested at sign-in, which the first
 * refresh takes over if token, age, family and language still fit. A test settles answers with
 * flush and moves delays by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeLanguage, setActiveLanguage } from '@/app/catalogue'
import { createTestApp, type TestApp } from '@/app/testing'
import { flush } from '@/platform/fake'
import { HEAD_START_MAX_AGE_MS } from '@/app/home-head-start'
import { MainModel } from './main.model'

const TOTALS = 'station/getTotalCount'
const COUNTS = 'station/getStationsCount'
const FAULTS = 'alarms/getSumOfAlarmsHappen'
const PRICE = 'station/getStationPrice'

let app: TestApp

beforeEach(async () => {
  // Timers are faked before the app is created, so the 1000 ms and 1500 ms delays below run only
  // when a test advances the clock.
  vi.useFakeTimers()
  setActiveLanguage('zh')
  app = await createTestApp({ locale: false })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('refresh step', () => {
  it('sends the four requests at once with their family, language and bodies', () => {
    const m = new MainModel(app)
    m.refresh()
    // Read without waiting for any answer: the four requests go out in the same call, in this
    // order.
    const [totals, counts, faults, price] = app.fake.fakeHttp.requests
    expect(totals).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:9/app/baseinfo/station/getTotalCount?lang=zh-CN', json: {} })
    // The station count alone carries the language in its body and has no lang query; the other
    // three have it in the URL.
    expect(counts).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:9/app/baseinfo/station/getStationsCount',
      json: { lang: 'zh-CN' },
    })
    expect(faults).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:9/app/baseinfo/alarms/getSumOfAlarmsHappen?lang=zh-CN',
      json: {},
    })
    expect(price).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:9/app/baseinfo/station/getStationPrice?lang=zh-CN' })
    expect(app.fake.fakeHttp.requests).toHaveLength(4)
  })

  it('uses the solar family and English when the stored keys say so', async () => {
    // Replaces the app made in beforeEach. The stored provider flag selects the solar path instead
    // of app, and the locale flag selects en-US instead of zh-CN.
    app = await createTestApp({ provider: true, locale: true })
    new MainModel(app).refresh()
    expect(app.fake.fakeHttp.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:9/solar/baseinfo/station/getTotalCount?lang=en-US',
      'http://127.0.0.1:9/solar/baseinfo/station/getStationsCount',
      'http://127.0.0.1:9/solar/baseinfo/alarms/getSumOfAlarmsHappen?lang=en-US',
      'http://127.0.0.1:9/solar/baseinfo/station/getStationPrice?lang=en-US',
    ])
  })

  it.each([TOTALS, COUNTS])('hides the loading indicator at the first answer of the totals pair (%s first)', async (first) => {
    const m = new MainModel(app)
    m.refresh()
    expect(app.fake.loading).toMatchObject({ visible: true, title: '正在加载数据...' })
    // Only one of the pair is answered, here with an empty list, so the indicator must not wait
    // for the other one.
    app.fake.fakeHttp.find(first)[0].respond(200, [])
    await flush()
    expect(app.fake.loading.visible).toBe(false)
  })

  it('hides the loading indicator when the first of the pair gets no answer', async () => {
    const m = new MainModel(app)
    m.refresh()
    // A request without an answer counts as ended for the indicator, and it shows no message.
    app.fake.fakeHttp.find(TOTALS)[0].fail()
    await flush()
    expect(app.fake.loading.visible).toBe(false)
    expect(app.fake.toasts).toEqual([])
  })

  it('fills the totals and the station counts from their answers', async () => {
    const m = new MainModel(app)
    // The element with dataType 0 fills the PV record. Its 12.34 shows as 12.3 on the solar page,
    // while the co2 value of 3 is shown as sent.
    app.fake.fakeHttp.on(TOTALS, 200, [{ dataType: 0, energyOne: 12.34, energyOneUnit: 'kWh', co2: 3, co2Unit: '吨' }])
    app.fake.fakeHttp.on(COUNTS, 200, [3, 45.5])
    m.refresh()
    await flush()
    expect(m.pages.value[0].today.value).toBe('12.3')
    expect(m.equivalents.value[0]).toMatchObject({ value: '3', unit: '吨' })
    expect([m.stationTotal, m.capacityTotal]).toEqual(['3', '45.5'])
  })

  it.each<[string, unknown[], string]>([
    [
      'PV and the grid in kWh',
      [
        { dataType: 0, energyOne: 20, energyOneUnit: 'kWh' },
        { dataType: 2, energyOne: 5, energyOneUnit: 'kWh' },
      ],
      '75%',
    ],
    [
      'PV in MWh, the grid in kWh',
      [
        { dataType: 0, energyOne: 1, energyOneUnit: 'MWh' },
        { dataType: 2, energyOne: 100, energyOneUnit: 'kWh' },
      ],
      '90%',
    ],
    [
      'no PV today',
      [
        { dataType: 0, energyOne: 0, energyOneUnit: 'kWh' },
        { dataType: 2, energyOne: 0, energyOneUnit: 'kWh' },
      ],
      '--',
    ],
    ['no grid record in the answer (its defaults: nothing fed in)', [{ dataType: 0, energyOne: 8, energyOneUnit: 'kWh' }], '100%'],
    [
      'the grid record without a unit',
      [
        { dataType: 0, energyOne: 8, energyOneUnit: 'kWh' },
        { dataType: 2, energyOne: 2 },
      ],
      '--',
    ],
  ])("today's self-consumption: %s", async (_, body, expected) => {
    // The share is what was generated and not fed in: 20 and 5 kWh give 15 / 20 = 75%. Units are
    // brought together first, so 1 MWh against 100 kWh gives 900 / 1000 = 90%. With nothing
    // generated, or with a unit lacking, there is no share and -- is shown.
    const m = new MainModel(app)
    app.fake.fakeHttp.on(TOTALS, 200, body)
    m.refresh()
    await flush()
    expect(m.selfConsumptionToday.value).toBe(expected)
  })

  it('the info tap shows and hides the explanation of the self-consumption', () => {
    const m = new MainModel(app)
    m.explainSelfConsumption()
    expect(m.state.explainsSelfConsumption).toBe(true)
    m.explainSelfConsumption()
    expect(m.state.explainsSelfConsumption).toBe(false)
  })

  it('keeps the totals when an answer is not a list, whatever its status', async () => {
    const m = new MainModel(app)
    // The last argument makes the rule answer once. Without it this rule would go on matching
    // first, and the 500 set below would never be reached.
    app.fake.fakeHttp.on(TOTALS, 200, [{ dataType: 0, energyOne: 5 }], true)
    m.refresh()
    await flush()
    app.fake.fakeHttp.on(TOTALS, 500, { msg: 'boom' })
    m.refresh()
    await flush()
    // The 500 carries an object instead of a list, so the earlier 5 stays, and no message is shown
    // for it.
    expect(m.state.pv.energyOne).toBe(5)
    expect(app.fake.toasts).toEqual([])
  })

  it('a rejected station count clears the header figures, shows the message and opens the login screen once', async () => {
    const m = new MainModel(app)
    // Fills the header once, so that the later refusal has figures to clear.
    app.fake.fakeHttp.on(COUNTS, 200, [3, 45.5], true)
    m.refresh()
    await flush()
    app.fake.fakeHttp.on(COUNTS, 401, { msg: '登录已过期' })
    m.refresh()
    // The second refresh starts before the first refusal arrives. Both are refused, but together
    // they may give just one message and one login screen.
    m.refresh()
    await flush()
    expect([m.stationTotal, m.capacityTotal]).toEqual(['', ''])
    expect(app.fake.toasts).toEqual([{ title: '登录已过期', icon: 'none' }])
    expect(app.fake.navigations).toEqual([{ kind: 'push', url: '/pages/login/login' }])
    // Back in front, a further rejection opens it again.
    m.show()
    await flush()
    expect(app.fake.navigations).toHaveLength(2)
  })

  // The service failed, not the session: a 5xx (a proxy's 502 too) or no answer keeps the
  // dashboard; any other refusal opens the login screen.
  it.each<[number | 'none', boolean]>([
    [400, true],
    [401, true],
    [403, true],
    [404, true],
    [302, true],
    [500, false],
    [502, false],
    [503, false],
    [504, false],
    ['none', false],
  ])('a station count answered %s opens the login screen: %s', async (status, opensLogin) => {
    const m = new MainModel(app)
    app.fake.fakeHttp.on(COUNTS, 200, [3, 45.5], true)
    m.refresh()
    await flush()
    // Failing the request stands for no answer at all, unlike a 5xx, which still brings a body
    // with a message.
    if (status === 'none') app.fake.fakeHttp.failOn(COUNTS)
    else app.fake.fakeHttp.on(COUNTS, status, { msg: '服务繁忙' })
    m.refresh()
    await flush()
    expect(app.fake.navigations).toEqual(opensLogin ? [{ kind: 'push', url: '/pages/login/login' }] : [])
    // The checks below hold only for failures of the service, where the dashboard stays open.
    if (opensLogin) return
    // the dashboard keeps its figures, and says what the service said
    expect([m.stationTotal, m.capacityTotal]).toEqual(['3', '45.5'])
    // Without an answer there is no service message to show, so no toast is expected.
    expect(app.fake.toasts).toEqual(status === 'none' ? [] : [{ title: '服务繁忙', icon: 'none' }])
  })

  it.each([FAULTS, PRICE])('a failed %s shows the message and keeps the value', async (path) => {
    const m = new MainModel(app)
    // Both rules answer once with values that differ from the defaults 0 and false, so a reset to
    // the defaults would be noticed.
    app.fake.fakeHttp.on(FAULTS, 200, 4, true).on(PRICE, 200, true, true)
    m.refresh()
    await flush()
    app.fake.fakeHttp.on(path, 500, { msg: '服务异常' })
    m.refresh()
    await flush()
    expect(app.fake.toasts).toEqual([{ title: '服务异常', icon: 'none' }])
    expect([m.state.faultCount, m.state.priceFlag]).toEqual([4, true])
  })
})

describe('fault mark', () => {
  it('uses the count at the moment the timer fires', async () => {
    const m = new MainModel(app)
    m.refresh()
    app.fake.fakeHttp.find(FAULTS)[0].respond(200, 0)
    await flush()
    vi.advanceTimersByTime(1000)
    // The answer said 0, but the count changes before the delay ends. A dot at 1500 ms shows that
    // the timer reads the state when it fires and does not hold on to the answered count.
    m.state.faultCount = 3
    vi.advanceTimersByTime(499)
    expect(app.fake.redDots.has(2)).toBe(false)
    vi.advanceTimersByTime(1)
    // Tab 2 is the fault tab, counted from 0 after home and plant.
    expect([...app.fake.redDots]).toEqual([2])
  })

  it('removes the dot when the count is 0', async () => {
    // The dot is set beforehand, so an empty set at the end means it was really removed.
    app.fake.redDots.add(2)
    const m = new MainModel(app)
    app.fake.fakeHttp.on(FAULTS, 200, 0)
    m.refresh()
    await flush()
    vi.advanceTimersByTime(1500)
    expect(app.fake.redDots.size).toBe(0)
  })

  it('ignores a count body that is not a number', async () => {
    const m = new MainModel(app)
    app.fake.fakeHttp.on(FAULTS, 200, 'many')
    m.refresh()
    await flush()
    vi.advanceTimersByTime(1500)
    // The text body is dropped and the count keeps its starting value of 0.
    expect(m.state.faultCount).toBe(0)
  })

  it('fires no mark after the screen is gone', () => {
    const m = new MainModel(app)
    app.fake.fakeHttp.on(FAULTS, 200, 2)
    m.refresh()
    m.unload()
    vi.advanceTimersByTime(5000)
    expect(app.fake.redDots.size).toBe(0)
  })
})

describe('price tip', () => {
  it('opens in the ready step when the price answer already said true', async () => {
    const m = new MainModel(app)
    app.fake.fakeHttp.on(PRICE, 200, true)
    m.load()
    // The price answer is in before the ready step, so the tip has to wait for ready to open it.
    await flush()
    m.ready()
    expect(m.state.priceTipOpen).toBe(true)
    m.closePriceTip()
    expect(m.state.priceTipOpen).toBe(false)
  })

  it("opens when the load step's true answer comes after the ready step, once", async () => {
    const m = new MainModel(app)
    m.load()
    m.ready()
    expect(m.state.priceTipOpen).toBe(false)
    // Added after the load and ready requests were sent and while they are still open, so the
    // answer reaches the model only after ready.
    app.fake.fakeHttp.on(PRICE, 200, true)
    await flush()
    expect(m.state.priceTipOpen).toBe(true)
    m.closePriceTip()
    // Showing the screen asks for the price again and gets true once more, but a tip that was
    // closed must stay closed.
    m.show()
    await flush()
    expect(m.state.priceTipOpen).toBe(false)
  })

  it('does not open for a true answer of a later refresh step', async () => {
    const m = new MainModel(app)
    m.load()
    // Answers the load step's price request with false, once. That settles the tip: later true
    // answers update priceFlag but do not open it.
    app.fake.fakeHttp.on(PRICE, 200, false, true)
    await flush()
    m.ready()
    app.fake.fakeHttp.on(PRICE, 200, true)
    m.show()
    await flush()
    expect(m.state.priceFlag).toBe(true)
    expect(m.state.priceTipOpen).toBe(false)
  })

  it.each([
    ['zh', ['如需查看电站收益情况，', '请设置电站上网电价及用电电价。']],
    ['en', ['To view the benefits of the power station', 'Please set the feed in price and ', 'electricity price of the power station']],
  ] as const)('in %s it shows the lines of that language (the third only in English)', (lang, lines) => {
    const m = new MainModel(app)
    // The language changes after the model is created; the tip lines are computed when first read
    // and so use the new one.
    setActiveLanguage(lang)
    expect(m.tipLines.value).toEqual(lines)
    expect(m.i18n.value.H_Tips_price_setting).toBe(lang === 'en' ? 'Tips on price setting' : '电价设置提示')
  })

  it('the back action closes it and hides the loading indicator, and lets the platform go on', async () => {
    const m = new MainModel(app)
    app.fake.fakeHttp.on(PRICE, 200, true)
    m.load()
    await flush()
    m.ready()
    // False leaves the back action to the platform, so closing the tip does not use up the user's
    // step back.
    expect(m.back()).toBe(false)
    expect(m.state.priceTipOpen).toBe(false)
    expect(app.fake.loading.visible).toBe(false)
  })
})

describe('lifecycle', () => {
  it('load refreshes and stops the pull-down indicator after 1000 ms', () => {
    const m = new MainModel(app)
    m.load()
    expect(app.fake.fakeHttp.find(TOTALS)).toHaveLength(1)
    // Stopping at 999 ms and then adding 1 ms pins the delay exactly.
    vi.advanceTimersByTime(999)
    expect(app.fake.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1)
    expect(app.fake.pullDownStops).toBe(1)
  })

  it('mounted stores signedOut false and refreshes again', async () => {
    app = await createTestApp({ signedOut: true })
    const m = new MainModel(app)
    m.mounted()
    await flush()
    expect(app.store.flag('signedOut')).toBe(false)
    // The flag must be stored as false, not removed: a missing key could also read as false in the
    // check above.
    expect(app.store.has('signedOut')).toBe(true)
    expect(app.fake.fakeHttp.find(TOTALS)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(app.fake.pullDownStops).toBe(1)
  })

  it.each([
    [true, 'en', ['Home', 'Plant', 'Fault', 'User']],
    [false, 'zh', ['首页', '电站', '故障', '个人']],
  ] as const)('ready with stored locale %s: language, title, tab texts, layout', async (locale, lang, tabs) => {
    app = await createTestApp({ locale })
    // 844 / 390 rounds to 2.16, which selects the 130 px header and a carousel of 530.15 units. At
    // 390 px wide that is 530.15 * 390 / 750, about 275.7 px.
    app.fake.deviceState.systemInfo = { ...app.fake.deviceState.systemInfo, windowWidth: 390, windowHeight: 844 }
    const m = new MainModel(app)
    m.ready()
    expect(activeLanguage()).toBe(lang)
    expect(m.state.locale).toBe(locale)
    expect(app.fake.titles).toEqual([tabs[0]])
    expect(app.fake.tabTexts).toEqual(tabs)
    expect(app.fake.fakeHttp.find(TOTALS)).toHaveLength(1)
    // Language, title and tab texts are checked right after ready, but the layout only after
    // pending work has settled.
    await flush()
    expect(m.state.layout.headerHeight).toBe(130)
    expect(m.carouselPx.value).toBeCloseTo((530.15 * 390) / 750, 6)
  })

  it('show and pull-down refresh; pull-down stops its indicator after 1000 ms', () => {
    const m = new MainModel(app)
    m.show()
    m.pullDown()
    expect(app.fake.fakeHttp.find(TOTALS)).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    // Two refreshes but one stop: showing the screen does not touch the pull-down indicator.
    expect(app.fake.pullDownStops).toBe(1)
  })

  it('the battery switch flips the battery page between discharge and charge', () => {
    const m = new MainModel(app)
    // Today's discharge in Chinese; after the flip the label names today's charge. The switch
    // starts on discharge, so two flips bring it back to true.
    expect(m.pages.value[1].today.label).toBe('当日放电量')
    m.flipBatterySwitch()
    expect(m.pages.value[1].today.label).toBe('当日充电量')
    m.flipBatterySwitch()
    expect(m.state.batterySwitch).toBe(true)
  })
})

describe('answers asked for ahead of the dashboard at sign-in', () => {
  // Cuts each URL down to the part after /baseinfo/ and before any query, so requests compare
  // equal to the path constants whatever their family and language.
  const paths = () => app.fake.fakeHttp.requests.map((r) => r.url.split('/baseinfo/')[1].split('?')[0])
  const FOUR = [TOTALS, COUNTS, FAULTS, PRICE]

  // the first matching rule answers: a test sets its own rules before these
  const answerAll = () => app.fake.fakeHttp.on(COUNTS, 200, [3, 45.5]).on(FAULTS, 200, 2).on(PRICE, 200, false)

  beforeEach(() => {
    // A token is needed here, as start() sends nothing without one.
    app.session.accessToken = 'bearer first'
  })

  it('the first refresh takes the four early answers; later refreshes ask again', async () => {
    answerAll()
    app.homeHeadStart.start()
    expect(paths()).toEqual(FOUR)
    const m = new MainModel(app)
    m.load()
    // Still four requests: load has taken the early answers instead of asking again. The indicator
    // is shown all the same, because the answers have not been applied yet.
    expect(paths()).toEqual(FOUR)
    expect(app.fake.loading).toMatchObject({ visible: true, title: '正在加载数据...' })
    await flush()
    expect([m.stationTotal, m.capacityTotal, m.state.faultCount]).toEqual(['3', '45.5', 2])
    // The totals have no rule in this test, so the station count's answer is what hides the
    // indicator.
    expect(app.fake.loading.visible).toBe(false)
    m.mounted()
    // The early answers serve one refresh only; the mounted step sends its own four.
    expect(paths()).toEqual([...FOUR, ...FOUR])
  })

  it.each([
    ['the token changed since', () => (app.session.accessToken = 'bearer second')],
    ['they are too old', () => vi.advanceTimersByTime(HEAD_START_MAX_AGE_MS + 1)],
    ['the family changed since', () => void app.store.set('provider', true)],
    ['the language changed since', () => void app.store.set('locale', true)],
  ])('are left unused when %s: the dashboard asks itself', async (_, change) => {
    answerAll()
    app.homeHeadStart.start()
    // Each change happens between the early requests and the first refresh, which is when their
    // fit is judged.
    change()
    const m = new MainModel(app)
    m.load()
    // Four early requests that go unused plus the dashboard's own four.
    expect(app.fake.fakeHttp.requests).toHaveLength(8)
    await flush()
    expect(m.stationTotal).toBe('3')
  })

  it('a dashboard already created with the token means nothing is sent ahead', () => {
    // Creating the model sends nothing by itself, but it marks this token as served, so start()
    // stays idle until the token changes.
    new MainModel(app)
    app.homeHeadStart.start()
    expect(app.fake.fakeHttp.requests).toHaveLength(0)
    app.session.accessToken = 'bearer second'
    app.homeHeadStart.start()
    expect(paths()).toEqual(FOUR)
  })

  it('sent with a sign-in’s new token before the session holds it; resolves once all four have ended', async () => {
    app.session.accessToken = ''
    // One of the four gets no answer, yet the promise must still resolve: it waits for all of them
    // to end, not to succeed.
    app.fake.fakeHttp.failOn(TOTALS)
    answerAll()
    let ended = false
    void app.homeHeadStart.start('bearer new').then(() => (ended = true))
    // The session token is still empty, so the header must come from the token passed to start().
    expect(app.fake.fakeHttp.requests.map((r) => r.headers.Authorization)).toEqual(Array(4).fill('bearer new'))
    await flush()
    expect(ended).toBe(true)
    // The session now holds the token the requests were sent with, so load takes their answers and
    // the count of requests stays at four.
    app.session.accessToken = 'bearer new'
    const m = new MainModel(app)
    m.load()
    expect(app.fake.fakeHttp.requests).toHaveLength(4)
    await flush()
    expect(m.stationTotal).toBe('3')
  })

  it('nothing is sent without a session', () => {
    app.session.accessToken = ''
    app.homeHeadStart.start()
    expect(app.fake.fakeHttp.requests).toHaveLength(0)
  })

  it('a rejected early station count is judged like the dashboard’s own: message, then the login screen', async () => {
    // Set before answerAll, whose 200 for the same path would otherwise match first.
    app.fake.fakeHttp.on(COUNTS, 401, { msg: '登录已过期' })
    answerAll()
    app.homeHeadStart.start()
    const m = new MainModel(app)
    m.load()
    await flush()
    expect(app.fake.toasts).toEqual([{ title: '登录已过期', icon: 'none' }])
    expect(app.fake.navigations).toEqual([{ kind: 'push', url: '/pages/login/login' }])
  })

  it('an early request without an answer leaves the defaults and hides the loading indicator', async () => {
    // Both requests of the totals pair fail, so the indicator has to be hidden by a failure, and
    // the station total keeps its empty default.
    app.fake.fakeHttp.failOn(TOTALS).failOn(COUNTS)
    answerAll()
    app.homeHeadStart.start()
    const m = new MainModel(app)
    m.load()
    await flush()
    expect(m.stationTotal).toBe('')
    expect(app.fake.loading.visible).toBe(false)
  })
})
