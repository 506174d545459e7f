import { closeConversation, isOpenConversation, openConversation } from '@/js/appData'
import { sendHeart, stopHeart } from '@/js/link'
import { leaveGroup } from '@/js/openGroup'
import type { GroupTarget } from '@/js/types'
import { onUnload, type PageHandle } from '@/runtime'
import { onRouteLoad } from '@/routes'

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

  onRouteLoad('groupRoom', (query) => {
    const t = query.obj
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
