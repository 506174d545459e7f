import { isWebUrl } from '@/runtime/device'
import type { FriendInfo } from './types'

export const DEFAULT_AVATAR = '/static/main/user-photo.png'

/** A name from the server as text; a missing one is empty, never "undefined". */
export function nameOf(rec: { nick_name?: unknown } | null | undefined): string {
  const v = rec?.nick_name
  return v == null ? '' : String(v)
}

/** Pictures only from web addresses or this app's own paths; anything else shows the default picture. */
export function avatarSrc(url: unknown): string {
  if (typeof url !== 'string' || !url) return DEFAULT_AVATAR
  if (isWebUrl(url) || /^\/(?!\/)/.test(url)) return url
  return DEFAULT_AVATAR
}

/** Friends whose name holds the text (exact, case-sensitive), in list order. */
export function filterFriends(list: readonly FriendInfo[], text: string): FriendInfo[] {
  return list.filter((f) => nameOf(f).includes(text))
}

/** A personal code or a typed ID is exactly 8 characters, whatever they are. */
export function isShareIdText(text: string): boolean {
  return [...text].length === 8
}

export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
