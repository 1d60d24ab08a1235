/*
 * Runs precompressDir on a real temporary folder and reads the results back from disk, so sizes,
 * file names and compressed bytes are all checked as written.
 */
import { afterEach, expect, test } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

test('text files of 1 kB or more get gzip and Brotli copies that unpack to the same bytes; others none', () => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  mkdirSync(join(dir, 'assets'))
  // 19 bytes repeated 200 times make 3800, well over the 1024-byte threshold.
  const big = 'const answer = 42;\n'.repeat(200)
  writeFileSync(join(dir, 'assets/app.js'), big)
  writeFileSync(join(dir, 'small.css'), 'a{}')
  // At 5000 bytes this passes the size limit, so its extension alone must exclude it; small.css is
  // the reverse case.
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(5000, 7))

  precompressDir(dir)

  expect(gunzipSync(readFileSync(join(dir, 'assets/app.js.gz'))).toString()).toBe(big)
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets/app.js.br'))).toString()).toBe(big)
  for (const f of ['small.css.gz', 'small.css.br', 'logo.png.gz', 'logo.png.br']) expect(existsSync(join(dir, f)), f).toBe(false)
})
