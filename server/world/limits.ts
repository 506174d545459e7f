// Limits on guessing, kept per key (a phone, a uid). Keys come from outside, so entries whose
// time is over are swept out as the maps are used.

const SWEEP_EVERY_MS = 60_000

abstract class Swept<E> {
  protected readonly entries = new Map<string, E>()
  private nextSweep = 0

  protected sweep(now: number): void {
    if (now < this.nextSweep) return
    this.nextSweep = now + SWEEP_EVERY_MS
    for (const [k, e] of this.entries) if (this.isOver(e, now)) this.entries.delete(k)
  }

  protected abstract isOver(entry: E, now: number): boolean
}

interface StrikeEntry {
  count: number
  /** the first failure of the current run */
  since: number
  lockedUntil: number
}

/**
 * Failures of one key: `max` of them within `windowMs` of the first lock the key for `lockMs`.
 * A success clears the count.
 */
export class Strikes extends Swept<StrikeEntry> {
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {
    super()
  }

  isLocked(key: string, now: number): boolean {
    const e = this.entries.get(key)
    return !!e && e.lockedUntil > now
  }

  /** Counts one failure; true when it locks the key. */
  fail(key: string, now: number): boolean {
    this.sweep(now)
    let e = this.entries.get(key)
    if (!e || now - e.since > this.windowMs) {
      e = { count: 0, since: now, lockedUntil: e?.lockedUntil ?? 0 }
      this.entries.set(key, e)
    }
    if (++e.count < this.max) return false
    e.lockedUntil = now + this.lockMs
    e.count = 0
    e.since = now
    return true
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  protected isOver(e: StrikeEntry, now: number): boolean {
    return e.lockedUntil <= now && now - e.since > this.windowMs
  }
}

export interface RateRule {
  windowMs: number
  max: number
}

/** At most `max` uses of a key within each rule's window. */
export class RateLimit extends Swept<number[]> {
  private readonly longest: number

  constructor(private readonly rules: readonly RateRule[]) {
    super()
    this.longest = Math.max(...rules.map((r) => r.windowMs))
  }

  /** Takes one use; false (and nothing taken) when a rule is already full. */
  take(key: string, now: number): boolean {
    this.sweep(now)
    const times = (this.entries.get(key) ?? []).filter((t) => now - t < this.longest)
    for (const r of this.rules) {
      if (times.filter((t) => now - t < r.windowMs).length >= r.max) {
        this.entries.set(key, times)
        return false
      }
    }
    times.push(now)
    this.entries.set(key, times)
    return true
  }

  protected isOver(times: number[], now: number): boolean {
    return times.every((t) => now - t >= this.longest)
  }
}

export const SIGN_IN_MAX_FAILURES = 5
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000
export const PAY_CODE_MAX_WRONG = 5
export const PAY_CODE_LOCK_MS = 15 * 60 * 1000

/** One use per key every `gapMs`. */
export class Cooldown extends Swept<number> {
  constructor(private readonly gapMs: number) {
    super()
  }

  /** Takes the key's turn: 0 when it was free, else the ms still to wait (nothing taken). */
  take(key: string, now: number): number {
    this.sweep(now)
    const last = this.entries.get(key)
    if (last !== undefined && now - last < this.gapMs) return this.gapMs - (now - last)
    this.entries.set(key, now)
    return 0
  }

  protected isOver(last: number, now: number): boolean {
    return now - last >= this.gapMs
  }
}

export const ROOM_TEXT_GAP_MS = 10_000
export const INFO_CARD_GAP_MS = 10 * 60 * 1000

/**
 * Per-user limits: sign-in failures per phone, wrong pay passwords in a row, and the pace of room
 * texts and info cards (the client holds these back too; a client that does not is held here).
 */
export class Guards {
  readonly signIn = new Strikes(SIGN_IN_MAX_FAILURES, SIGN_IN_LOCK_MS, SIGN_IN_LOCK_MS)
  readonly payCode = new Strikes(PAY_CODE_MAX_WRONG, 24 * 60 * 60 * 1000, PAY_CODE_LOCK_MS)
  readonly roomText = new Cooldown(ROOM_TEXT_GAP_MS)
  readonly infoCard = new Cooldown(INFO_CARD_GAP_MS)
}
