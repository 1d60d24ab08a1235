// The committed Android and iOS projects carry what the app's device features need. A project
// made again with `npx cap add` starts from Capacitor's template and loses all of this.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import { en } from '../src/app/catalogue/en'
import { zh } from '../src/app/catalogue/zh'
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../src/app/version'

/**
 * Paths are relative to the working directory, so the tests must run from the project root. The
 * files below are read on loading, and a missing one fails the whole file.
 */
const read = (path: string) => readFileSync(path, 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const appGradle = read('android/app/build.gradle')
const variables = read('android/variables.gradle')
const infoPlist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const podfile = read('ios/App/Podfile')

/**
 * Takes the first "name = digits" in variables.gradle, so "minSdkVersion = 24" gives 24. Without a
 * match the result is NaN, which equals none of the expected levels.
 */
function gradleNumber(name: string): number {
  return Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1])
}

/**
 * The string element must follow its key with nothing but white space between them; otherwise the
 * result is undefined.
 */
function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1]
}

/**
 * Reads lines of the form "key" = "value"; and passes over others, such as comments. Escapes
 * inside a value are kept as written, and a repeated key keeps its last value.
 */
function stringsFile(region: string): Record<string, string> {
  const entries = read(`ios/App/App/${region}.lproj/InfoPlist.strings`).matchAll(/^"(\w+)" = "(.*)";$/gm)
  return Object.fromEntries([...entries].map((m) => [m[1], m[2]]))
}

/**
 * Returns the value from each place the setting occurs, since an Xcode project repeats settings
 * per build configuration. Quotes are optional in the file and dropped here.
 */
function buildSettings(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1])
}

describe('Android project', () => {
  it.each([
    ['INTERNET', 'the cloud service'],
    ['ACCESS_NETWORK_STATE', 'whether a network is there'],
    ['CAMERA', 'scanning serial numbers and station pictures'],
    ['REQUEST_INSTALL_PACKAGES', 'the in-app package update'],
    ['USE_BIOMETRIC', 'unlocking with fingerprint or face'],
  ])('asks for %s (%s)', (permission) => {
    // Matches the element letter for letter, so a different spacing or an added attribute fails as
    // well.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
  })

  it('does not need a camera to install, and loads the code scanner module', () => {
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera" android:required="false" />')
    expect(manifest).toContain('android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"')
  })

  it('targets API 36 and runs from API 24', () => {
    expect(gradleNumber('targetSdkVersion')).toBe(36)
    expect(gradleNumber('compileSdkVersion')).toBe(36)
    expect(gradleNumber('minSdkVersion')).toBe(24)
  })

  it("carries the app's id and version, which the update check compares", () => {
    expect(appGradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    expect(appGradle).toContain(`versionName "${APP_VERSION_NAME}"`)
    expect(appGradle).toContain(`versionCode ${APP_VERSION_CODE}`)
  })
})

describe('iOS project', () => {
  // Pairs each Info.plist key with its catalogue entry; both tests below use it, so a new usage
  // text has to be added only here.
  const usage = [
    ['NSCameraUsageDescription', 'Native_Camera_Usage'],
    ['NSPhotoLibraryUsageDescription', 'Native_Photos_Usage'],
    ['NSFaceIDUsageDescription', 'Native_Face_ID_Usage'],
  ] as const

  it.each(usage)('Info.plist gives %s the English text', (key, catalogueKey) => {
    expect(plistString(key)).toBe(en.index[catalogueKey])
  })

  it.each([
    ['en', en.index],
    ['zh-Hans', zh.index],
  ] as const)('%s.lproj/InfoPlist.strings holds the catalogue texts, and the project builds it in', (region, texts) => {
    const strings = stringsFile(region)
    // The key is passed as the message, so a failure names the text that differs.
    for (const [key, catalogueKey] of usage) expect(strings[key], key).toBe(texts[catalogueKey])
    // A strings file on disk has no effect unless the project refers to it. Xcode quotes a path
    // that has a hyphen, so zh-Hans is looked for with quotes and en without.
    expect(pbxproj).toContain(
      `path = ${region.includes('-') ? `"${region}.lproj/InfoPlist.strings"` : `${region}.lproj/InfoPlist.strings`};`,
    )
  })

  it('runs from iOS 15.5 (the barcode scanner’s minimum) in the project and the Podfile alike', () => {
    const targets = buildSettings('IPHONEOS_DEPLOYMENT_TARGET')
    // Comparing sets demands that every occurrence agrees: one target left at another version adds
    // a second member, and a setting not found at all gives an empty set.
    expect(new Set(targets)).toEqual(new Set(['15.5']))
    expect(podfile).toMatch(/^platform :ios, '15\.5'$/m)
  })

  it("carries the app's id and version, which the update check compares", () => {
    expect(new Set(buildSettings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([capacitorConfig.appId]))
    expect(new Set(buildSettings('MARKETING_VERSION'))).toEqual(new Set([APP_VERSION_NAME]))
    // The settings are read as text, so APP_VERSION_CODE must be a string to match here.
    expect(new Set(buildSettings('CURRENT_PROJECT_VERSION'))).toEqual(new Set([APP_VERSION_CODE]))
  })
})
