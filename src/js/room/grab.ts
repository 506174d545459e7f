import type { Ref } from 'vue'
import { sameId } from '@/js/appData'
import type { Calls } from '@/js/call'
import { playRobAudio } from '@/js/gold'
import { skinOf } from '@/js/packets'
import { readGrab } from '@/js/read/rooms'
import type { Id, UserRecord } from '@/js/types'
import type { PageHandle } from '@/runtime'
import { routeTo } from '@/routes'
import { applyGrab, grabOutcome, type RoomRow } from '.'
import { usePacketCard } from './card'

const OVERLAY_GUARD_MS = 500

/**
 * Grabbing in the group room: a tap on an unopened bubble asks for a share and shows the outcome on
 * the packet card; a tap on any other bubble opens the packet's detail screen.
 */
export function useRoomGrab(page: PageHandle, calls: Calls, me: Partial<UserRecord>, rows: Ref<RoomRow[]>) {
  const card = usePacketCard(OVERLAY_GUARD_MS)
  const packetDet = card.det
  /** which opening of the card a grab reply belongs to */
  let opening = 0

  function lookRedDetails(id?: Id) {
    const red_bag_id = id ?? packetDet.number
    void page.navigateTo(routeTo('packetDetail', { red_bag_id: String(red_bag_id) }))
  }

  async function lookRed(row: RoomRow) {
    if (row.nowStatus >= 2) {
      if (row.red_bag_id != null) lookRedDetails(row.red_bag_id)
      return
    }
    if (row.red_bag_id == null) return
    const mine = ++opening
    card.open({
      userPhoto: String(row.avatar_url ?? ''),
      userName: String(row.nick_name ?? ''),
      number: row.red_bag_id,
      name: String(row.msg_content ?? ''),
      skin: skinOf(row.skin),
      type: 0,
      money: '',
    })
    const o = await calls.send(
      '/Vexa_Server/User/APP/UserMSG/WantRedBag',
      {
        red_bag_id: row.red_bag_id,
        nick_name: String(me.nick_name ?? ''),
        avatar_url: String(me.avatar_url ?? ''),
        share_id: String(me.share_id ?? ''),
      },
      { feedback: 'silent', read: readGrab },
    )
    if (o.kind === 'gone' || o.kind === 'dropped') return
    const outcome = grabOutcome(
      o.kind === 'done' ? { result: 1, red_fee: o.value.red_fee } : o.kind === 'refused' ? o : null,
    )
    // a row the cap has removed meanwhile changes nothing that is shown
    if (rows.value.includes(row)) applyGrab(row, outcome)
    if (outcome.sound) playRobAudio()
    if (packetDet.show && opening === mine) {
      // the card says what the bubble says: a share the assistant won meanwhile stays won
      const won = row.nowStatus === 2
      packetDet.type = won ? 1 : outcome.type
      packetDet.money = won ? (row.money ?? '') : (outcome.money ?? '')
    }
  }

  /** The grab assistant won a share: the bubble shows it, and so does an open card of that packet. */
  function grabbed(redBagId: Id, redFee: unknown) {
    const row = rows.value.find((r) => r.notify_type == null && sameId(r.red_bag_id, redBagId))
    const outcome = grabOutcome({ result: 1, red_fee: redFee })
    if (row) applyGrab(row, outcome)
    if (packetDet.show && sameId(packetDet.number, redBagId)) {
      packetDet.type = 1
      packetDet.money = outcome.money ?? ''
    }
    playRobAudio()
  }

  return { packetDet, lookRed, lookRedDetails, hideRedDet: card.close, grabbed }
}
