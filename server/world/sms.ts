import { randomInt } from 'node:crypto'
import { RateLimit, Strikes } from './limits.ts'

// SMS codes are sent nowhere: the control endpoint reads them (and, outside test mode, the
// stand-in's console shows them).
export const SMS_CODE_TTL_MS = 10 * 60 * 1000
/** wrong guesses after which a code is void and the phone's codes are locked, so six digits
 * cannot be walked through however many new codes are asked for */
export const SMS_MAX_WRONG = 5
export const SMS_GUESS_WINDOW_MS = 60 * 60 * 1000
export const SMS_SEND_RULES = [
  { windowMs: 60 * 1000, max: 1 },
  { windowMs: 24 * 60 * 60 * 1000, max: 10 },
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

export class SmsCodes {
  private readonly pending = new Map<string, Pending>()
  private readonly lastSent = new Map<string, SentCode>()
  private readonly sends = new RateLimit(SMS_SEND_RULES)
  private readonly guesses = new Strikes(SMS_MAX_WRONG, SMS_GUESS_WINDOW_MS, SMS_GUESS_WINDOW_MS)

  /** `announce` is told of every code sent */
  constructor(private readonly announce: (sent: SentCode) => void = () => {}) {}

  /** Counts a code request of a phone, known or not; false when it asked too often. */
  mayRequest(phone: string, purpose: SmsPurpose, now: number): boolean {
    return this.sends.take(key(phone, purpose), now)
  }

  /** A new code replaces any earlier one of the same phone and purpose. */
  issue(phone: string, purpose: SmsPurpose, now: number): SentCode {
    const sent: SentCode = {
      phone,
      purpose,
      code: String(randomInt(1_000_000)).padStart(6, '0'),
      sentAt: now,
      expiresAt: now + SMS_CODE_TTL_MS,
    }
    this.pending.set(key(phone, purpose), { ...sent, wrong: 0 })
    this.lastSent.set(phone, sent)
    this.announce(sent)
    return sent
  }

  /** A matching code is used up; so is one guessed wrong too often. */
  consume(phone: string, purpose: SmsPurpose, code: string, now: number): SmsCheck {
    const k = key(phone, purpose)
    if (this.guesses.isLocked(k, now)) return 'locked'
    const p = this.pending.get(k)
    if (!p) return 'none'
    if (now > p.expiresAt) {
      this.pending.delete(k)
      return 'expired'
    }
    if (code !== p.code) {
      const locked = this.guesses.fail(k, now)
      if (++p.wrong >= SMS_MAX_WRONG || locked) this.pending.delete(k)
      return locked ? 'locked' : 'wrong'
    }
    this.pending.delete(k)
    this.guesses.clear(k)
    return 'ok'
  }

  /** The last code sent to a phone, for whatever purpose. */
  last(phone: string): SentCode | undefined {
    return this.lastSent.get(phone)
  }
}

function key(phone: string, purpose: SmsPurpose): string {
  return `${purpose}:${phone}`
}
