import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
const MAX_MEM = 256 * 1024 * 1024

/**
 * Derivations run in libuv's thread pool, which file reads share: a burst of sign-ins held every
 * thread, and the client's files (the page, its script) queued behind every derivation for seconds.
 * So one thread is always left to the files: at most the pool's size less one derivations run at
 * once, and the others wait their turn here, in order.
 */
class PasswordWork {
  private active = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly slots: number) {}

  get running(): number {
    return this.active
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.active += 1
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      // The slot passes straight to the next in line, so `active` stays counted.
      if (next) next()
      else this.active -= 1
    }
  }
}

const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const passwordWork = new PasswordWork(Math.max(1, POOL_SIZE - 1))

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  return passwordWork.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LEN, { N: 2 ** log2N, r, p, maxmem: MAX_MEM }, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** Hashes a password with scrypt; the parameters are stored with the hash. */
export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, log2N, 8, 1)
  return ['scrypt', log2N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Checks a password against a stored hash, in constant time for the comparison. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A hash to verify against when the account does not exist, so both cases cost the same. */
export async function dummyHash(log2N: number): Promise<string> {
  return hashPassword(randomBytes(12).toString('hex'), log2N)
}
