import type { WebSocket } from 'ws'
import type { PushEnvelope } from '../../src/js/types.ts'

const OPEN = 1
/** close code of a link that another link of the same user replaced */
export const CLOSE_REPLACED = 4000
/** close code of a link whose sign-in ended (new sign-in, password reset, world reset) */
export const CLOSE_SIGNED_OUT = 4001

export interface LinkInfo {
  open: boolean
  name: string
  openedAt: number
  heartbeats: number
  lastHeartbeat: number | null
}

interface Link extends LinkInfo {
  socket: WebSocket
}

// One live link per user. The last link of each user is remembered after it closes,
// so its heartbeat count can still be read.
export class LinkHub {
  private readonly links = new Map<number, Link>()
  /** users whose link handshakes wait (test mode), with the handshakes waiting */
  private readonly held = new Map<number, (() => void)[]>()

  constructor(private readonly now: () => number) {}

  attach(uid: number, socket: WebSocket, name: string): void {
    const old = this.links.get(uid)
    const link: Link = { socket, name, open: true, openedAt: this.now(), heartbeats: 0, lastHeartbeat: null }
    this.links.set(uid, link)
    if (old?.open) {
      old.open = false
      old.socket.close(CLOSE_REPLACED, 'replaced')
    }
    socket.on('close', () => {
      link.open = false
    })
    socket.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === '1') {
        link.heartbeats++
        link.lastHeartbeat = this.now()
      }
    })
  }

  /** Handshakes of this user's links wait from now on, until `releaseHandshakes`. */
  holdHandshakes(uid: number): void {
    if (!this.held.has(uid)) this.held.set(uid, [])
  }

  /** Lets the held handshakes go on (and later ones pass); how many were waiting. */
  releaseHandshakes(uid: number): number {
    const waiting = this.held.get(uid) ?? []
    this.held.delete(uid)
    for (const go of waiting) go()
    return waiting.length
  }

  /** Resolves when the user's handshake may go on. */
  handshakeGate(uid: number): Promise<void> {
    const waiting = this.held.get(uid)
    if (!waiting) return Promise.resolve()
    return new Promise((go) => waiting.push(go))
  }

  heldHandshakes(uid: number): number {
    return this.held.get(uid)?.length ?? 0
  }

  isOpen(uid: number): boolean {
    const link = this.links.get(uid)
    return !!link && link.open && link.socket.readyState === OPEN
  }

  info(uid: number): LinkInfo | undefined {
    const link = this.links.get(uid)
    if (!link) return undefined
    const { socket: _socket, ...info } = link
    return { ...info, open: this.isOpen(uid) }
  }

  /** Sends one frame when the user's link is open; false when it is not. */
  push(uid: number, envelope: PushEnvelope): boolean {
    return this.sendText(uid, JSON.stringify(envelope))
  }

  sendText(uid: number, text: string): boolean {
    if (!this.isOpen(uid)) return false
    this.links.get(uid)!.socket.send(text)
    return true
  }

  close(uid: number, code = 1000, reason = ''): boolean {
    const link = this.links.get(uid)
    if (!link?.open) return false
    link.open = false
    link.socket.close(code, reason)
    return true
  }

  closeAll(code = CLOSE_SIGNED_OUT, reason = 'reset'): void {
    for (const uid of this.links.keys()) this.close(uid, code, reason)
    for (const uid of [...this.held.keys()]) this.releaseHandshakes(uid)
  }
}
