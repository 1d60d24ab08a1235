// Downloads may take long on a slow link; what ends them is silence. The limit here
// starts again with every sign of life (a chunk of the body, a progress report), and
// there is no limit on the whole transfer.
import { NoAnswerError } from './types'

/**
 * Runs `work`, which calls `alive` whenever bytes arrive. When `idleMs` pass without
 * it, `onIdle` is called (to stop the transfer) and the result rejects with NoAnswerError.
 */
export function withIdleLimit<T>(idleMs: number, work: (alive: () => void) => Promise<T>, onIdle: () => void = () => {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (settle: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      settle()
    }
    const alive = () => {
      if (settled) return
      clearTimeout(timer)
      timer = setTimeout(() => {
        finish(() => reject(new NoAnswerError('no byte for ' + idleMs + ' ms')))
        onIdle()
      }, idleMs)
    }
    alive()
    work(alive).then(
      (value) => finish(() => resolve(value)),
      (e: unknown) => finish(() => reject(e)),
    )
  })
}

/** Reads a whole body, each chunk counted as a sign of life. */
export async function readBody(body: ReadableStream<Uint8Array>, alive: () => void): Promise<Blob> {
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>
    try {
      part = await reader.read()
    } catch {
      throw new NoAnswerError('body cut off')
    }
    if (part.done) break
    alive()
    chunks.push(part.value)
  }
  return new Blob(chunks as BlobPart[])
}
