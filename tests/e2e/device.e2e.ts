// Device detail against the demo service: the header, the energy-flow diagram with
// its moving markers and the measurement table of a storage inverter and of a PV
// inverter, the chart panel's device quantities, a pull-down, and the remote menu.
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { apiToken, expect, OWNER, pullDownScreen, setClock, shownScreen, signIn, test } from './support'

// Noon in Beijing: the PV inverters produce, the batteries charge.
const NOON = '2026-12-22T04:00:00.000Z'
// A station with a storage and a PV inverter that no other browser test sends settings to.
const STATION_NAME = '昆明五华屋顶电站'
const STORAGE_DEVICE = '2016'
const PV_DEVICE = '2017'
// An offline PV inverter without readings, of another station.
const OFFLINE = { station: '青岛黄岛地面电站', device: '2010' }

async function deviceRecord(request: APIRequestContext, id: string): Promise<Record<string, string | number>> {
  const token = await apiToken(request, OWNER)
  const res = await request.get(`/app/baseinfo/device/detail?lang=zh-CN&id=${id}`, { headers: { Authorization: token } })
  expect(res.status()).toBe(200)
  return res.json()
}

const screen = (page: Page) => shownScreen(page, page.getByTestId('device-header'))
const energyRequest = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/baseinfo/device/getEnergyData') && r.method() === 'POST')
const body = (r: Request) => r.postDataJSON() as { id: string; time: string; timeType: number; code: number[] }

/**
 * Signs in and opens a device as a user does: the station tab, the station's card,
 * the device's row. The page clock matches the service's, so "today" is the same day.
 */
async function openDevice(page: Page, request: APIRequestContext, devId: string, stationName = STATION_NAME) {
  const rec = await deviceRecord(request, devId)
  await page.clock.install({ time: new Date(NOON) })
  await signIn(page)
  await page.getByTestId('tab-station').click()
  const list = shownScreen(page, page.getByTestId('status-counts'))
  await list.getByTestId('station-card').filter({ hasText: stationName }).getByTestId('open-detail').click()
  const station = shownScreen(page, page.getByTestId('weather'))
  const first = energyRequest(page)
  await station
    .getByTestId('device-row')
    .filter({ hasText: String(rec.serialNo) })
    .click()
  const req = await first
  await expect(screen(page).getByTestId('device-serial')).toHaveText(String(rec.serialNo))
  // the screen asks for its figures while it slides in: wait until the station below is hidden
  await expect(station).toHaveCount(0)
  return { rec, first: req }
}

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${process.env.E2E_SHOTS ?? 'test-results/screens'}/${name}.png`, animations: 'disabled', fullPage: true })
}

/** The direction shown on a link: "in" towards the inverter, "out" away from it, "none". */
const flowOf = (page: Page, link: string) => screen(page).getByTestId('flow-' + link)

test.beforeEach(async ({ request }) => {
  await setClock(request, NOON)
})

test('a storage inverter shows its identity, the four-way diagram and its measurements as the service has them', async ({
  page,
  request,
}) => {
  const { rec, first } = await openDevice(page, request, STORAGE_DEVICE)
  expect(rec.categoryId).toBe(2)
  expect(body(first)).toMatchObject({ id: STORAGE_DEVICE, time: '2026-12-22', timeType: 0, code: [124, 165, 183] })

  const s = screen(page)
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('设备详情')
  await expect(s.getByTestId('device-serial')).toHaveText(String(rec.serialNo))
  await expect(s.getByTestId('device-model')).toHaveText(`设备型号：${rec.model}`)
  await expect(s.getByTestId('device-capacity')).toHaveText(`装机容量：${rec.ratedPower}kW`)
  await expect(s.getByTestId('device-access-time')).toHaveText(`接入时间：${rec.activeTime}`)
  await expect(s.getByTestId('device-state')).toHaveText('实时状态：正常')
  await expect(s.getByTestId('device-status-icon')).toHaveAttribute('src', '/static/img/sta/green.png')
  // the model picture comes from the service's base URL and loads
  const picture = s.getByTestId('device-picture')
  await expect(picture).toHaveAttribute('src', new RegExp(`/${rec.img}$`))
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await expect(s.getByTestId('flow-diagram')).toHaveAttribute('data-kind', 'storage')
  await expect(s.getByTestId('values-solar')).toHaveText(`${rec.pvPower}kW${rec.pvdy1}V/${rec.pvdl1}A`)
  await expect(s.getByTestId('values-grid')).toHaveText(`${rec.bwPower}kW${rec.griddy1}V/${rec.griddl1}A`)
  await expect(s.getByTestId('values-battery')).toHaveText(`${rec.packPower}kW${rec.packdy}V/${rec.packdl}A`)
  await expect(s.getByTestId('values-load')).toHaveText(`${rec.epsPower}kW${rec.epsdy1}V/${rec.epsdl1}A`)

  // At noon every link of this inverter is busy: the panel feeds it, it charges the
  // battery (current above 0), sells to the grid (power above 0) and serves the load.
  expect(Number(rec.pvdl1)).toBeGreaterThan(0)
  expect(Number(rec.packdl)).toBeGreaterThan(0)
  expect(Number(rec.bwPower)).toBeGreaterThan(0)
  expect(Number(rec.epsdl1)).toBeGreaterThan(0)
  await expect(flowOf(page, 'solar')).toHaveAttribute('data-flow', 'in')
  await expect(flowOf(page, 'battery')).toHaveAttribute('data-flow', 'out')
  await expect(flowOf(page, 'grid')).toHaveAttribute('data-flow', 'out')
  await expect(flowOf(page, 'load')).toHaveAttribute('data-flow', 'out')

  // Battery picture by state of charge: one per 20 %.
  const soc = Number(rec.packSoc)
  await expect(s.getByTestId('battery-picture')).toHaveAttribute('src', `/static/img/device/battery-${Math.ceil(soc / 20)}.svg`)

  const rows = s.getByTestId('measurements')
  await expect(rows.getByTestId('m-mode')).toHaveText('运行模式：自发自用')
  await expect(rows.getByTestId('m-pv1')).toHaveText(`PV1输入：${rec.pvdy1}(V)/${rec.pvdl1}(A)`)
  await expect(rows.getByTestId('m-battery')).toHaveText(`储能电池：${rec.packdy}(V)/${rec.packdl}(A)/${rec.packSoc}(%)`)
  // a single-phase inverter: phases B and C are empty texts and read "--"
  await expect(rows.getByTestId('m-gridV')).toHaveText(`电网电压：${rec.griddy1}(V)/--(V)/--(V)`)
  await expect(rows.getByTestId('m-loadA')).toHaveText(`负载电流：${rec.epsdl1}(A)/--(A)/--(A)`)
  await expect(rows.getByTestId('m-hz')).toHaveText(`电网频率：${rec.jlpl}(Hz)`)
  await expect(rows.getByTestId('m-temp')).toHaveText(`设备温度：${rec.wd}°C`)
  await shoot(page, 'device-storage')
})

test('the markers of a flowing link move towards where the energy goes', async ({ page, request }) => {
  await openDevice(page, request, STORAGE_DEVICE)
  const markers = (link: string) => flowOf(page, link).locator('.markers')
  const centre = async (link: string) => {
    const b = await markers(link).boundingBox()
    if (!b) throw new Error('no markers on ' + link)
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }
  // Solar (top left) flows into the inverter in the middle: right and down over time.
  // Battery (bottom left) charges: from the inverter out, so left and down.
  await expect(markers('solar')).toHaveCount(1)
  await expect(markers('battery')).toHaveCount(1)
  const at = async () => ({ solar: await centre('solar'), battery: await centre('battery') })
  // Sample within one 3.6 s cycle and keep the pair that moved forward (a sample may straddle the restart).
  let moved = false
  for (let i = 0; i < 4 && !moved; i++) {
    const a = await at()
    await page.waitForTimeout(700)
    const b = await at()
    moved = b.solar.x > a.solar.x && b.solar.y > a.solar.y && b.battery.x < a.battery.x && b.battery.y > a.battery.y
  }
  expect(moved).toBe(true)
})

test('a PV inverter shows the three-picture diagram, no mode row and no remote entry', async ({ page, request }) => {
  const { rec } = await openDevice(page, request, PV_DEVICE)
  expect(rec.categoryId).toBe(1)
  const s = screen(page)
  await expect(s.getByTestId('flow-diagram')).toHaveAttribute('data-kind', 'pv')
  await expect(s.getByTestId('values-battery')).toHaveCount(0)
  await expect(s.getByTestId('values-solar')).toHaveText(`${rec.pvPower}kW${rec.pvdy1}V/${rec.pvdl1}A`)
  expect(Number(rec.bwPower)).toBeGreaterThan(0)
  await expect(flowOf(page, 'solar')).toHaveAttribute('data-flow', 'in')
  await expect(flowOf(page, 'grid')).toHaveAttribute('data-flow', 'out')
  await expect(flowOf(page, 'battery')).toHaveCount(0)
  const rows = s.getByTestId('measurements')
  await expect(rows.getByTestId('m-mode')).toHaveCount(0)
  // no battery: its empty texts show nothing before the units
  await expect(rows.getByTestId('m-battery')).toHaveText('储能电池：(V)/(A)/(%)')
  await expect(s.getByTestId('open-remote')).toHaveCount(0)
  await shoot(page, 'device-pv')
})

test('an offline PV inverter without readings shows the grey state, no flow and empty measurements', async ({ page, request }) => {
  const { rec } = await openDevice(page, request, OFFLINE.device, OFFLINE.station)
  expect(rec.status).toBe(0)
  expect(rec.pvdy1).toBe('')
  const s = screen(page)
  await expect(s.getByTestId('device-status-icon')).toHaveAttribute('src', '/static/img/sta/hui.png')
  await expect(s.getByTestId('device-state')).toHaveText('实时状态：离线')
  await expect(flowOf(page, 'solar')).toHaveAttribute('data-flow', 'none')
  await expect(flowOf(page, 'solar').locator('.markers')).toHaveCount(0)
  // an offline device sends nothing: no live power
  await expect(s.getByTestId('values-solar')).toHaveText('--kW--V/--A')
  const rows = s.getByTestId('measurements')
  // empty texts: nothing in the PV 1 and frequency rows, "--" in the PV 2 and phase rows
  await expect(rows.getByTestId('m-pv1')).toHaveText('PV1输入：(V)/(A)')
  await expect(rows.getByTestId('m-pv2')).toHaveText('PV2输入：--(V)/--(A)')
  await expect(rows.getByTestId('m-hz')).toHaveText('电网频率：(Hz)')
  await expect(rows.getByTestId('m-gridV')).toHaveText('电网电压：--(V)/--(V)/--(V)')
  await expect(rows.getByTestId('m-temp')).toHaveText('设备温度：--°C')
})

test('the chart panel steps and picks through the device quantities and keeps them across modes', async ({ page, request }) => {
  await openDevice(page, request, STORAGE_DEVICE)
  const s = screen(page)
  const label = s.getByTestId('chart-label')
  const unit = s.getByTestId('chart-unit')
  await expect(label).toHaveText('功率')
  await expect(unit).toHaveText('（kW）')
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-series', '3')

  // previous from power wraps to the temperature
  let req = energyRequest(page)
  await s.getByTestId('chart-prev').click()
  expect(body(await req)).toMatchObject({ timeType: 0, code: [84] })
  await expect(label).toHaveText('设备温度')
  await expect(unit).toHaveText('（℃）')
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-series', '1')

  // next from the temperature wraps back to power
  req = energyRequest(page)
  await s.getByTestId('chart-next').click()
  expect(body(await req)).toMatchObject({ timeType: 0, code: [124, 165, 183] })
  await expect(unit).toHaveText('（kW）')

  // the selector lists the fourteen quantities; the battery SOC has one series in per cent
  await label.click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('button.action-sheet-button')).toHaveCount(15) // and the cancel button
  req = energyRequest(page)
  await sheet.getByRole('button', { name: '电池SOC' }).click()
  const soc = body(await req)
  expect(soc).toMatchObject({ id: STORAGE_DEVICE, timeType: 0, code: [147] })
  await expect(label).toHaveText('电池SOC')
  await expect(unit).toHaveText('（%）')
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-points', /^\d{2,3}$/)

  // month mode charts the energy kinds; back in day mode the SOC is still chosen
  req = energyRequest(page)
  await s.getByTestId('mode-month').click()
  expect(body(await req)).toMatchObject({ timeType: 1, code: [39], time: '2026-12-22' })
  await expect(label).toHaveText('光伏发电量')
  await expect(unit).toHaveText('（kWh）')
  await expect(s.getByTestId('chart-date')).toHaveText('2026-12')
  await expect(s.getByTestId('energy-chart')).toHaveAttribute('data-type', 'column')
  req = energyRequest(page)
  await s.getByTestId('mode-day').click()
  expect(body(await req)).toMatchObject({ timeType: 0, code: [147] })
  await expect(label).toHaveText('电池SOC')
})

test('a pull-down asks for the device again and returns the chart to day mode', async ({ page, request }) => {
  await openDevice(page, request, STORAGE_DEVICE)
  const s = screen(page)
  let req = energyRequest(page)
  await s.getByTestId('mode-year').click()
  expect(body(await req).timeType).toBe(2)
  await expect(s.getByTestId('chart-date')).toHaveText('2026')
  await expect(s.getByTestId('chart-loading')).toBeHidden()

  const detail = page.waitForRequest((r) => r.url().includes('/baseinfo/device/detail'))
  req = energyRequest(page)
  await pullDown(page)
  await detail
  expect(body(await req)).toMatchObject({ timeType: 0, code: [124, 165, 183] })
  await expect(s.getByTestId('chart-date')).toHaveText('2026-12-22')
  await expect(s.getByTestId('mode-day')).toHaveAttribute('aria-selected', 'true')
  // the refresher is closed again a second later
  await expect(s.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 4_000 })
})

test('a storage inverter opens the remote menu for itself', async ({ page, request }) => {
  await openDevice(page, request, STORAGE_DEVICE)
  await screen(page).getByTestId('open-remote').click()
  await expect(page).toHaveURL(new RegExp(`/pages/remote/remote\\?deviceId=${STORAGE_DEVICE}$`))
})

test('in English the labels and states switch and the status stays', async ({ page, request }) => {
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), forceEnglish: true } })
  })
  await openDevice(page, request, STORAGE_DEVICE)
  const s = screen(page)
  await expect(s.getByTestId('device-state')).toHaveText('State: Normal')
  await expect(s.getByTestId('measurements').getByTestId('m-mode')).toHaveText('Mode: Self use')
  await expect(s.getByText('Real time monitoring')).toBeVisible()
  await expect(s.getByTestId('chart-label')).toHaveText('Power')
})

const pullDown = (page: Page) => pullDownScreen(page, screen(page))
