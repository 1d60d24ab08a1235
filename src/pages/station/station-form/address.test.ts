/*
 * Checks how an address text is cut into area fields and how coordinates become six-decimal texts.
 * The address cases run through one table, each row giving an input and its four expected parts.
 * The coordinate cases format a point and join its halves back into text.
 */
import { describe, expect, it } from 'vitest'
import { splitAddress } from './address'
import { formatLocation, splitText } from './location'

describe('splitAddress', () => {
  it.each([
    ['江苏省南京市玄武区中山路1号', { province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号' }],
    ['浙江省杭州市西湖区', { province: '浙江省', city: '杭州市', district: '西湖区', detail: '' }],
    ['北京市朝阳区建国路88号', { province: '', city: '北京市', district: '朝阳区', detail: '建国路88号' }],
    ['1600 Main Street, Springfield', { province: '', city: '', district: '', detail: '1600 Main Street, Springfield' }],
    ['广东省东莞市虎门镇', { province: '广东省', city: '东莞市', district: '', detail: '虎门镇' }],
    ['', { province: '', city: '', district: '', detail: '' }],
  ])('%s', (address, parts) => {
    const got = splitAddress(address)
    expect(got).toEqual(parts)
    // Joined in order, the parts must give back the input, so no character is lost, doubled or
    // moved.
    expect(got.province + got.city + got.district + got.detail).toBe(address)
  })
})

describe('formatLocation', () => {
  it('keeps six decimals in integer and fraction parts', () => {
    const l = formatLocation(118.7968771234, 32.06)
    expect(l).toEqual({ lon: { integer: '118', fraction: '796877' }, lat: { integer: '32', fraction: '060000' } })
    expect(splitText(l.lon)).toBe('118.796877')
  })

  it('keeps the sign of western and southern points', () => {
    // The sign survives because the integer half is text: "-0" as a number would print as "0".
    const l = formatLocation(-0.1275, -33.8688)
    expect(splitText(l.lon)).toBe('-0.127500')
    expect(splitText(l.lat)).toBe('-33.868800')
  })
})
