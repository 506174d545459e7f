import type { PushEnvelope } from '../../src/js/types.ts'

/** frames kept per user; older ones stay readable through the history */
export const MAILBOX_MAX = 200

// Frames kept for a user who is away, handed out once (the unread-messages reply).
export class Mailbox {
  private readonly boxes = new Map<number, PushEnvelope[]>()

  /** Keeps the frame; a full box lets its oldest go. */
  put(uid: number, envelope: PushEnvelope): void {
    const box = this.boxes.get(uid)
    if (!box) this.boxes.set(uid, [envelope])
    else {
      box.push(envelope)
      if (box.length > MAILBOX_MAX) box.splice(0, box.length - MAILBOX_MAX)
    }
  }

  peek(uid: number): readonly PushEnvelope[] {
    return this.boxes.get(uid) ?? []
  }

  take(uid: number): PushEnvelope[] {
    const box = this.boxes.get(uid) ?? []
    this.boxes.delete(uid)
    return box
  }
}
