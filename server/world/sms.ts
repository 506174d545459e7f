import { randomInt } from 'node:crypto'
import { pairKey, RateLimit, SubjectStrikes, Swept } from './limits.ts'

// SMS codes are sent nowhere: the control endpoint reads them (and, outside test mode, the
// stand-in's console shows them).
export const SMS_CODE_TTL_MS = 10 * 60 * 1000
/** wrong guesses after which a code is void and the phone's codes are locked for that address, so
 * six digits cannot be walked through however many new codes are asked for */
export const SMS_MAX_WRONG = 5
export const SMS_GUESS_WINDOW_MS = 60 * 60 * 1000
/** wrong guesses of one phone's codes from all addresses together within the window */
export const SMS_WRONG_CEILING = 10
/** per phone and address */
export const SMS_SEND_RULES = [
  { windowMs: 60 * 1000, max: 1 },
  { windowMs: 24 * 60 * 60 * 1000, max: 10 },
] as const
/** per phone from all addresses together: more than one address may ask */
export const SMS_SEND_CEILING = [
  { windowMs: 60 * 1000, max: 3 },
  { windowMs: 24 * 60 * 60 * 1000, max: 30 },
] as const

export type SmsPurpose = 'login' | 'pay'

export interface SentCode {
  phone: string
  purpose: SmsPurpose
  code: string
  sentAt: number
  expiresAt: number
}

interface Pending extends SentCode {
  wrong: number
}

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'locked'

/** The codes still open for one phone and purpose, one per address that asked. */
class PendingCodes extends Swept<Map<string, Pending>> {
  constructor() {
    super(Infinity)
  }

  of(k: string, now: number): Map<string, Pending> {
    this.sweep(now)
    return this.entries.get(k) ?? new Map<string, Pending>()
  }

  put(k: string, peer: string, p: Pending, now: number): void {
    const codes = this.of(k, now)
    codes.set(peer, p)
    this.entries.set(k, codes)
  }

  drop(k: string): void {
    this.entries.delete(k)
  }

  // kept a while past their time, to be told apart from wrong ones
  protected isOver(codes: Map<string, Pending>, now: number): boolean {
    return [...codes.values()].every((p) => now > p.expiresAt + SMS_CODE_TTL_MS)
  }
}

export class SmsCodes {
  private readonly pending = new PendingCodes()
  private readonly lastSent = new Map<string, SentCode>()
  private readonly sends = new RateLimit(SMS_SEND_RULES)
  private readonly phoneSends = new RateLimit(SMS_SEND_CEILING)
  private readonly guesses = new SubjectStrikes(
    { max: SMS_MAX_WRONG, windowMs: SMS_GUESS_WINDOW_MS, lockMs: SMS_GUESS_WINDOW_MS },
    { max: SMS_WRONG_CEILING, windowMs: SMS_GUESS_WINDOW_MS, lockMs: SMS_GUESS_WINDOW_MS },
  )

  /** `announce` is told of every code sent */
  constructor(private readonly announce: (sent: SentCode) => void = () => {}) {}

  /** Counts a code request of a phone, known or not, from the address `peer`; false when it asked
   * too often. */
  mayRequest(phone: string, purpose: SmsPurpose, peer: string, now: number): boolean {
    const k = key(phone, purpose)
    if (this.sends.isFull(pairKey(k, peer), now) || this.phoneSends.isFull(k, now)) return false
    this.sends.take(pairKey(k, peer), now)
    this.phoneSends.take(k, now)
    return true
  }

  /** A new code replaces an earlier one asked from the same address; those asked from others stay. */
  issue(phone: string, purpose: SmsPurpose, peer: string, now: number): SentCode {
    const sent: SentCode = {
      phone,
      purpose,
      code: String(randomInt(1_000_000)).padStart(6, '0'),
      sentAt: now,
      expiresAt: now + SMS_CODE_TTL_MS,
    }
    this.pending.put(key(phone, purpose), peer, { ...sent, wrong: 0 }, now)
    this.lastSent.set(phone, sent)
    this.announce(sent)
    return sent
  }

  /** Any open code of the phone matches, and its use closes them all; a code guessed wrong too often
   * from the address that asked it is void. The guess is counted against the address it came from before it is judged. */
  consume(phone: string, purpose: SmsPurpose, code: string, peer: string, now: number): SmsCheck {
    const k = key(phone, purpose)
    if (this.guesses.isLocked(k, peer, now)) return 'locked'
    const codes = this.pending.of(k, now)
    if (codes.size === 0) return 'none'
    const live = [...codes].filter(([, p]) => now <= p.expiresAt)
    if (live.length === 0) {
      this.pending.drop(k)
      return 'expired'
    }
    this.guesses.begin(k, peer, now)
    if (live.some(([, p]) => p.code === code)) {
      this.pending.drop(k)
      this.guesses.succeeded(k, peer)
      return 'ok'
    }
    const own = codes.get(peer)
    if (own && ++own.wrong >= SMS_MAX_WRONG) codes.delete(peer)
    // once the phone's ceiling is reached its codes are void, whoever asked them
    if (this.guesses.isLockedForAll(k, now)) this.pending.drop(k)
    return this.guesses.isLocked(k, peer, now) ? 'locked' : 'wrong'
  }

  /** keys kept in all its tables, for tests */
  get kept(): number {
    const g = this.guesses.sizes
    return this.sends.size + this.phoneSends.size + g.pairs + g.subjects + this.pending.size + this.lastSent.size
  }

  /** The last code sent to a phone, for whatever purpose. */
  last(phone: string): SentCode | undefined {
    return this.lastSent.get(phone)
  }
}

function key(phone: string, purpose: SmsPurpose): string {
  return `${purpose}:${phone}`
}
