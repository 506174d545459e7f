import type { PushEnvelope } from '../../src/js/types.ts'

// Frames kept for a user who is away, handed out once (the unread-messages reply).
export class Mailbox {
  private readonly boxes = new Map<number, PushEnvelope[]>()

  put(uid: number, envelope: PushEnvelope): void {
    const box = this.boxes.get(uid)
    if (box) box.push(envelope)
    else this.boxes.set(uid, [envelope])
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
