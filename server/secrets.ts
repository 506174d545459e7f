import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Login and pay passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>", Base64.
const KEY_LEN = 32

export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('base64')}$${scryptSync(secret, salt, KEY_LEN).toString('base64')}`
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, saltText, hashText] = stored.split('$')
  if (kind !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = await new Promise<Buffer>((done, fail) =>
    scrypt(secret, Buffer.from(saltText, 'base64'), expected.length, (err, key) => (err ? fail(err) : done(key))),
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// Checked against unknown phones too, so a refusal takes as long whether or not the phone exists.
export const DUMMY_HASH = hashSecret(randomBytes(12).toString('hex'))
