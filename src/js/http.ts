import { config } from '@/config'
import { bus } from '@/runtime/bus'
import { showToast } from '@/runtime/feedback'
import { reLaunch } from '@/runtime/pageStack'
import { appData, isOpenConversation } from './appData'
import { playMsgAudio } from './gold'
import type { OpPath, Ops } from './ops'
import { CLOSE_REPLACED, linkState, resetLinkState, RETRY_MAX_MS, retryDelay } from './linkState'
import { currentSession, endSession, storedUser, type Session } from './session'
import { encStr, headerValue } from './signature'
export { signatureText } from './signature'
import type { ChatMessage, Notice, PushEnvelope, Reply } from './types'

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
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    return await res.text()
  } finally {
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

/** Sends one operation and hands back what came, whatever its HTTP status; no reply is judged here. */
export async function sendOp<P extends OpPath>(url: P, data?: Ops[P]['req']): Promise<RawReply> {
  const fields = (data ?? {}) as FormData_
  let text: string
  try {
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

/**
 * A 9999 ends the sign-in only when it answers the session still in force: one sent before a
 * sign-out or another sign-in was judged against a token already ended, and is a plain refusal.
 * True when it signed out.
 */
export function expiredSignsOut(reply: RawReply, sentUnder: Session): boolean {
  if (isTransportFailure(reply) || readResult(reply.result) !== SESSION_EXPIRED) return false
  if (!SocketTask || !sentUnder.current) return false
  showToast({ title: '登录失效', mask: true })
  signOut()
  return true
}

/**
 * Sends one operation. Resolves with the reply, whatever its HTTP status, or with a transport failure;
 * a 9999 of the session in force while the live link is open signs the user out and never resolves.
 */
export async function request<P extends OpPath>(url: P, data?: Ops[P]['req']): Promise<Outcome<Ops[P]['res']>> {
  const session = currentSession()
  const reply = await sendOp(url, data)
  if (expiredSignsOut(reply, session)) return never()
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

// ---- live link -------------------------------------------------------------------------------

/** The live link, or null; only the current socket's events count. A lost link keeps its handle while it is opened again. */
export let SocketTask: WebSocket | null = null
let heartTimer: ReturnType<typeof setInterval> | null = null
let openTimer: ReturnType<typeof setTimeout> | null = null
let restartTimer: ReturnType<typeof setTimeout> | null = null
let retryTimer: ReturnType<typeof setTimeout> | null = null
/** failed tries in a row; a link that stays open 30 s starts the count anew */
let failures = 0

export const HEART_MS = 45000
export const SIGN_OUT_DELAY = 1500

export function linkAddress(): string {
  const u = storedUser()
  return `${config.wsUrl}?uid=${u.uid ?? ''}&token=${u.user_token ?? ''}&name=${encodeURIComponent(u.nick_name ?? '')}`
}

function detach(ws: WebSocket) {
  ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
}

function linkFailed() {
  showToast({ title: '当前网络不稳定', mask: true })
  signOut({ forget: true })
}

function clearRetry() {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
}

/**
 * The link was closed by the server, or could not be opened: ask the server whether the sign-in
 * holds, at once after the close of a link that had stayed open a while, otherwise after a wait
 * that grows with each failure, so a link that keeps dropping is not opened again in a tight loop.
 */
function linkLost(ws: WebSocket, openedAt: number | null) {
  linkState.down = true
  if (openedAt !== null && Date.now() - openedAt >= RETRY_MAX_MS) failures = 0
  else failures++
  probeAfter(ws, failures === 0 ? 0 : retryDelay(failures))
}

function probeAfter(ws: WebSocket, ms: number) {
  clearRetry()
  retryTimer = setTimeout(() => {
    retryTimer = null
    void probe(ws)
  }, ms)
}

/** One signed request: a 9999 signs out (inside `request`), no answer waits and asks again, any reply opens the link. */
async function probe(ws: WebSocket) {
  const session = currentSession()
  const res = await request('/Vexa_Server/User/APP/UserInfo/GetMyInfo')
  if (!session.current || SocketTask !== ws) return
  if (isTransportFailure(res)) {
    failures++
    probeAfter(ws, retryDelay(failures))
    return
  }
  connectLink()
}

/** Opens the live link; any previous socket is closed and its events no longer count. */
export function connectLink(): void {
  if (SocketTask) {
    const old = SocketTask
    detach(old)
    try {
      old.close()
    } catch {
      /* already closed */
    }
  }
  stopHeart()
  clearRetry()
  if (openTimer) clearTimeout(openTimer)
  let ws: WebSocket
  try {
    ws = new WebSocket(linkAddress())
  } catch (e) {
    console.error('[http] live link cannot be opened', e instanceof Error ? e.message : e)
    return
  }
  SocketTask = ws
  /** when this socket opened, or null while it has not */
  let openedAt: number | null = null
  const current = () => SocketTask === ws
  openTimer = setTimeout(() => {
    if (!current() || ws.readyState === WebSocket.OPEN) return
    detach(ws)
    try {
      ws.close()
    } catch {
      /* never opened */
    }
    linkLost(ws, null)
  }, config.timeout)
  ws.onopen = () => {
    if (!current()) return
    if (openTimer) clearTimeout(openTimer)
    openedAt = Date.now()
    linkState.down = false
    linkState.replaced = false
    linkState.opens += 1
    appData.userInfo = { ...storedUser() }
    // an open group room keeps the beat paused; it starts it again when it closes
    if (appData.nowMsgKind !== 'group') sendHeart()
    bus.emit('linkOpen', linkState.opens)
  }
  ws.onmessage = (ev) => {
    if (current()) dispatchFrame(ev.data)
  }
  ws.onerror = () => {
    // an opening that fails closes next, and the close asks the server why
    if (current() && openedAt !== null) linkFailed()
  }
  ws.onclose = (ev) => {
    if (!current()) return
    stopHeart()
    if (openTimer) clearTimeout(openTimer)
    // the handle stays, so a later 9999 still signs out
    if (ev.code === CLOSE_REPLACED) {
      linkState.down = false
      linkState.replaced = true
      showToast({ title: '已在其他窗口连接' })
      return
    }
    linkLost(ws, openedAt)
  }
}

function beat() {
  const ws = SocketTask
  if (!ws) return
  // a link being opened again, or taken over by another, has nothing to beat on
  if (linkState.down || linkState.replaced) return
  // a browser drops sends on a socket that is not open without an error: that is a failed beat
  if (ws.readyState !== WebSocket.OPEN) return linkFailed()
  try {
    ws.send('1')
  } catch {
    linkFailed()
  }
}

export function sendHeart(): void {
  stopHeart()
  if (!SocketTask) return
  heartTimer = setInterval(beat, HEART_MS)
}

export function stopHeart(): void {
  if (heartTimer) clearInterval(heartTimer)
  heartTimer = null
}

export function heartRunning(): boolean {
  return heartTimer !== null
}

/**
 * The one sign-out, after the trigger's own toast: the session ends (the token is emptied, the rest of
 * the record kept, and no reply sent before writes again), the link closed (or only forgotten when it broke), the heartbeat stopped, and the sign-in screen
 * opened after 1500 ms.
 */
export function signOut(opts: { forget?: boolean } = {}): void {
  endSession()
  const ws = SocketTask
  if (ws) {
    detach(ws)
    if (!opts.forget) {
      try {
        ws.close()
      } catch {
        /* already closed */
      }
    }
    SocketTask = null
  }
  if (openTimer) clearTimeout(openTimer)
  clearRetry()
  failures = 0
  resetLinkState()
  stopHeart()
  if (restartTimer) clearTimeout(restartTimer)
  restartTimer = setTimeout(() => {
    restartTimer = null
    void reLaunch('pages/login/index')
  }, SIGN_OUT_DELAY)
}

// ---- dispatch ----------------------------------------------------------------------------------

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Turns one pushed frame into its app event; unreadable or incomplete frames are dropped. */
export function dispatchFrame(raw: unknown): void {
  let env: PushEnvelope
  try {
    const v: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!isRecord(v) || !isRecord(v.data)) return
    env = v as unknown as PushEnvelope
  } catch {
    return
  }
  const type = Number(env.type)
  if (type === 1) {
    const data = env.data as Notice
    const kind = Number(data.notify_type)
    if (kind <= 2) bus.emit('friend', env)
    else if (kind >= 3 && kind <= 6) {
      const info = data.red_bag_info
      if (isRecord(info) && isOpenConversation('group', info.group_id)) bus.emit('groupMsg', data)
    }
  } else if (type === 2) {
    const msg = env.data as ChatMessage
    const toType = Number(msg.to_type)
    if (toType === 2) bus.emit('newMsg', msg)
    else if (toType === 1 && isOpenConversation('group', msg.to_id)) bus.emit('groupMsg', msg)
    if (String(msg.from_uid) !== String(appData.userInfo.uid)) playMsgAudio()
  } else if (type === 3) {
    const card = env.data as Notice
    card.notify_type = -1
    bus.emit('groupMsg', card)
  }
}
