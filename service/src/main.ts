/*
 * Starts the service: settings, server, listening socket, then the banner and the stop signals.
 * The awaits run in order, so a failure in building or listening ends the start before the banner
 * claims that the service is up.
 */
import { loadSettings } from './settings.ts'
import { buildServer } from './server.ts'
import { demoUsers } from './seed/world.ts'

const started = Date.now()
const settings = loadSettings()
const app = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })

const lines = [`Solar monitoring demo service listening on ${settings.publicUrl} (started in ${Date.now() - started} ms)`]
if (settings.demoMode) {
  lines.push(
    'Demo accounts:',
    `  account user  ${demoUsers.owner.userName} / ${settings.demoPasswords.owner}   (11 stations)`,
    `  account user  ${demoUsers.owner2.userName} / ${settings.demoPasswords.owner2}   (3 stations)`,
    `  provider      ${demoUsers.provider.userName} / ${settings.demoPasswords.provider}   (looks after both)`,
  )
}
// The start-up banner goes to the terminal on purpose: it is the demo's sign-in sheet.
process.stdout.write(`${lines.join('\n')}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only after `close` has resolved, which lets the server finish its
    // shutdown.
    void app.close().then(() => process.exit(0))
  })
}
