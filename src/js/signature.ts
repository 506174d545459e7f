import { rsaEncryptBase64 } from '@/runtime/crypto'

/** The text a header or the signature carries for a stored value: "null" when absent or empty. */
export function headerValue(v: unknown): string {
  return v === undefined || v === null || v === '' ? 'null' : String(v)
}

/** Field names only, sorted by code unit, then who and when: the values never enter the signature. */
export function signatureText(fieldNames: string[], uid: unknown, token: unknown, now: number): string {
  const names = [...fieldNames].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return `${names.join('&')}&uid=${headerValue(uid)}&token=${headerValue(token)}!${now}`
}

/** The header `encStr`: the signature text under the server's public key, in Base64 (684 characters). */
export function encStr(fieldNames: string[], uid: unknown, token: unknown, now: number, publicPem: string): string {
  return rsaEncryptBase64(signatureText(fieldNames, uid, token, now), publicPem)
}
