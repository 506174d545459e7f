import type { PushEnvelope } from '../../src/js/types.ts'
import { Conversations } from './conversations.ts'
import { Ledger } from './ledger.ts'
import { Guards } from './limits.ts'
import { CLOSE_SIGNED_OUT, LinkHub } from './links.ts'
import { Mailbox } from './mailbox.ts'
import { PacketStore } from './packets.ts'
import { SmsCodes, type SentCode } from './sms.ts'
import { UploadRegistry } from './uploads.ts'
import { UserStore, type UserRow } from './users.ts'

export const DEFAULT_APP_VERSION = '5.21'
export const OP_PREFIX = '/Vexa_Server/User/APP/'

/** How the next call of an operation is shaped (test mode): its reply replaced, or the operation
 * done and then its reply dropped (connection cut mid-body), reset (cut before any byte) or held
 * until released. */
export type InjectedReply =
  | { kind: 'replace'; reply: unknown; status: number }
  | { kind: 'drop' }
  | { kind: 'reset' }
  | { kind: 'hold'; before: boolean }

interface HeldReply {
  path: string
  release: () => void
}

export interface WorldOptions {
  now?: () => number
  /** fills a fresh world (demo accounts, later groups and robots) */
  seed?: (world: World) => void
  /** told of every SMS code "sent" (the stand-in has no SMS gateway) */
  announceSms?: (sent: SentCode) => void
}

// The stand-in's whole state. Every store is replaced by reset(); code that keeps a store
// beyond one request (a socket's handlers) keeps the one it started with.
export class World {
  users!: UserStore
  sms!: SmsCodes
  guards!: Guards
  uploads!: UploadRegistry
  links!: LinkHub
  mailbox!: Mailbox
  conversations!: Conversations
  /** every balance change, with its kind, counterpart and time */
  ledger!: Ledger
  packets!: PacketStore
  /** what GetAppVersion answers as `version`; undefined leaves the field out */
  appVersion: unknown
  private injected!: Map<string, InjectedReply[]>
  private held: HeldReply[] = []
  /** the machine's clock: what the phones' signatures are checked against */
  readonly clock: () => number
  /** how far test mode moved the world's time ahead of the machine's clock */
  private clockAhead = 0
  /** the world's time: deadlines, records and codes go by this */
  readonly now = (): number => this.clock() + this.clockAhead
  private readonly seed: (world: World) => void
  private readonly announceSms?: (sent: SentCode) => void

  constructor(options: WorldOptions = {}) {
    this.clock = options.now ?? Date.now
    this.seed = options.seed ?? (() => {})
    this.announceSms = options.announceSms
    this.reset()
  }

  reset(): void {
    this.links?.closeAll(CLOSE_SIGNED_OUT, 'reset')
    this.users = new UserStore()
    this.sms = new SmsCodes(this.announceSms)
    this.guards = new Guards()
    this.uploads = new UploadRegistry()
    this.links = new LinkHub(this.now)
    this.mailbox = new Mailbox()
    this.conversations = new Conversations({
      now: this.now,
      deliver: (uid, envelope) => this.deliver(uid, envelope),
      pushIfOpen: (uid, envelope) => this.links.push(uid, envelope),
    })
    this.ledger = new Ledger(this.now)
    this.packets = new PacketStore(this.now)
    this.appVersion = DEFAULT_APP_VERSION
    this.injected = new Map()
    this.releaseHeld()
    this.seed(this)
  }

  /** Moves the world's time ahead (test mode), as if that much time had passed. */
  advanceClock(ms: number): void {
    this.clockAhead += ms
  }

  /** Pushes to an open link, or keeps the frame for the unread-messages reply. */
  deliver(uid: number, envelope: PushEnvelope): 'pushed' | 'queued' {
    if (this.links.push(uid, envelope)) return 'pushed'
    this.mailbox.put(uid, envelope)
    return 'queued'
  }

  /** Ends the user's sign-in: the token stops working and the live link closes. */
  signOut(user: UserRow): void {
    this.users.endSession(user)
    this.links.close(user.uid, CLOSE_SIGNED_OUT, 'signed out')
  }

  /** The next call of that operation gets this reply instead of its own (once each, in order). */
  injectReply(path: string, reply: unknown, status = 200): void {
    this.shapeNext(path, { kind: 'replace', reply, status })
  }

  shapeNext(path: string, shape: InjectedReply): void {
    const key = opKey(path)
    const queue = this.injected.get(key)
    if (queue) queue.push(shape)
    else this.injected.set(key, [shape])
  }

  /** Resolves when the control endpoint releases it (or the world is reset). */
  hold(path: string): Promise<void> {
    return new Promise((resolve) => this.held.push({ path: opKey(path), release: resolve }))
  }

  heldPaths(): string[] {
    return this.held.map((h) => h.path)
  }

  /** Lets held replies go, oldest first: those of one operation, or all. */
  releaseHeld(path?: string, count = Infinity): number {
    const key = path === undefined ? undefined : opKey(path)
    let released = 0
    this.held = this.held.filter((h) => {
      if (released >= count || (key !== undefined && h.path !== key)) return true
      released += 1
      h.release()
      return false
    })
    return released
  }

  takeInjectedReply(path: string): InjectedReply | undefined {
    const key = opKey(path)
    const queue = this.injected.get(key)
    const next = queue?.shift()
    if (queue && queue.length === 0) this.injected.delete(key)
    return next
  }
}

/** "Group/Op", from either that or the full path. */
export function opKey(path: string): string {
  return path.startsWith(OP_PREFIX) ? path.slice(OP_PREFIX.length) : path.replace(/^\/+/, '')
}

export type { UserRow } from './users.ts'
