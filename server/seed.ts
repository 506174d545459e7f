import { PARTNER_DEMO_UIDS, seedPartnerDemo } from './ops/partner.ts'
import type { DemoSettings } from './settings.ts'
import type { NewGroup } from './world/groups.ts'
import type { World } from './world/index.ts'

// Everything a fresh world starts with. Later additions (friends, groups, robots) belong here too.

export interface DemoAccount {
  uid: number
  user_phone: string
  nick_name: string
  share_id: string
  user_balance: number
  /** whether the account starts with the demo pay password */
  withPayCode: boolean
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    uid: 100001,
    user_phone: '13800000001',
    nick_name: '张小明',
    share_id: '36810001',
    user_balance: 100000,
    withPayCode: false,
  },
  {
    uid: 100002,
    user_phone: '13800000002',
    nick_name: '李小红',
    share_id: '36810002',
    user_balance: 100000,
    withPayCode: true,
  },
]

// The last one shows a room that the list offers but only recharged accounts may enter.
export const DEMO_GROUPS: readonly NewGroup[] = [
  { group_id: 10001, group_name: '新手福利群', allow_msg: 1, game_type: 1, entry: 'everyone' },
  { group_id: 10002, group_name: '扫雷红包群', allow_msg: 1, game_type: 1, entry: 'everyone' },
  { group_id: 10003, group_name: 'VIP专属群', allow_msg: 1, game_type: 2, entry: 'recharged' },
]

// The customer-service account that tab 4's "客服" chats with; the client's `serviceContact` names it.
export const SERVICE_ACCOUNT = {
  uid: 10000,
  user_phone: '13800000000',
  nick_name: 'Quendal-客服',
  share_id: '36810000',
  avatar_url: '/static/main/kf-user.png',
} as const

export function seedWorld(world: World, demo: DemoSettings): void {
  for (const g of DEMO_GROUPS) world.conversations.groups.add({ ...g })
  for (const a of DEMO_ACCOUNTS) {
    world.users.add({
      uid: a.uid,
      user_phone: a.user_phone,
      password: demo.password,
      pay_code: a.withPayCode ? demo.payCode : undefined,
      nick_name: a.nick_name,
      share_id: a.share_id,
      user_balance: a.user_balance,
    })
  }
  world.users.add({ ...SERVICE_ACCOUNT, password: demo.password })
  seedPartnerDemo(world, demo.password, demo.payCode)
}

/** What the stand-in prints at start: every demo account a person may sign in with, one a line. */
export function demoAccountLines(world: World, demo: DemoSettings): string[] {
  const lines = ['Demo accounts (phone / password / pay password / ID / name):']
  for (const uid of [...DEMO_ACCOUNTS.map((a) => a.uid), ...PARTNER_DEMO_UIDS]) {
    const u = world.users.get(uid)
    if (!u) continue
    const pay = u.payCodeHash === null ? '(none yet)' : demo.payCode
    lines.push(
      `  ${u.user_phone}  ${demo.password}  ${pay.padEnd(10)}  ${u.share_id}  ${u.nick_name}${u.is_partner ? '  (合伙人)' : ''}`,
    )
  }
  return lines
}
