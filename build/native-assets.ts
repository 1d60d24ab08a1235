// Draws the Android and iOS launcher icons and launch screens from public/icon.svg, so the phone
// projects show the same mark as the web app. Run after changing the icon:
//   node --import tsx build/native-assets.ts
// The pictures are committed; a build needs nothing of this.
import { readFileSync } from 'node:fs'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../tests/chromium'

const icon = readFileSync('public/icon.svg', 'utf8')
// The mark is the icon without its rounded tile; the tile's colour fills the adaptive icon's back.
const tile = /<rect\b[^>]*\/>/.exec(icon)?.[0] ?? ''
const tileColour = /fill="(#[0-9a-fA-F]{6})"/.exec(tile)?.[1] ?? '#1f7ae0'
const mark = icon.replace(tile, '').replace(/^<svg[^>]*>|<\/svg>$/g, '')
const SPLASH_BACKGROUND = '#f5f6f8' // the web app's background colour

/** The 64 × 64 drawing of the mark at `scale` of the picture, centred, over `background` when given. */
function markSvg(size: number, scale: number, background?: { colour: string; shape: 'square' | 'circle' | 'tile' }): string {
  const back =
    background?.shape === 'circle'
      ? `<circle cx="32" cy="32" r="32" fill="${background.colour}"/>`
      : background?.shape === 'tile'
        ? tile
        : background
          ? `<rect width="64" height="64" fill="${background.colour}"/>`
          : ''
  const offset = 32 - 32 * scale
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${back}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`
}

async function draw(page: Page, path: string, width: number, height: number, body: string, background: string | null) {
  await page.setViewportSize({ width, height })
  const fill = background ?? 'transparent'
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${fill}">${body}</body></html>`,
  )
  await page.screenshot({ path, omitBackground: background === null })
  console.log(`${path} ${width}×${height}`)
}

const ANDROID_RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const legacy = 48 * factor
    await draw(
      page,
      `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      legacy,
      legacy,
      markSvg(legacy, 1, { colour: tileColour, shape: 'tile' }),
      null,
    )
    await draw(
      page,
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      legacy,
      legacy,
      markSvg(legacy, 0.8, { colour: tileColour, shape: 'circle' }),
      null,
    )
    // Adaptive icon: 108 dp of which the launcher shows the middle 72 dp at most.
    const adaptive = 108 * factor
    await draw(page, `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, adaptive, adaptive, markSvg(adaptive, 0.66), null)
    const [w, h] = SPLASH_PORTRAIT[density as keyof typeof SPLASH_PORTRAIT]
    const splashMark = Math.round(Math.min(w, h) * 0.3)
    const splash = markSvg(splashMark, 1, { colour: tileColour, shape: 'tile' })
    await draw(page, `${ANDROID_RES}/drawable-port-${density}/splash.png`, w, h, splash, SPLASH_BACKGROUND)
    await draw(page, `${ANDROID_RES}/drawable-land-${density}/splash.png`, h, w, splash, SPLASH_BACKGROUND)
    if (density === 'mdpi') await draw(page, `${ANDROID_RES}/drawable/splash.png`, h, w, splash, SPLASH_BACKGROUND)
  }
  // iOS draws its own rounded corners and wants the icon opaque and square.
  const IOS = 'ios/App/App/Assets.xcassets'
  await draw(
    page,
    `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    1024,
    1024,
    markSvg(1024, 1, { colour: tileColour, shape: 'square' }),
    tileColour,
  )
  const iosSplash = markSvg(Math.round(2732 * 0.18), 1, { colour: tileColour, shape: 'tile' })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await draw(page, `${IOS}/Splash.imageset/${name}`, 2732, 2732, iosSplash, SPLASH_BACKGROUND)
  }
  await browser.close()
}

await main()
