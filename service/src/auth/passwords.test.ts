/*
 * Checks that a hash verifies its own password but not another, and that a burst of derivations
 * queues for the limited slots.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, passwordWork, verifyPassword } from './passwords.ts'

describe('password hashing', () => {
  it('verifies the password it hashed, and no other', async () => {
    const hash = await hashPassword('Right#pass1', 10)
    expect(await verifyPassword('Right#pass1', hash)).toBe(true)
    expect(await verifyPassword('wrong#pass1', hash)).toBe(false)
  })

  it('leaves threads of the shared pool free however many sign-ins arrive at once', async () => {
    const burst = Array.from({ length: 12 }, (_, i) => hashPassword(`burst-${i}`, 10))
    // Slots are taken synchronously: with a pool of 4, 3 of the 12 hashes run here and 9 wait.
    expect(passwordWork.running).toBeLessThanOrEqual((Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1)
    const hashes = await Promise.all(burst)
    expect(new Set(hashes).size).toBe(12)
    expect(passwordWork.running).toBe(0)
  })
})
