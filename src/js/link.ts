import { config } from '@/config'
import { bus } from '@/runtime/bus'
import { showToast } from '@/runtime/feedback'
import { reLaunch } from '@/runtime/pageStack'
import { routeTo } from '@/routes'
import { appData, isOpenConversation } from './appData'
import { playMsgAudio } from './gold'
import { isExpired, isTransportFailure, onExpired, sendOp, type RawReply } from './http'
import { CLOSE_REPLACED, linkState, resetLinkState, RETRY_MAX_MS, retryDelay } from './linkState'
import { currentSession, endSession, storedUser, type Session } from './session'
import type { ChatMessage, Notice, PushEnvelope } from './types'

// The live link: connecting, reopening after a loss, the heartbeat, the pushed frames, and the one sign-out.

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

/** One signed request: a 9999 signs out, no answer waits and asks again, any reply opens the link. */
async function probe(ws: WebSocket) {
  const session = currentSession()
  const res = await sendOp('/Vexa_Server/User/APP/UserInfo/GetMyInfo')
  if (expiredSignsOut(res, session) || !session.current || SocketTask !== ws) return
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
    void reLaunch(routeTo('signIn'))
  }, SIGN_OUT_DELAY)
}

/**
 * A 9999 ends the sign-in only when it answers the session still in force: one sent before a
 * sign-out or another sign-in was judged against a token already ended, and is a plain refusal.
 * True when it signed out.
 */
export function expiredSignsOut(reply: RawReply, sentUnder: Session): boolean {
  if (!isExpired(reply)) return false
  if (!SocketTask || !sentUnder.current) return false
  showToast({ title: '登录失效', mask: true })
  signOut()
  return true
}

onExpired(expiredSignsOut)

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
