import { config } from '@/config'
import { operationStarted } from '@/runtime/prefetch'
import type { OpPath, Ops } from './ops'
import { currentSession, storedUser, type Session } from './session'
import { encStr, headerValue } from './signature'
export { signatureText } from './signature'
import type { Reply } from './types'

export interface TransportFailure {
  transportFailure: true
  error: string
}

/** A reply record, or a transport failure (no `result`, `transportFailure` true): screens test `result`. */
export type Outcome<R> = Reply & Partial<R> & Partial<TransportFailure>

export function isTransportFailure(o: unknown): o is TransportFailure {
  return !!o && typeof o === 'object' && (o as TransportFailure).transportFailure === true
}

/** The server's answer to a copy of a request it already took (a browser may resend a POST by itself). */
export const BAD_SIGNATURE = 9001

/**
 * What an answer says about its operation: done, refused by the server with a reason, or unknown
 * (no answer, an answer without a readable `result`, or a 9001): an unknown operation may have been
 * done, so nothing may offer to send it again as if it had not.
 */
export type ReadOutcome = { kind: 'done' } | { kind: 'refused'; result: number; msg: string } | { kind: 'unknown' }

function readResult(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  return typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : null
}

export function readOutcome(reply: unknown): ReadOutcome {
  if (!reply || typeof reply !== 'object' || isTransportFailure(reply)) return { kind: 'unknown' }
  const { result, msg } = reply as { result?: unknown; msg?: unknown }
  const code = readResult(result)
  if (code === null || code === BAD_SIGNATURE) return { kind: 'unknown' }
  if (code === 1) return { kind: 'done' }
  return { kind: 'refused', result: code, msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg) }
}

/** The signed headers of a request under the stored sign-in. */
function signedHeaders(fieldNames: string[]): Record<string, string> {
  const user = storedUser()
  return {
    token: headerValue(user.user_token),
    uid: headerValue(user.uid),
    encStr: encStr(fieldNames, user.uid, user.user_token, Date.now(), config.rsaPublicKey),
  }
}

type FormValue = string | number | boolean
type FormData_ = Record<string, FormValue>

function formBody(data: FormData_): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) p.append(k, String(v))
  return p.toString()
}

/** The whole answer, headers and body, within the time-out; a stall in either aborts it (a transport failure). */
async function fetchText(url: string, init: RequestInit): Promise<string> {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(new Error(`no answer within ${config.timeout} ms`)), config.timeout)
  const ended = operationStarted()
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    return await res.text()
  } finally {
    ended()
    clearTimeout(t)
  }
}

function parseReply(text: string): Reply & Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Reply & Record<string, unknown>
  } catch {
    /* not JSON: handed over as a reply without result or msg */
  }
  return { msg: '' }
}

const never = <T>() => new Promise<T>(() => undefined)

/** A reply as the server sent it (a readable record, or `{ msg: '' }` for anything else), or a transport failure. */
export type RawReply = (Reply & Record<string, unknown>) | TransportFailure

/** Answers requests in place of the network: component tests' fake server (src/js/testing.ts). */
export type Transport = (url: OpPath, fields: Record<string, unknown>) => Promise<string>
let transport: Transport | null = null

export function setTransportForTests(t: Transport | null): void {
  transport = t
}

/** Sends one operation and hands back what came, whatever its HTTP status; no reply is judged here. */
export async function sendOp<P extends OpPath>(url: P, data?: Ops[P]['req']): Promise<RawReply> {
  const fields = (data ?? {}) as FormData_
  let text: string
  try {
    if (transport) return parseReply(await transport(url, fields))
    text = await fetchText(config.apiUrl + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...signedHeaders(Object.keys(fields)) },
      body: formBody(fields),
    })
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e)
    console.error(`[http] ${url} failed: ${error}`)
    return { transportFailure: true, error }
  }
  return parseReply(text)
}

/** The server's answer to a request whose token no longer holds. */
export const SESSION_EXPIRED = 9999

/** True when `reply` is a 9999 (any session); the live link judges whether it signs out. */
export function isExpired(reply: RawReply): boolean {
  return !isTransportFailure(reply) && readResult(reply.result) === SESSION_EXPIRED
}

/** Set by the live link: whether a 9999 sent under `sentUnder` signed the user out. */
let expiredSignsOutHook: (reply: RawReply, sentUnder: Session) => boolean = () => false

export function onExpired(fn: (reply: RawReply, sentUnder: Session) => boolean): void {
  expiredSignsOutHook = fn
}

/**
 * Sends one operation. Resolves with the reply, whatever its HTTP status, or with a transport failure;
 * a 9999 of the session in force while the live link is open signs the user out and never resolves.
 */
export async function request<P extends OpPath>(url: P, data?: Ops[P]['req']): Promise<Outcome<Ops[P]['res']>> {
  const session = currentSession()
  const reply = await sendOp(url, data)
  if (expiredSignsOutHook(reply, session)) return never()
  return reply as Outcome<Ops[P]['res']>
}

/** Uploads one picture; resolves with its address, rejects on any failure (9999 included: uploads never sign out). */
export async function uploadImg(file: Blob, name = 'image.png'): Promise<string> {
  const body = new FormData()
  body.append('img', file, (file as File).name || name)
  const text = await fetchText(config.apiUrl + '/Vexa_Server/User/APP/UserInfo/SaveIMG', {
    method: 'POST',
    headers: signedHeaders([]),
    body,
  })
  const reply = parseReply(text)
  if (Number(reply.result) === 1 && typeof reply.url === 'string') return reply.url
  throw Object.assign(new Error(reply.msg || 'upload refused'), { reply })
}
