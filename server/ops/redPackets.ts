import type { World, UserRow } from '../world/index.ts'
import { grabShare, infoCard, packetDetail } from '../world/packetGame.ts'
import type { PacketRecord } from '../world/packets.ts'
import { ledgerPage } from './moneyLists.ts'
import { defineOps, ok, refuse, withSession } from './registry.ts'

// Grabbing a packet, its detail, the room's notice, the balance and the statistics card.

const ID_PATTERN = /^\d{1,15}$/

export const NOTICES = ['欢迎来到Quendal红包群，文明发言，理性娱乐；未领完的红包3分钟后自动退回。']

/** The packet by its own id, or by the id of one of the caller's own ledger entries that belongs to it. */
function findPacket(world: World, user: UserRow, redBagId: string, robBagId: string): PacketRecord | undefined {
  if (ID_PATTERN.test(redBagId)) return world.packets.get(redBagId)
  if (!ID_PATTERN.test(robBagId)) return undefined
  const entry = world.ledger.entriesOf(user.uid).find((e) => e.detail_id === Number(robBagId))
  return entry?.ref == null ? undefined : world.packets.get(entry.ref)
}

export function redPacketOps() {
  return defineOps({
    // nick_name, avatar_url and share_id in the form are ignored: the grabber is the session's user
    'UserMSG/WantRedBag': withSession(({ world, user, text }) => {
      const id = text('red_bag_id')
      const packet = ID_PATTERN.test(id) ? world.packets.get(id) : undefined
      if (!packet) return refuse('该红包已失效', 1008)
      const res = grabShare(world, packet, user)
      if (res.result === 1) return ok({ red_fee: res.red_fee })
      return refuse(
        { 1006: '余额不足', 1007: '来晚一步红包领完啦', 1008: '该红包已失效', 99999: '未抢到' }[res.result],
        res.result,
      )
    }),
    'UserMSG/WantRedBagDetail': withSession(({ world, user, text }) => {
      const packet = findPacket(world, user, text('red_bag_id'), text('rob_bag_id'))
      // a packet's grabbers are shown only to those who may enter its room
      const group = packet && world.conversations.groups.get(packet.group_id)
      if (!packet || (group && !world.conversations.groups.mayEnter(group, user))) return refuse('红包不存在')
      return ok({ redBagRobDetail: packetDetail(world, packet) })
    }),
    // `uid` in the form is not needed: every member reads the same notices
    'UserSystem/GetNoticeList': withSession(() => ok({ noticeList: [...NOTICES] })),
    // The ledger, newest first; `count` 0 asks only for the balance.
    'UserInfo/MyMoneyInfo': withSession(({ world, user, text }) =>
      ok({
        userMoneyInfo: { ...ledgerPage(world, user.uid, text('page'), text('count')), user_balance: user.user_balance },
      }),
    ),
    // The card goes to everyone inside the room, so only a member inside it may post one there.
    'UserMSG/GetAndSendMyInfoCard': withSession(({ world, user, text }) => {
      const group = world.conversations.groups.get(text('group_id'))
      if (!group) return refuse('群不存在')
      if (!world.conversations.isInRoom(group.group_id, user.uid)) return refuse('请先进入群聊')
      const wait = world.guards.infoCard.take(String(user.uid), world.now())
      if (wait) return refuse(`稍作休息${Math.ceil(wait / 60000)}分钟`)
      world.conversations.pushToRoom(group.group_id, { type: 3, data: { notify_type: -1, ...infoCard(world, user) } })
      return ok()
    }),
  })
}
