/** An RSA public key: modulus and public exponent. */
export interface PublicKey {
  n: bigint
  e: bigint
}

// A minimal DER reader: enough for SPKI ("PUBLIC KEY") and PKCS #1 ("RSA PUBLIC KEY") blocks.
function readTlv(der: Uint8Array, at: number): { tag: number; start: number; end: number } {
  const tag = der[at]
  let len = der[at + 1]
  let start = at + 2
  if (len & 0x80) {
    const n = len & 0x7f
    len = 0
    for (let i = 0; i < n; i++) len = len * 256 + der[start + i]
    start += n
  }
  const end = start + len
  if (end > der.length) throw new Error('truncated DER')
  return { tag, start, end }
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]]
  return hex ? BigInt('0x' + hex) : 0n
}

function pkcs1Key(der: Uint8Array, at: number): PublicKey {
  const seq = readTlv(der, at)
  const n = readTlv(der, seq.start)
  const e = readTlv(der, n.end)
  if (seq.tag !== 0x30 || n.tag !== 0x02 || e.tag !== 0x02) throw new Error('not an RSA public key')
  return { n: bytesToBigInt(der.subarray(n.start, n.end)), e: bytesToBigInt(der.subarray(e.start, e.end)) }
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

export function rsaPublicKeyFromPem(pem: string): PublicKey {
  const m = /-----BEGIN (RSA )?PUBLIC KEY-----([\s\S]+?)-----END (RSA )?PUBLIC KEY-----/.exec(pem)
  if (!m) throw new Error('no PEM public key block')
  const der = base64ToBytes(m[2].replace(/\s+/g, ''))
  if (m[1]) return pkcs1Key(der, 0)
  // SubjectPublicKeyInfo: SEQUENCE { AlgorithmIdentifier, BIT STRING { 00, RSAPublicKey } }
  const spki = readTlv(der, 0)
  const alg = readTlv(der, spki.start)
  const bits = readTlv(der, alg.end)
  if (bits.tag !== 0x03) throw new Error('not an SPKI block')
  return pkcs1Key(der, bits.start + 1)
}

interface PreparedKey extends PublicKey {
  /** the modulus length in bytes */
  k: number
}

const keys = new Map<string, PreparedKey>()

function preparedKey(pem: string): PreparedKey {
  let key = keys.get(pem)
  if (!key) {
    const { n, e } = rsaPublicKeyFromPem(pem)
    key = { n, e, k: Math.ceil(n.toString(16).length / 2) }
    keys.set(pem, key)
  }
  return key
}

type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void
const systemRandom: RandomFill = (bytes) => void crypto.getRandomValues(bytes)

/**
 * `len` uniformly random non-zero bytes. The random source is asked once for the block and once
 * more for each run of replacements: asking it byte by byte is what made padding slow.
 */
export function nonZeroRandomBytes(len: number, fill: RandomFill = systemRandom): Uint8Array {
  const out = new Uint8Array(len)
  fill(out)
  let spare = new Uint8Array(0)
  let at = 0
  for (let i = 0; i < len; i++) {
    while (out[i] === 0) {
      if (at === spare.length) {
        spare = new Uint8Array(32)
        fill(spare)
        at = 0
      }
      out[i] = spare[at++]
    }
  }
  return out
}

function bigIntToBytes(x: bigint, len: number): Uint8Array {
  const hex = x.toString(16).padStart(len * 2, '0')
  const out = new Uint8Array(len)
  for (let i = 0; i < len; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16)
  return out
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  const bits = exp.toString(2)
  for (let i = 0; i < bits.length; i++) {
    result = (result * result) % mod
    if (bits[i] === '1') result = (result * base) % mod
  }
  return result
}

/**
 * RSAES-PKCS1-v1_5 of the UTF-8 text, with fresh random padding, as Base64 of the full modulus length:
 * EM = 00 02 PS 00 M with PS non-zero random bytes, then EM^e mod n.
 */
export function rsaEncryptBase64(text: string, pem: string, fill: RandomFill = systemRandom): string {
  const { n, e, k } = preparedKey(pem)
  const m = new TextEncoder().encode(text)
  if (m.length > k - 11) throw new Error('message too long')
  const em = new Uint8Array(k)
  em[1] = 0x02
  em.set(nonZeroRandomBytes(k - m.length - 3, fill), 2)
  em.set(m, k - m.length)
  return bytesToBase64(bigIntToBytes(modPow(bytesToBigInt(em), e, n), k))
}
