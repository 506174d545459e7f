import { randomInt } from 'node:crypto'

// SMS codes are sent nowhere: the control endpoint reads them.
export const SMS_CODE_TTL_MS = 10 * 60 * 1000
/** wrong guesses after which a code is void, so six digits cannot be walked through */
export const SMS_MAX_WRONG = 5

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

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'none'

export class SmsCodes {
  private readonly pending = new Map<string, Pending>()
  private readonly lastSent = new Map<string, SentCode>()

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
    return sent
  }

  /** A matching code is used up; so is one guessed wrong too often. */
  consume(phone: string, purpose: SmsPurpose, code: string, now: number): SmsCheck {
    const k = key(phone, purpose)
    const p = this.pending.get(k)
    if (!p) return 'none'
    if (now > p.expiresAt) {
      this.pending.delete(k)
      return 'expired'
    }
    if (code !== p.code) {
      if (++p.wrong >= SMS_MAX_WRONG) this.pending.delete(k)
      return 'wrong'
    }
    this.pending.delete(k)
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
