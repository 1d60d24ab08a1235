// The version endpoint's answer, decoded where it arrives: the newest version's
// code and package address as text, '' when the record lacks them.
import { record, textOrNumber, type Decoder } from './decode'
import type { VersionAnswer } from './wire/version'

export type LatestVersion = Pick<VersionAnswer, 'versionCode' | 'urlAndroid'>

export const decodeLatestVersion: Decoder<LatestVersion> = record<LatestVersion>({
  versionCode: textOrNumber(''),
  urlAndroid: textOrNumber(''),
})
