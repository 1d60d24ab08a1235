// A device as the station's device list and the device record return it, with what
// the station detail and the device detail both show of it.
import { MISSING } from '@/app/format'
import { idText, list, numberOrNull, record, shown, text, type Decoder, type Shown } from '@/app/decode'
import type { DeviceRecordAnswer } from '@/app/wire/devices'

/** The readings a device shows as they came, each text or number ("--" when missing). */
export type ReadingField = Exclude<keyof DeviceRecordAnswer, 'id' | 'serialNo' | 'img' | 'status' | 'categoryId'>

/** A device as the screens hold it: the answer's fields, each of a safe type whatever came. */
export type DeviceRecord = { id: string; serialNo: string; img: string; status: number | null; categoryId: number | null } & Record<
  ReadingField,
  Shown
>

const readings = Object.fromEntries(
  (
    [
      'model',
      'reportTime',
      'ratedPower',
      'activeTime',
      'runMode',
      'pvPower',
      'packPower',
      'bwPower',
      'epsPower',
      'pvdy1',
      'pvdl1',
      'pvdy2',
      'pvdl2',
      'packdy',
      'packdl',
      'packSoc',
      'griddy1',
      'griddy2',
      'griddy3',
      'griddl1',
      'griddl2',
      'griddl3',
      'jlpl',
      'epsdy1',
      'epsdy2',
      'epsdy3',
      'epsdl1',
      'epsdl2',
      'epsdl3',
      'wd',
    ] satisfies ReadingField[]
  ).map((field) => [field, shown]),
) as Record<ReadingField, Decoder<Shown>>

export const decodeDeviceRecord: Decoder<DeviceRecord> = record<DeviceRecord>({
  ...readings,
  id: idText,
  serialNo: text(),
  img: text(),
  status: numberOrNull,
  categoryId: numberOrNull,
})

export const decodeDeviceList: Decoder<DeviceRecord[]> = list(decodeDeviceRecord)

/** Status icons of stations and devices (the station list's own): 1 normal, 2 fault, 0 offline. */
export const STATUS_ICONS: Readonly<Record<number, string>> = {
  1: '/static/img/sta/green.png',
  2: '/static/img/sta/red.png',
  0: '/static/img/sta/hui.png',
}

/** A serial shortened to its first `head` characters, with "..." and the last 3 when longer than `head` + 3. */
export function shortSerial(serial: unknown, head: number): string {
  if (typeof serial !== 'string' || serial === '') return MISSING
  const start = serial.slice(0, head)
  return serial.length > head + 3 ? start + '...' + serial.slice(-3) : start
}
