import { PKCS1_KEM, type PublicKey } from 'micro-rsa-dsa-dh/rsa.js'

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

function toBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex ? BigInt('0x' + hex) : 0n
}

function pkcs1Key(der: Uint8Array, at: number): PublicKey {
  const seq = readTlv(der, at)
  const n = readTlv(der, seq.start)
  const e = readTlv(der, n.end)
  if (seq.tag !== 0x30 || n.tag !== 0x02 || e.tag !== 0x02) throw new Error('not an RSA public key')
  return { n: toBigInt(der.subarray(n.start, n.end)), e: toBigInt(der.subarray(e.start, e.end)) }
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

const keys = new Map<string, PublicKey>()

/** RSAES-PKCS1-v1_5 of the UTF-8 text, with fresh random padding, as Base64 of the full modulus length. */
export function rsaEncryptBase64(text: string, pem: string): string {
  let key = keys.get(pem)
  if (!key) {
    key = rsaPublicKeyFromPem(pem)
    keys.set(pem, key)
  }
  const cipher = PKCS1_KEM.encrypt(key, new TextEncoder().encode(text))
  return bytesToBase64(cipher)
}
