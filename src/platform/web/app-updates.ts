// New versions of the installed web app, through the offline shell's worker
// (build/offline-shell.ts): a new worker installs beside the running page and
// waits; this tells the app so, and lets it switch over when the user chooses.
import type { AppUpdates } from '../types'

const askVersion = (worker: ServiceWorker) =>
  new Promise<string>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (e) => resolve(String(e.data))
    worker.postMessage({ type: 'version' }, [channel.port2])
  })

export function serviceWorkerUpdates(
  container: ServiceWorkerContainer,
  base: string,
  reload: () => void = () => location.reload(),
): AppUpdates {
  const listeners: ((version: string) => void)[] = []
  let waiting: { worker: ServiceWorker; version: string } | null = null
  let switching = false

  const announce = async (worker: ServiceWorker) => {
    const version = await askVersion(worker)
    waiting = { worker, version }
    for (const l of listeners) l(version)
  }
  // Only a worker that comes while another one runs the page is a new version;
  // the very first install is not.
  const watch = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting && container.controller) void announce(reg.waiting)
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) void announce(worker)
      })
    })
    // A page can stay open for days: look again whenever the app comes back to the front.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') reg.update().catch(() => undefined)
    })
  }
  container.addEventListener('controllerchange', () => {
    if (switching) reload()
  })
  // A browser that keeps workers out (a private window, a test) may answer with no registration.
  container.register(base + 'sw.js', { scope: base }).then(
    (reg) => {
      if (reg) watch(reg)
    },
    () => undefined,
  )

  return {
    onReady(listener) {
      listeners.push(listener)
      if (waiting) listener(waiting.version)
    },
    apply() {
      if (!waiting || switching) return
      switching = true
      waiting.worker.postMessage({ type: 'skip-waiting' })
    },
  }
}
