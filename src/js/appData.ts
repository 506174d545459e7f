import type { UserRecord } from './types'

export interface SoundPlayer {
  play(): void
}

// App-wide fields: they start anew with every start of the app and are lost when it ends.
export const appData = {
  /** the open conversation: a group id, a peer's uid, or '' */
  nowMsgId: '' as string | number,
  /** which kind `nowMsgId` names, so a peer's uid equal to the open group's id is not mistaken for it */
  nowMsgKind: '' as '' | 'group' | 'private',
  sendMsgTime: '' as string | number,
  checkMeTime: '' as string | number,
  isAudio: 0,
  msgAudio: null as SoundPlayer | null,
  qbAudio: null as SoundPlayer | null,
  userInfo: {} as Partial<UserRecord>,
  download_url: '',
  download_url_vip: '',
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === '' || a == null || b === '' || b == null) return false
  return String(a) === String(b)
}

export function openConversation(kind: 'group' | 'private', id: string | number): void {
  appData.nowMsgId = id
  appData.nowMsgKind = kind
}

export function closeConversation(): void {
  appData.nowMsgId = ''
  appData.nowMsgKind = ''
}

/** Whether `id` is the open conversation of that kind. */
export function isOpenConversation(kind: 'group' | 'private', id: unknown): boolean {
  return appData.nowMsgKind === kind && sameId(appData.nowMsgId, id)
}
