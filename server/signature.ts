import { constants, createHash, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto'

// The header encStr: Base64 of RSAES-PKCS1-v1_5 over
//   <sorted field names joined by "&">&uid=<uid header>&token=<token header>!<ms>
// Node 20 refuses PKCS#1 v1.5 private decryption, so the block is opened raw and unpadded here.

export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000

export interface SignatureInput {
  encStr: string | undefined
  /** the names of the form fields that arrived (none for an upload) */
  names: string[]
  uid: string
  token: string
  now: number
}

/** `key` names the signature (its digest), for the reply kept for its copies. */
export type SignatureVerdict =
  { ok: true; time: number; key: string } | { ok: false; reason: string; replayOf?: string; time?: number }

// Every encStr carries fresh padding, so a second arrival of one is a copy of a request already
// done. Each is remembered until its time window ends; after that the time check refuses it anyway.
export class ReplayGuard {
  private readonly seen = new Map<string, number>()
  private nextSweep = 0

  /** false when this encStr was already accepted within its window */
  accept(encStr: string, time: number, now: number): boolean {
    if (now >= this.nextSweep) this.sweep(now)
    const key = digest(encStr)
    const expires = this.seen.get(key)
    if (expires !== undefined && expires >= now) return false
    this.seen.set(key, time + MAX_CLOCK_SKEW_MS)
    return true
  }

  private sweep(now: number): void {
    for (const [k, expires] of this.seen) if (expires < now) this.seen.delete(k)
    this.nextSweep = now + 10_000
  }
}

function digest(encStr: string): string {
  return createHash('sha256').update(encStr).digest('base64')
}

export interface KeptReply {
  status: number
  body: unknown
}

// A browser sends a POST again by itself when the connection breaks before the reply's first byte.
// For an operation that moves money, that copy gets the first one's reply (still to come, when the
// first is under way), so it learns what happened instead of a refusal; the operation runs once.
// These replies carry no secret. They are kept as long as the copy's signature could arrive.
export class FirstReplies {
  private readonly kept = new Map<string, { expires: number; reply: Promise<KeptReply> }>()
  private nextSweep = 0

  /** Keeps the reply to come for this signature; call the returned function with it. */
  keep(key: string, time: number, now: number): (reply: KeptReply) => void {
    if (now >= this.nextSweep) this.sweep(now)
    let settle!: (reply: KeptReply) => void
    const reply = new Promise<KeptReply>((r) => (settle = r))
    this.kept.set(key, { expires: time + MAX_CLOCK_SKEW_MS, reply })
    return settle
  }

  find(key: string, now: number): Promise<KeptReply> | undefined {
    const entry = this.kept.get(key)
    return entry && entry.expires >= now ? entry.reply : undefined
  }

  private sweep(now: number): void {
    for (const [k, e] of this.kept) if (e.expires < now) this.kept.delete(k)
    this.nextSweep = now + 10_000
  }
}

export class SignatureChecker {
  private readonly key: KeyObject
  private readonly blockSize: number
  private readonly replays = new ReplayGuard()

  constructor(privatePem: string) {
    this.key = createPrivateKey(privatePem)
    const bits = this.key.asymmetricKeyDetails?.modulusLength
    if (!bits) throw new Error('not an RSA private key')
    this.blockSize = bits / 8
  }

  check(input: SignatureInput): SignatureVerdict {
    if (!input.encStr) return { ok: false, reason: 'missing' }
    const plain = this.decrypt(input.encStr)
    if (plain === null) return { ok: false, reason: 'undecryptable' }
    const expected = `${[...input.names].sort().join('&')}&uid=${input.uid}&token=${input.token}!`
    if (!plain.startsWith(expected)) return { ok: false, reason: 'mismatch' }
    const timeText = plain.slice(expected.length)
    if (!/^\d{1,15}$/.test(timeText)) return { ok: false, reason: 'bad time' }
    const time = Number(timeText)
    if (Math.abs(input.now - time) > MAX_CLOCK_SKEW_MS) return { ok: false, reason: 'stale' }
    const key = digest(input.encStr)
    if (!this.replays.accept(input.encStr, time, input.now)) return { ok: false, reason: 'replayed', replayOf: key }
    return { ok: true, time, key }
  }

  /** The UTF-8 text inside one encStr, or null when it is not a well-formed block of this key. */
  decrypt(encStr: string): string | null {
    const block = Buffer.from(encStr, 'base64')
    if (block.length !== this.blockSize || block.toString('base64') !== encStr) return null
    let em: Buffer
    try {
      em = privateDecrypt({ key: this.key, padding: constants.RSA_NO_PADDING }, block)
    } catch {
      return null
    }
    return unpadPkcs1Type2(em)
  }
}

// EM = 00 02 PS 00 M, with PS at least 8 non-zero bytes.
function unpadPkcs1Type2(em: Buffer): string | null {
  if (em.length < 11 || em[0] !== 0x00 || em[1] !== 0x02) return null
  const sep = em.indexOf(0x00, 2)
  if (sep < 10) return null
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(em.subarray(sep + 1))
  } catch {
    return null
  }
}
