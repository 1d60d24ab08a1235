/*
 * Checks oneDecimal against a table of inputs; halves round towards +∞, so -0.25 scales to -2.5,
 * rounds to -2 and shows as -0.2.
 */
import { describe, expect, it } from 'vitest'
import { oneDecimal } from './format'

describe('oneDecimal', () => {
  it.each([
    [3, '3.0'],
    [2.25, '2.3'],
    [12.34, '12.3'],
    [-0.25, '-0.2'],
    [-0.04, '0.0'],
    [0.05, '0.1'],
    [7, '7.0'],
    ['', '0.0'],
    [null, '0.0'],
    ['4.56', '4.6'],
    [1.005, '1.0'],
    [123456.75, '123456.8'],
    [1e-7, '0.0'],
    ['--', '--'],
    ['abc', '--'],
    [NaN, '--'],
  ])('%s gives %s', (v, want) => {
    expect(oneDecimal(v)).toBe(want)
  })
})
