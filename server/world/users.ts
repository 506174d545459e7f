/*
 * Keeps the user accounts in memory: one map holds the rows by uid, and three index maps lead from
 * phone, share ID and live token to a uid. `add` fills the row and its phone and share ID entries
 * together, while starting and ending a session keeps the token entry in step with the row.
 * Lookups hand out the stored row itself, not a copy, so a change made to it is seen by later
 * lookups. Passwords and pay codes are kept as hashes, and `record` builds the form meant for the
 * client.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { UserRecord } from '../../src/js/types.ts'
import { DUMMY_HASH, hashSecret, verifySecret } from '../secrets.ts'

export interface UserRow {
  uid: number
  user_phone: string
  passwordHash: string
  /** null while the user has no pay password */
  payCodeHash: string | null
  /** the one live sign-in token, '' when signed out */
  token: string
  nick_name: string
  avatar_url: string
  share_id: string
  user_sex: number
  user_balance: number
  user_points: number
  card_id: string
  card_bank: string
  card_name: string
  has_recharge: number
  is_partner: number
  u_is_hide_nickname: number
}

export interface NewUser {
  user_phone: string
  password: string
  /** plain six digits; hashed on the way in */
  pay_code?: string
  uid?: number
  share_id?: string
  nick_name?: string
  avatar_url?: string
  user_sex?: number
  user_balance?: number
  user_points?: number
  card_id?: string
  card_bank?: string
  card_name?: string
  has_recharge?: number
  is_partner?: number
  u_is_hide_nickname?: number
}

/**
 * Its own class, so a caller can tell a taken uid, phone or share ID from other errors with
 * `instanceof`.
 */
export class UserConflict extends Error {}

// digits only: people type an ID on the numeric keyboard
const SHARE_ID_CHARS = '0123456789'
const FIRST_UID = 100001

export class UserStore {
  private readonly rows = new Map<number, UserRow>()
  private readonly phones = new Map<string, number>()
  private readonly shareIds = new Map<string, number>()
  /**
   * Holds at most one entry per user, the same token as in the row; '' is not entered here.
   */
  private readonly tokens = new Map<string, number>()
  private nextUid = FIRST_UID

  /**
   * The three conflict checks come before the first write, so a refused user leaves the rows and
   * indexes as they were.
   */
  add(input: NewUser): UserRow {
    const uid = input.uid ?? this.nextUid
    if (this.rows.has(uid)) throw new UserConflict(`uid ${uid} is taken`)
    if (this.phones.has(input.user_phone)) throw new UserConflict(`phone ${input.user_phone} is taken`)
    const shareId = input.share_id ?? this.freshShareId()
    if (this.shareIds.has(shareId)) throw new UserConflict(`share_id ${shareId} is taken`)
    const row: UserRow = {
      uid,
      user_phone: input.user_phone,
      passwordHash: hashSecret(input.password),
      payCodeHash: input.pay_code === undefined ? null : hashSecret(input.pay_code),
      token: '',
      nick_name: input.nick_name ?? `用户${uid}`,
      avatar_url: input.avatar_url ?? '',
      share_id: shareId,
      user_sex: input.user_sex ?? 1,
      user_balance: input.user_balance ?? 0,
      user_points: input.user_points ?? 0,
      card_id: input.card_id ?? '',
      card_bank: input.card_bank ?? '',
      card_name: input.card_name ?? '',
      has_recharge: input.has_recharge ?? 0,
      is_partner: input.is_partner ?? 0,
      u_is_hide_nickname: input.u_is_hide_nickname ?? 0,
    }
    this.rows.set(uid, row)
    this.phones.set(row.user_phone, uid)
    this.shareIds.set(shareId, uid)
    // Keeps automatic uids above those given by hand: after a given 100005 the next one is 100006,
    // while a given 5 leaves it at 100001.
    this.nextUid = Math.max(this.nextUid, uid + 1)
    return row
  }

  /**
   * Map keys are compared by type, so '100001' has to become a number to find its row.
   */
  get(uid: number | string): UserRow | undefined {
    return this.rows.get(Number(uid))
  }

  byPhone(phone: string): UserRow | undefined {
    const uid = this.phones.get(phone)
    return uid === undefined ? undefined : this.rows.get(uid)
  }

  byShareId(shareId: string): UserRow | undefined {
    const uid = this.shareIds.get(shareId)
    return uid === undefined ? undefined : this.rows.get(uid)
  }

  all(): UserRow[] {
    return [...this.rows.values()]
  }

  /** The user whose live token this is, when the uid header names that same user. */
  bySession(uidHeader: string | undefined, token: string | undefined): UserRow | undefined {
    // Fifteen digits at most stay exact as a JavaScript number, so two different long IDs cannot
    // round to the same uid.
    if (!uidHeader || !/^\d{1,15}$/.test(uidHeader) || !token) return undefined
    const uid = this.tokens.get(token)
    return uid !== undefined && uid === Number(uidHeader) ? this.rows.get(uid) : undefined
  }

  /** A new sign-in: the previous token stops working. */
  startSession(user: UserRow): string {
    // Must run before the new token is written: it finds the old index entry through `user.token`,
    // and that entry would otherwise go on signing in.
    this.endSession(user)
    user.token = randomBytes(24).toString('hex')
    this.tokens.set(user.token, user.uid)
    return user.token
  }

  endSession(user: UserRow): void {
    if (user.token) this.tokens.delete(user.token)
    user.token = ''
  }

  async checkPassword(user: UserRow | undefined, password: string): Promise<boolean> {
    // An unknown user is checked against a dummy hash, so the verification runs there too; the
    // next line then gives false even if that check passes.
    const ok = await verifySecret(password, user?.passwordHash ?? DUMMY_HASH)
    return ok && user !== undefined
  }

  setPassword(user: UserRow, password: string): void {
    user.passwordHash = hashSecret(password)
  }

  async checkPayCode(user: UserRow, payCode: string): Promise<boolean> {
    // Without a pay password the answer is false before any hash is checked.
    return user.payCodeHash !== null && (await verifySecret(payCode, user.payCodeHash))
  }

  setPayCode(user: UserRow, payCode: string): void {
    user.payCodeHash = hashSecret(payCode)
  }

  /** The user's `user_info` as the client stores it: never a password or a hash. */
  record(user: UserRow): UserRecord {
    // Fields are named one by one, so one added to `UserRow` stays out of the reply until it is
    // listed here. `has_pay_code` carries -1 or 1 in place of the hash.
    return {
      uid: user.uid,
      user_token: user.token,
      nick_name: user.nick_name,
      avatar_url: user.avatar_url,
      share_id: user.share_id,
      user_phone: user.user_phone,
      user_sex: user.user_sex,
      user_balance: user.user_balance,
      user_points: user.user_points,
      has_pay_code: user.payCodeHash === null ? -1 : 1,
      card_id: user.card_id,
      card_bank: user.card_bank,
      has_recharge: user.has_recharge,
      is_partner: user.is_partner,
      u_is_hide_nickname: user.u_is_hide_nickname,
    }
  }

  /**
   * Draws eight digits as text, so leading zeros stay, and draws again while the ID is taken. It
   * reserves nothing: `add` enters the ID in the index.
   */
  private freshShareId(): string {
    for (;;) {
      let id = ''
      for (let i = 0; i < 8; i++) id += SHARE_ID_CHARS[randomInt(SHARE_ID_CHARS.length)]
      if (!this.shareIds.has(id)) return id
    }
  }
}
