import { usePage } from '@/runtime/lifecycle'
import type { RouteUrl } from '@/runtime/query'
import { routeTo } from '@/routes'
import { call } from './call'
import { storedUser } from './session'
import type { GroupInfo, GroupTarget, Id } from './types'

/** A tap on a group counts only this long after the previous one (accepted or not) or the screen's creation. */
export const GROUP_TAP_GAP_MS = 500

export interface OpenGroupDeps {
  now(): number
  open(url: RouteUrl): void
  /** tells the server the user entered; nobody waits for it */
  enter(groupId: Id): void
}

export function mayEnter(g: Pick<GroupInfo, 'check_user'>): boolean {
  const c: unknown = g.check_user
  return c === -1 || c === '-1'
}

export function groupTarget(g: GroupInfo): GroupTarget {
  return { group_id: g.group_id, group_name: g.group_name, allow_msg: g.allow_msg, game_type: g.game_type }
}

/** The open-group flow with its own `clickTime`, counted from this call. Returns whether the tap opened the room. */
export function createOpenGroup(deps: OpenGroupDeps): (g: GroupInfo) => boolean {
  let clickTime = deps.now()
  return function groupChat(g) {
    const now = deps.now()
    if (now - clickTime > GROUP_TAP_GAP_MS && g && typeof g === 'object' && mayEnter(g)) {
      deps.open(routeTo('groupRoom', { obj: groupTarget(g) }))
      clickTime = deps.now()
      deps.enter(g.group_id)
      return true
    }
    clickTime = now
    return false
  }
}

// Entering and leaving one group go to the server one after another. Sent side by side, a leave
// still under way when the user enters again could be done last, and the room would look open while
// the server refuses every send in it.
const lastOfGroup = new Map<string, Promise<unknown>>()

function inTurn(groupId: Id, send: () => Promise<unknown>): Promise<unknown> {
  // per sign-in too: one sign-in's calls never wait for another's
  const key = `${String(storedUser().user_token ?? '')} ${String(groupId)}`
  const mine = (lastOfGroup.get(key) ?? Promise.resolve()).then(send, send)
  lastOfGroup.set(key, mine)
  const forget = () => {
    if (lastOfGroup.get(key) === mine) lastOfGroup.delete(key)
  }
  mine.then(forget, forget)
  return mine
}

/** Tells the server the user entered, once everything sent before for that group has its reply. */
export function enterGroup(groupId: Id): Promise<unknown> {
  return inTurn(groupId, () =>
    call('/Vexa_Server/User/APP/UserGroup/AddUserToGroup', { group_id: groupId }, { feedback: 'silent' }),
  )
}

/** Tells the server the user left, in turn with the group's other enters and leaves. */
export function leaveGroup(groupId: Id): Promise<unknown> {
  return inTurn(groupId, () =>
    call('/Vexa_Server/User/APP/UserGroup/RemoveUserFromGroup', { group_id: groupId }, { feedback: 'silent' }),
  )
}

/** For a screen's setup: the flow bound to that screen, its room opened only while the screen lives. */
export function useOpenGroup(): (g: GroupInfo) => boolean {
  const page = usePage()
  return createOpenGroup({
    now: Date.now,
    open: (url) => void page.navigateTo(url),
    enter: (groupId) => void enterGroup(groupId),
  })
}
