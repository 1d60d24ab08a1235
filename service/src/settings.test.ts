/*
 * Checks how loadSettings reads REFRESH_ROTATION: unset or empty means on, OFF counts like off,
 * and another word throws an error that names the setting.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

describe('REFRESH_ROTATION', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    ['OFF', false],
    ['off', false],
  ])('%s gives rotation %s', (value, rotation) => {
    expect(loadSettings(value === undefined ? {} : { REFRESH_ROTATION: value }).refreshRotation).toBe(rotation)
  })

  it('refuses a value that is neither on nor off, rather than guess', () => {
    expect(() => loadSettings({ REFRESH_ROTATION: 'yes' })).toThrow(/REFRESH_ROTATION/)
  })
})
