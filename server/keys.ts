import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// The stand-in's key pair never enters the repo: it is made on first use into an ignored folder.
export const DEFAULT_KEY_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)), '.standin', 'keys')

export interface KeyPair {
  publicPem: string
  privatePem: string
}

// Several processes (test workers, the build, the server) may ask at once in a fresh clone.
// The private key is created once by an atomic link, and the public key is always derived
// from it, so the two files can never belong to different pairs.
export function ensureKeyPair(dir: string = DEFAULT_KEY_DIR): KeyPair {
  const priv = join(dir, 'private.pem')
  const pub = join(dir, 'public.pem')
  if (!existsSync(priv)) createPrivateKey(dir, priv)
  const privatePem = readFileSync(priv, 'utf8')
  const publicPem = createPublicKey(privatePem).export({ type: 'spki', format: 'pem' }).toString()
  if (!existsSync(pub) || readFileSync(pub, 'utf8') !== publicPem) writeAtomically(pub, publicPem, 0o644)
  return { publicPem, privatePem }
}

function createPrivateKey(dir: string, priv: string): void {
  mkdirSync(dir, { recursive: true })
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 4096,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  const tmp = tempName(priv)
  writeFileSync(tmp, privateKey, { mode: 0o600 })
  try {
    linkSync(tmp, priv)
  } catch (err) {
    // another process won the race: its key is the one
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  } finally {
    unlinkSync(tmp)
  }
}

function writeAtomically(file: string, text: string, mode: number): void {
  const tmp = tempName(file)
  writeFileSync(tmp, text, { mode })
  renameSync(tmp, file)
}

function tempName(file: string): string {
  return `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`
}
