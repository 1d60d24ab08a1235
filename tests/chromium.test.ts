/*
 * Checks how a Chromium is looked up and which step follows, without running a shell or installing
 * anything. The lookup takes its environment, PATH search and file check as arguments, so each row
 * supplies its own machine. The step is then chosen from a lookup result and two flags alone.
 */
import { describe, expect, it } from 'vitest'
import { INSTALL_COMMAND, lookUpChromium, nextStep, type ChromiumLookup } from './chromium'

describe('lookUpChromium', () => {
  const onPath = (names: Record<string, string>) => (name: string) => names[name]

  // Columns: environment, names on PATH, files that exist, result. Only CHROMIUM_PATH is checked
  // against the files, so a PATH hit counts with an empty list.
  it.each([
    [
      'CHROMIUM_PATH wins over PATH',
      { CHROMIUM_PATH: '/opt/c/chrome' },
      { chromium: '/usr/bin/chromium' },
      ['/opt/c/chrome'],
      { kind: 'found', path: '/opt/c/chrome' },
    ],
    [
      'a CHROMIUM_PATH that is not there',
      { CHROMIUM_PATH: '/opt/none' },
      { chromium: '/usr/bin/chromium' },
      [],
      { kind: 'bad-setting', path: '/opt/none' },
    ],
    ['chromium on PATH', {}, { chromium: '/usr/bin/chromium' }, [], { kind: 'found', path: '/usr/bin/chromium' }],
    ['another name on PATH', {}, { 'google-chrome': '/usr/bin/google-chrome' }, [], { kind: 'found', path: '/usr/bin/google-chrome' }],
    ['nothing at all', {}, {}, [], { kind: 'missing' }],
  ] as const)('%s', (_name, env, names, files, expected) => {
    // The cast is needed because `as const` narrows the lists to literals, whose `includes`
    // rejects a plain string.
    const exists = (p: string) => (files as readonly string[]).includes(p)
    expect(lookUpChromium(env, onPath(names), exists)).toEqual(expected)
  })
})

describe('nextStep', () => {
  const found: ChromiumLookup = { kind: 'found', path: '/usr/bin/chromium' }
  const missing: ChromiumLookup = { kind: 'missing' }
  const badSetting: ChromiumLookup = { kind: 'bad-setting', path: '/opt/none' }

  it.each([
    ['found, as anyone', found, false, false, 'ready'],
    ['missing, as root with apt-get', missing, true, true, 'install'],
    ['missing, as a user', missing, false, true, 'stop'],
    ['missing, as root without apt-get', missing, true, false, 'stop'],
    ['a wrong CHROMIUM_PATH, as root', badSetting, true, true, 'stop'],
  ] as const)('%s: %s', (_name, lookup, isRoot, hasAptGet, kind) => {
    expect(nextStep(lookup, isRoot, hasAptGet).kind).toBe(kind)
  })

  it('tells a user without root the one command to run', () => {
    const step = nextStep(missing, false, true)
    // `message` exists only on a stop; any other kind yields false, which fails the match.
    expect(step.kind === 'stop' && step.message).toContain(INSTALL_COMMAND)
  })

  it('names a wrong CHROMIUM_PATH instead of offering an install', () => {
    const step = nextStep(badSetting, true, true)
    expect(step.kind === 'stop' && step.message).toContain('/opt/none')
    // The install command contains apt-get, so its absence shows that the wrong setting was
    // reported instead.
    expect(step.kind === 'stop' && step.message).not.toContain('apt-get')
  })
})
