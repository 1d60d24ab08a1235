// The serial-number login screen: typed and scanned serial numbers, a refused one.
import type { APIRequestContext, Page } from '@playwright/test'
import zxing from '@zxing/library'
import config from '../../playwright.config'
import { apiToken, expect, OWNER, test } from './support'

// A fake camera, so that the scanner's camera view opens without a device.
const base = config.use?.launchOptions ?? {}
// Setting launchOptions here replaces the configured value as a whole, so the base options and
// their args are spread in first. Without that, launch flags from the config would be lost for
// this file.
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
})

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text)
const serialField = (page: Page) => page.getByPlaceholder('请输入逆变器序列号编码')

/** A serial number of one of the demo owner's devices, asked of the service. */
async function ownerSerial(request: APIRequestContext): Promise<string> {
  // The service is asked directly over HTTP, with no page involved. The result is the first device
  // of the first station on page one, so the owner needs at least one station with one device;
  // otherwise the index access throws or the serial number comes back undefined.
  const auth = { Authorization: await apiToken(request, OWNER) }
  const stations = await (await request.post('/app/baseinfo/station/getStations', { headers: auth, data: { current: 1, size: 10 } })).json()
  const id = stations.records[0].id
  const detail = await (await request.get(`/app/baseinfo/station/detail?id=${id}`, { headers: auth })).json()
  return detail.devices[0]
}

/** A QR code of `text` as an SVG picture, the way a label photo reaches the file chooser. */
function qrPicture(text: string): Buffer {
  // Size 0 by 0 asks for the smallest matrix, one matrix cell per QR module with the quiet margin
  // included. The enlargement to a readable picture happens below through `cell`.
  const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 0, 0, new Map())
  const cell = 10
  const rects: string[] = []
  for (let y = 0; y < matrix.getHeight(); y++)
    for (let x = 0; x < matrix.getWidth(); x++)
      if (matrix.get(x, y)) rects.push(`<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`)
  // The picture scales with the matrix: 29 cells across at 10 units each give a width of 290.
  const w = matrix.getWidth() * cell
  const h = matrix.getHeight() * cell
  // The white rectangle has to come before the dark cells, because SVG paints in document order
  // and a later background would cover the code.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fff"/>${rects.join('')}</svg>`,
  )
}

async function openScreen(page: Page) {
  await page.goto('/pages/scan-code/scan-code')
  await expect(serialField(page)).toBeVisible()
  await expect(page.locator('ion-title').getByText('序列号登录')).toBeVisible()
}

test('a typed serial number signs the owner in', async ({ page, request }) => {
  const serial = await ownerSerial(request)
  await openScreen(page)
  await serialField(page).fill(serial)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/main\/main/)
})

test('an unknown serial number: the service message, then the account login on top', async ({ page }) => {
  await openScreen(page)
  await serialField(page).fill('NOSUCHSERIAL0')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // Any non-blank text passes, so the test does not depend on the wording of the service. The last
  // toast is taken because an earlier one may still be in the DOM.
  await expect(page.locator('ion-toast').last()).toContainText(/\S/)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  // Going back works only if the login screen was put on top of this one instead of replacing it;
  // the kept field value shows that the typed text survived.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/scan-code\/scan-code$/)
  await expect(serialField(page)).toHaveValue('NOSUCHSERIAL0')
})

test.describe('with a camera', () => {
  test.use({ permissions: ['camera'] })

  test('a scanned code with a prefix puts the serial number after the blank into the field', async ({ page }) => {
    await openScreen(page)
    await page.getByTestId('scan').click()
    const code = page.getByLabel('输入条码')
    // Typed entry in the scanner stands in for a camera read. Of "SN: 2305A0000001" just the part
    // after the blank, "2305A0000001", may reach the field.
    await code.fill('SN: 2305A0000001')
    await code.press('Enter')
    await expect(page.getByTestId('scanner')).toHaveCount(0)
    await expect(serialField(page)).toHaveValue('2305A0000001')
  })

  test('a cancelled scan changes nothing', async ({ page }) => {
    await openScreen(page)
    // The field is filled beforehand so that a cancel which cleared or overwrote it would show up.
    await serialField(page).fill('typed')
    await page.getByTestId('scan').click()
    await page.getByTestId('scanner').getByRole('button', { name: '取消' }).click()
    await expect(page.getByTestId('scanner')).toHaveCount(0)
    await expect(serialField(page)).toHaveValue('typed')
  })
})

test('a picture of a QR label from the files signs the owner in', async ({ page, request }) => {
  const serial = await ownerSerial(request)
  await openScreen(page)
  await page.getByTestId('scan').click()
  // The label carries "S/N " before the serial number, so this covers picture decoding and prefix
  // removal together. The exact value check below fails if any of the prefix is left.
  await page.getByLabel('选择条码图片').setInputFiles({ name: 'label.svg', mimeType: 'image/svg+xml', buffer: qrPicture('S/N ' + serial) })
  await expect(page.getByTestId('scanner')).toHaveCount(0)
  await expect(serialField(page)).toHaveValue(serial)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/main\/main/)
})

test('a picture without a code says so and keeps the scanner open', async ({ page }) => {
  await openScreen(page)
  await serialField(page).fill('typed')
  await page.getByTestId('scan').click()
  // This has the same white background as a real label picture but no dark cells, so it loads as a
  // valid image in which there is no code to find.
  const blank = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#fff"/></svg>',
  )
  await page.getByLabel('选择条码图片').setInputFiles({ name: 'blank.svg', mimeType: 'image/svg+xml', buffer: blank })
  await expect(page.getByTestId('scanner').getByRole('status')).toHaveText(/未识别到条码/)
  // The cancel button is looked up inside the scanner, so this click also proves that the scanner
  // stayed open after the failed read.
  await page.getByTestId('scanner').getByRole('button', { name: '取消' }).click()
  await expect(serialField(page)).toHaveValue('typed')
})
