/**
 * One way to call the server. Every reply is read once, here, and comes back as an outcome:
 *
 *   done     the reply was accepted (`result` 1) and read by the operation's reader: `o.value`
 *   refused  the server said no: `o.result`, `o.msg`
 *   unknown  no answer, a time-out, a reply without a readable `result` (or a 9001: see `readOutcome`),
 *            or a reply the reader could not read; a money operation's unknown outcome may have moved money;
 *            `noAnswer` is set when nothing came back at all
 *   gone     the call was made through a screen that has closed: its handler must do nothing
 *   dropped  the reply no longer counts: a sign-in or sign-out came in between, or (newest wins) a newer
 *            call of the same kind went out
 *   busy     (one at a time) the same call was still on its way, so this one was not sent
 *
 * A screen takes its caller once in setup and calls through it; the call is then bound to the screen
 * (its loading mask goes with it, and a reply after the screen closed is `gone`):
 *
 *   const calls = useCalls()
 *   const o = await calls.send('/Vexa_Server/User/APP/UserFriend/AddFriendByShareId', { share_id }, {
 *     feedback: 'toast',       // a refusal shows its msg; 'silent' shows nothing
 *     policy: 'oneAtATime',    // or 'newestWins'; leave out for neither
 *     loading: '',             // a masked loading toast while the call is on its way
 *   })
 *   if (o.kind !== 'done') return
 *
 * Pass `read` (from ./read) to get the fields a screen uses, checked; without it `o.value` is the reply
 * as typed in ./ops, unchecked. Every call settles, so a `finally` always runs. A call whose effect outlives
 * the screen (storing the user record, entering or leaving a room) goes through `call()` instead, and a
 * screen waits for it with `calls.bind(promise)`.
 *
 * Every call is bound to the session it was sent under (a sign-in's own call passes `session: beginSignIn`);
 * its reply is dropped when a sign-in or sign-out came in between. Only a 9999 answering the session
 * still in force signs out.
 */
import { showLoading, usePage, type PageHandle } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { isTransportFailure, readOutcome, sendOp, type RawReply } from './http'
import { expiredSignsOut } from './link'
import type { OpPath, Ops } from './ops'
import { currentSession, type Session } from './session'
import type { Reply } from './types'

export type Reader<T> = (reply: Record<string, unknown>) => T | null

export type Outcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; result: number; msg: string }
  | { kind: 'unknown'; noAnswer?: true }
  | { kind: 'gone' }
  | { kind: 'dropped' }
  | { kind: 'busy' }

export type Policy = 'oneAtATime' | 'newestWins'

export interface CallOptions<T> {
  /** what a refusal shows: its `msg` as a toast, or nothing */
  feedback: 'toast' | 'silent'
  read?: Reader<T>
  policy?: Policy
  /** calls sharing a policy; the operation's path unless given */
  key?: string
  /** a loading toast with this title while the call is on its way: masked unless `mask` is false */
  loading?: string | { title?: string; mask: boolean }
  /**
   * the session the call belongs to; the one in force at send unless given. A sign-in passes
   * `beginSignIn`, which the layer calls only once the policy lets the call go out.
   */
  session?: Session | (() => Session)
  /**
   * the reader reads any reply, whatever its `result` (lists that take their page from any reply
   * carrying one): what it reads is done; what it cannot read is judged as any other reply
   */
  anyResult?: boolean
}

export type Value<P extends OpPath> = Reply & Partial<Ops[P]['res']>

/** The bookkeeping of one caller's policies: the calls on their way, and the newest call of each kind. */
class Lanes {
  private readonly inFlight = new Set<string>()
  private readonly newest = new Map<string, number>()

  /** null when a one-at-a-time call is still on its way; otherwise the ticket that `finish` judges */
  start(key: string, policy: Policy | undefined): number | null {
    if (policy === 'oneAtATime') {
      if (this.inFlight.has(key)) return null
      this.inFlight.add(key)
      return 0
    }
    if (policy !== 'newestWins') return 0
    const ticket = (this.newest.get(key) ?? 0) + 1
    this.newest.set(key, ticket)
    return ticket
  }

  /** false when a newer call of the same kind went out since */
  finish(key: string, policy: Policy | undefined, ticket: number): boolean {
    if (policy === 'oneAtATime') this.inFlight.delete(key)
    return policy !== 'newestWins' || this.newest.get(key) === ticket
  }

  /** the replies of calls on their way no longer count (a screen's reset, say) */
  supersede(key: string): void {
    this.newest.set(key, (this.newest.get(key) ?? 0) + 1)
  }
}

async function run<P extends OpPath, T>(
  path: P,
  data: Ops[P]['req'] | undefined,
  opts: CallOptions<T>,
  lanes: Lanes,
  page: PageHandle | null,
): Promise<Outcome<T>> {
  const key = opts.key ?? path
  const ticket = lanes.start(key, opts.policy)
  if (ticket === null) return { kind: 'busy' }
  const session = typeof opts.session === 'function' ? opts.session() : (opts.session ?? currentSession())
  const shown = typeof opts.loading === 'string' ? { title: opts.loading, mask: true } : opts.loading
  const mask = !shown ? null : page ? page.showLoading(shown) : showLoading(shown)
  let outcome: Outcome<T>
  try {
    const reply = await sendOp(path, data)
    const newest = lanes.finish(key, opts.policy, ticket)
    if (expiredSignsOut(reply, session)) outcome = { kind: 'dropped' }
    else if (session.epoch !== currentSession().epoch) outcome = { kind: 'dropped' }
    else if (page && !page.alive) outcome = { kind: 'gone' }
    else if (!newest) outcome = { kind: 'dropped' }
    else outcome = readAny(reply, opts) ?? judge(reply, opts.read)
  } finally {
    mask?.hide()
  }
  if (outcome.kind === 'refused' && opts.feedback === 'toast') showToast(outcome.msg)
  return outcome
}

function judge<T>(reply: unknown, read: Reader<T> | undefined): Outcome<T> {
  // a screen that tells a lost request from an unreadable reply reads `noAnswer`
  if (isTransportFailure(reply)) return { kind: 'unknown', noAnswer: true }
  const o = readOutcome(reply)
  if (o.kind !== 'done') return o
  const value = read ? read(reply as Record<string, unknown>) : (reply as T)
  return value === null ? { kind: 'unknown' } : { kind: 'done', value }
}

function readAny<T>(reply: RawReply, opts: CallOptions<T>): Outcome<T> | null {
  if (!opts.anyResult || !opts.read || isTransportFailure(reply)) return null
  const value = opts.read(reply)
  return value === null ? null : { kind: 'done', value }
}

const unbound = new Lanes()

/** A call bound to no screen (its effect outlives any screen); its policies are shared app-wide. */
export function call<P extends OpPath, T = Value<P>>(
  path: P,
  data: Ops[P]['req'] | undefined,
  opts: CallOptions<T>,
): Promise<Outcome<T>> {
  return run(path, data, opts, unbound, null)
}

export interface Calls {
  send<P extends OpPath, T = Value<P>>(
    path: P,
    data: Ops[P]['req'] | undefined,
    opts: CallOptions<T>,
  ): Promise<Outcome<T>>
  /**
   * Waits for an unbound call on behalf of this screen: `gone` once the screen has closed; with
   * `newestOf`, `dropped` when a newer bind of the same key was made since (newest wins).
   */
  bind<T>(p: Promise<Outcome<T>>, newestOf?: string): Promise<Outcome<T>>
  /** replies of this kind still on their way are dropped (newest wins), as if a newer call had gone out */
  supersede(key: OpPath | string): void
}

/** The caller of one screen; take it in the screen's setup, or hand it the screen's page. */
export function useCalls(page: PageHandle = usePage()): Calls {
  const lanes = new Lanes()
  return {
    send: (path, data, opts) => run(path, data, opts, lanes, page),
    async bind<T>(p: Promise<Outcome<T>>, newestOf?: string): Promise<Outcome<T>> {
      const policy = newestOf === undefined ? undefined : 'newestWins'
      const key = newestOf ?? ''
      const ticket = lanes.start(key, policy) ?? 0
      const o = await p
      const newest = lanes.finish(key, policy, ticket)
      if (!page.alive) return { kind: 'gone' }
      return newest ? o : { kind: 'dropped' }
    },
    supersede: (key) => lanes.supersede(key),
  }
}
