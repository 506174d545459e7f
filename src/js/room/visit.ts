import { closeConversation, isOpenConversation, openConversation } from '@/js/appData'
import { sendHeart, stopHeart } from '@/js/link'
import { leaveGroup } from '@/js/openGroup'
import type { GroupTarget } from '@/js/types'
import { onLoad, onUnload, type PageHandle } from '@/runtime'

/** The room's `obj` query, or null when it names no group. */
export function readTarget(text: string | undefined): GroupTarget | null {
  try {
    const v: unknown = JSON.parse(text ?? '')
    if (!v || typeof v !== 'object') return null
    const t = v as GroupTarget
    const id = t.group_id
    if (!(typeof id === 'number' && Number.isSafeInteger(id)) && !(typeof id === 'string' && /^\d+$/.test(id)))
      return null
    return { ...t, group_name: t.group_name == null ? '' : String(t.group_name) }
  } catch {
    return null
  }
}

/**
 * A visit to a group room: entering takes over the heartbeat and the open conversation and titles the
 * screen; leaving gives both back and leaves the group. A query naming no group closes the screen
 * before anything is taken over, and its leaving then gives nothing back.
 */
export function useRoomVisit(
  page: PageHandle,
  hooks: {
    /** the room is entered: the screen starts its own parts */
    enter(target: GroupTarget): void
    /** the screen goes, entered or not: its parts stop before the room is left */
    leave(): void
  },
) {
  let target: GroupTarget | null = null

  onLoad((query) => {
    const t = readTarget(query.obj)
    if (!t) {
      void page.navigateBack(1)
      return
    }
    target = t
    stopHeart()
    openConversation('group', t.group_id)
    page.setTitle(t.group_name)
    hooks.enter(t)
  })

  onUnload(() => {
    hooks.leave()
    if (!target) return
    sendHeart()
    const id = target.group_id
    if (isOpenConversation('group', id)) closeConversation()
    void leaveGroup(id)
  })
}
