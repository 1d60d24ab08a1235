// A device as the station's device list and the device record return it, with what
// the station detail and the device detail both show of it.
import { MISSING } from '@/app/format'

export type DeviceRecord = Record<string, unknown> & {
  id?: string
  serialNo?: string
  model?: string
  img?: string
  status?: number
  categoryId?: number
}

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
