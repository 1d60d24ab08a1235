// Finds the Chromium that the browser tests drive, and, run on its own before them
// (`node --import tsx tests/chromium.ts`), makes sure there is one: as root it installs
// Debian's package; anyone else is told the one command to run.
import { execFileSync, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

export const INSTALL_COMMAND = "sudo sh -c 'apt-get update && apt-get install -y chromium'"

function onPath(name: string): string | undefined {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
  } catch {
    return undefined
  }
}

export type ChromiumLookup =
  | { kind: 'found'; path: string }
  /** CHROMIUM_PATH names a file that is not there: the user's choice, so nothing is installed. */
  | { kind: 'bad-setting'; path: string }
  | { kind: 'missing' }

export function lookUpChromium(
  env: Record<string, string | undefined> = process.env,
  find: (name: string) => string | undefined = onPath,
  exists: (path: string) => boolean = existsSync,
): ChromiumLookup {
  const setting = env.CHROMIUM_PATH
  if (setting) return exists(setting) ? { kind: 'found', path: setting } : { kind: 'bad-setting', path: setting }
  for (const name of NAMES) {
    const found = find(name)
    if (found) return { kind: 'found', path: found }
  }
  return { kind: 'missing' }
}

/** The Chromium the browser tests launch; throws with what to do when there is none. */
export function chromiumPath(): string {
  const lookup = lookUpChromium()
  if (lookup.kind === 'found') return lookup.path
  throw new Error(stopMessage(lookup, true))
}

export type ChromiumStep = { kind: 'ready' } | { kind: 'install' } | { kind: 'stop'; message: string }

/** What `npm test` does before its first step. */
export function nextStep(lookup: ChromiumLookup, isRoot: boolean, hasAptGet: boolean): ChromiumStep {
  if (lookup.kind === 'found') return { kind: 'ready' }
  if (lookup.kind === 'missing' && isRoot && hasAptGet) return { kind: 'install' }
  return { kind: 'stop', message: stopMessage(lookup, hasAptGet) }
}

function stopMessage(lookup: Exclude<ChromiumLookup, { kind: 'found' }>, hasAptGet: boolean): string {
  if (lookup.kind === 'bad-setting') return `CHROMIUM_PATH is ${lookup.path}, which does not exist: point it at a Chromium or unset it.`
  if (!hasAptGet) return 'Chromium not found: install Chromium with your system’s package manager, or set CHROMIUM_PATH to it.'
  return `Chromium not found. Install it with:\n\n  ${INSTALL_COMMAND}\n\nor set CHROMIUM_PATH to a Chromium.`
}

function installWithAptGet(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env })
}

function main(): void {
  const hasAptGet = onPath('apt-get') !== undefined
  const step = nextStep(lookUpChromium(), process.getuid?.() === 0, hasAptGet)
  if (step.kind === 'stop') {
    console.error(step.message)
    process.exit(1)
  }
  if (step.kind === 'ready') return
  console.log('Chromium not found: installing Debian’s chromium package for the browser tests.')
  try {
    installWithAptGet()
  } catch {
    /* judged by the lookup below */
  }
  // Installed once; a second miss stops rather than trying again.
  if (lookUpChromium().kind !== 'found') {
    console.error('apt-get did not install a Chromium (see its output above); set CHROMIUM_PATH to one instead.')
    process.exit(1)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
