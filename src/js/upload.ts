import type { Outcome } from './call'
import { readOutcome, uploadImg } from './http'
import { currentSession } from './session'

/**
 * Uploads one picture as an outcome: done with its address, refused (a 9999 included: an upload never
 * signs out), unknown (`noAnswer` when nothing came back), or dropped when a sign-in or sign-out came in
 * between. A screen waits for it through `calls.bind`.
 */
export async function uploadPicture(file: Blob): Promise<Outcome<string>> {
  const session = currentSession()
  let outcome: Outcome<string>
  try {
    outcome = { kind: 'done', value: await uploadImg(file) }
  } catch (e) {
    const reply = (e as { reply?: unknown }).reply
    const o = reply === undefined ? null : readOutcome(reply)
    outcome = !o ? { kind: 'unknown', noAnswer: true } : o.kind === 'refused' ? o : { kind: 'unknown' }
  }
  return session.epoch === currentSession().epoch ? outcome : { kind: 'dropped' }
}
