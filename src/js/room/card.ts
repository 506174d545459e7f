import { reactive } from 'vue'
import { onBackPress, onHide } from '@/runtime'
import type { GrabType } from '.'

/** What the packet card over a room shows. */
export interface PacketDet {
  show: boolean
  userPhoto: string
  userName: string
  name: string
  number: string | number
  skin: number
  /** when it opened, ms since the epoch */
  clickTime: number
  type: GrabType
  money: string
}

const resting = (): PacketDet => ({
  show: false,
  userPhoto: '',
  userName: '',
  name: '',
  number: '',
  skin: 0,
  clickTime: 0,
  type: 0,
  money: '',
})

/**
 * The packet card of a room screen. A request to close it within `holdMs` of its opening is ignored,
 * so the tap that opened it cannot also close it; the back key is consumed while it shows. When the
 * screen hides, the card rests at once.
 */
export function usePacketCard(holdMs: number) {
  const det = reactive<PacketDet>(resting())

  function reset() {
    Object.assign(det, resting())
  }

  function open(fields: Partial<PacketDet> = {}) {
    Object.assign(det, fields, { clickTime: Date.now(), show: true })
  }

  function close() {
    if (Date.now() - det.clickTime >= holdMs) reset()
  }

  onHide(reset)
  onBackPress(() => {
    if (!det.show) return
    close()
    return true
  })

  return { det, open, close }
}
