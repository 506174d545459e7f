// @vitest-environment node
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ensureKeyPair } from './keys.ts'

/**
 * Checks that ensureKeyPair keeps the same pair between calls and repairs a public file that does
 * not fit. It works in a temporary folder, removed at the end, so the real keys stay untouched.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-keys-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('ensureKeyPair', () => {
  it("keeps one pair, and a public file of another pair is replaced by the private key's own", () => {
    const first = ensureKeyPair(dir)
    // Any valid key of another pair will do, and a short one is quick to make.
    const stray = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' })
    writeFileSync(join(dir, 'public.pem'), stray)
    const again = ensureKeyPair(dir)
    expect(again).toEqual(first)
    expect(readFileSync(join(dir, 'public.pem'), 'utf8')).toBe(first.publicPem)
    // Encrypting with one half and decrypting with the other proves that the two belong together.
    const block = publicEncrypt({ key: again.publicPem, padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from('x'))
    expect(privateDecrypt({ key: again.privatePem, padding: constants.RSA_PKCS1_OAEP_PADDING }, block).toString()).toBe(
      'x',
    )
  })
})
