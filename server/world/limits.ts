// Limits on guessing, kept per key (a phone, a phone and an address, a uid). Keys come from outside,
// so entries whose time is over are swept out as the tables are used, and a table holds at most
// `TABLE_CAPACITY` keys: when it is full of live entries, new keys share one entry, and no entry is
// ever dropped to make room (a lock would be forgotten).

const SWEEP_EVERY_MS = 60_000
/** a full table is swept again at most this often: a sweep walks every entry */
const FULL_SWEEP_EVERY_MS = 1000
export const TABLE_CAPACITY = 50_000
/** where the keys go that arrive while a table is full */
const NEWCOMERS = '\u0000newcomers'

export abstract class Swept<E> {
  protected readonly entries = new Map<string, E>()
  private nextSweep = 0
  private nextFullSweep = 0

  constructor(private readonly capacity: number) {}

  /** the number of keys kept */
  get size(): number {
    return this.entries.size
  }

  protected sweep(now: number): void {
    if (now < this.nextSweep) return
    this.nextSweep = now + SWEEP_EVERY_MS
    for (const [k, e] of this.entries) if (this.isOver(e, now)) this.entries.delete(k)
  }

  /** The key an entry is kept under: its own, or the newcomers' while the table is full. */
  protected slot(key: string, now: number): string {
    this.sweep(now)
    if (this.entries.has(key) || this.entries.size < this.capacity) return key
    if (now >= this.nextFullSweep) {
      this.nextFullSweep = now + FULL_SWEEP_EVERY_MS
      this.nextSweep = 0
      this.sweep(now)
    }
    return this.entries.size < this.capacity ? key : NEWCOMERS
  }

  protected abstract isOver(entry: E, now: number): boolean
}

interface StrikeEntry {
  count: number
  /** the first guess of the current run */
  since: number
  lockedUntil: number
}

/**
 * Guesses of one key: `max` of them within `windowMs` of the first lock the key for `lockMs`. A
 * guess is counted before it is judged, so guesses sent at once are held to the same number as
 * guesses sent one after another; a right one takes its count back.
 */
export class Strikes extends Swept<StrikeEntry> {
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    capacity = TABLE_CAPACITY,
  ) {
    super(capacity)
  }

  isLocked(key: string, now: number): boolean {
    const e = this.entries.get(this.slot(key, now))
    return !!e && e.lockedUntil > now
  }

  /** Counts one guess about to be judged; false (nothing counted) when the key is locked. The
   * guess that reaches `max` locks the key at once. */
  begin(key: string, now: number): boolean {
    const k = this.slot(key, now)
    let e = this.entries.get(k)
    if (e && e.lockedUntil > now) return false
    if (!e || now - e.since > this.windowMs) {
      e = { count: 0, since: now, lockedUntil: 0 }
      this.entries.set(k, e)
    }
    if (++e.count >= this.max) {
      e.lockedUntil = now + this.lockMs
      e.count = 0
      e.since = now
    }
    return true
  }

  /** A guess judged right: the key's count and any lock are gone. */
  clear(key: string): void {
    this.entries.delete(key)
  }

  /** A guess judged right takes back only its own count (the key's lock stays). */
  forgive(key: string): void {
    const e = this.entries.get(key)
    if (e && e.count > 0) e.count--
  }

  /** Clears every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    for (const k of this.entries.keys()) if (k.startsWith(prefix)) this.entries.delete(k)
  }

  protected isOver(e: StrikeEntry, now: number): boolean {
    return e.lockedUntil <= now && now - e.since > this.windowMs
  }
}

export interface StrikeRule {
  max: number
  windowMs: number
  lockMs: number
}

/**
 * Guesses about one subject (a phone) counted per subject and connection address together, so one
 * address locks the subject only for itself, and per subject alone under a looser `ceiling` that
 * still stops guesses spread over many addresses.
 */
export class SubjectStrikes {
  private readonly pairs: Strikes
  private readonly subjects: Strikes

  constructor(pair: StrikeRule, ceiling: StrikeRule) {
    this.pairs = new Strikes(pair.max, pair.windowMs, pair.lockMs)
    this.subjects = new Strikes(ceiling.max, ceiling.windowMs, ceiling.lockMs)
  }

  isLocked(subject: string, peer: string, now: number): boolean {
    return this.subjects.isLocked(subject, now) || this.pairs.isLocked(pairKey(subject, peer), now)
  }

  /** Locked by the ceiling, for every address. */
  isLockedForAll(subject: string, now: number): boolean {
    return this.subjects.isLocked(subject, now)
  }

  /** Counts a guess before it is judged; false (nothing counted) when locked for this address. */
  begin(subject: string, peer: string, now: number): boolean {
    if (this.isLocked(subject, peer, now)) return false
    this.pairs.begin(pairKey(subject, peer), now)
    this.subjects.begin(subject, now)
    return true
  }

  /** A right guess: this address starts afresh; the subject's ceiling forgets only this guess. */
  succeeded(subject: string, peer: string): void {
    this.pairs.clear(pairKey(subject, peer))
    this.subjects.forgive(subject)
  }

  /** The subject's owner proved who they are another way: every lock on it goes. */
  lift(subject: string): void {
    this.subjects.clear(subject)
    this.pairs.clearPrefix(pairKey(subject, ''))
  }

  /** keys kept, for tests */
  get sizes(): { pairs: number; subjects: number } {
    return { pairs: this.pairs.size, subjects: this.subjects.size }
  }
}

export function pairKey(subject: string, peer: string): string {
  return `${subject}\n${peer}`
}

export interface RateRule {
  windowMs: number
  max: number
}

/** At most `max` uses of a key within each rule's window. */
export class RateLimit extends Swept<number[]> {
  private readonly longest: number

  constructor(
    private readonly rules: readonly RateRule[],
    capacity = TABLE_CAPACITY,
  ) {
    super(capacity)
    this.longest = Math.max(...rules.map((r) => r.windowMs))
  }

  /** Whether one more use would break a rule. */
  isFull(key: string, now: number): boolean {
    const times = this.recent(this.slot(key, now), now)
    return this.rules.some((r) => times.filter((t) => now - t < r.windowMs).length >= r.max)
  }

  /** Takes one use; false (and nothing taken) when a rule is already full. */
  take(key: string, now: number): boolean {
    if (this.isFull(key, now)) return false
    const k = this.slot(key, now)
    this.entries.set(k, [...this.recent(k, now), now])
    return true
  }

  private recent(k: string, now: number): number[] {
    return (this.entries.get(k) ?? []).filter((t) => now - t < this.longest)
  }

  protected isOver(times: number[], now: number): boolean {
    return times.every((t) => now - t >= this.longest)
  }
}

export const SIGN_IN_MAX_FAILURES = 5
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000
/** Failures of one phone from all addresses together: more than one address can reach in the
 * time (at most 5 per lock, four locks an hour), fewer than a guesser spread wide would need. */
export const SIGN_IN_CEILING: StrikeRule = { max: 40, windowMs: 60 * 60 * 1000, lockMs: 60 * 60 * 1000 }
export const PAY_CODE_MAX_WRONG = 5
export const PAY_CODE_LOCK_MS = 15 * 60 * 1000

/** One use per key every `gapMs`. */
export class Cooldown extends Swept<number> {
  constructor(
    private readonly gapMs: number,
    capacity = TABLE_CAPACITY,
  ) {
    super(capacity)
  }

  /** Takes the key's turn: 0 when it was free, else the ms still to wait (nothing taken). */
  take(key: string, now: number): number {
    const k = this.slot(key, now)
    const last = this.entries.get(k)
    if (last !== undefined && now - last < this.gapMs) return this.gapMs - (now - last)
    this.entries.set(k, now)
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
 * messages and info cards (the client holds these back too; a client that does not is held here).
 */
export class Guards {
  readonly signIn = new SubjectStrikes(
    { max: SIGN_IN_MAX_FAILURES, windowMs: SIGN_IN_LOCK_MS, lockMs: SIGN_IN_LOCK_MS },
    SIGN_IN_CEILING,
  )
  readonly payCode = new Strikes(PAY_CODE_MAX_WRONG, 24 * 60 * 60 * 1000, PAY_CODE_LOCK_MS)
  readonly roomText = new Cooldown(ROOM_TEXT_GAP_MS)
  readonly infoCard = new Cooldown(INFO_CARD_GAP_MS)
}
