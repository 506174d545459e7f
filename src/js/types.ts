// Wire records. Ids arrive as numbers or their decimal texts; money is whole cents; times are ms.
export type Id = number | string

export interface UserRecord {
  uid: Id
  user_token: string
  nick_name: string
  avatar_url: string
  share_id: string
  user_phone: string
  user_sex: number
  user_balance: number
  user_points: number
  has_pay_code: number
  card_id?: string
  card_bank?: string
  has_recharge: number
  is_partner: number
  u_is_hide_nickname: number
}

/** Every reply carries these; the other fields belong to the operation. */
export interface Reply {
  result?: number
  msg?: string
}

export interface ChatMessage {
  from_uid: Id
  to_id: Id
  /** 1 group, 2 private */
  to_type: number
  /** 1 text, 2 picture, 3 red packet, 4 transfer */
  msg_type: number
  msg_content: string
  msg_time: number
  nick_name: string
  avatar_url: string
  share_id: string
  red_bag_id?: Id
  skin?: number
}

export interface PacketInfo {
  red_bag_id: Id
  group_id: Id
  uid: Id
  nick_name: string
  msg_content: string
  total_count: number
  total_amount: number
  /** the mine digits; `mineDigits` also reads them as JSON text */
  mines_number: number[]
  mineCount: number
  paid_rate: number
  bonuses_rate: number
  is_over: number
}

export interface PacketShare {
  /** 0 marks the packet's system share */
  uid: Id
  nick_name: string
  avatar_url: string
  red_fee: number
  rob_time: number
}

export interface Notice {
  /** 1, 2 friend notices; 3 share grabbed, 4 lucky reward, 5 packet finished, 6 mine settlement; -1 statistics card */
  notify_type: number
  red_bag_info?: PacketInfo
  [field: string]: unknown
}

export type InfoCard = Notice & { notify_type: -1 }

export interface PushEnvelope {
  /** 1 notice, 2 chat message, 3 statistics card */
  type: number
  data: Notice | ChatMessage | InfoCard
}

export interface GroupInfo {
  group_id: Id
  group_name: string
  allow_msg: number
  game_type: number
  check_user: number
}

export type GroupTarget = Pick<GroupInfo, 'group_id' | 'group_name' | 'allow_msg' | 'game_type'>

export interface ChatTarget {
  uid: Id
  nick_name: string
  share_id: string
  avatar_url: string
}

/** One friend of the friend list; also the public face of a user found by share ID. */
export interface FriendInfo {
  uid: Id
  nick_name: string
  share_id: string
  avatar_url: string
}

/** One private conversation kept on the phone: the peer, the last message either way, the peer's unseen count. */
export interface ConversationEntry {
  from_uid: Id
  share_id: string
  nick_name: string
  avatar_url: string
  msg_type: number
  /** the text, the picture address, or a transfer's cents */
  msg_content: string | number
  msg_time: number
  un_read: number
}

/** The reply of the daily welfare packet: the amount in cents (absent or 0: nothing won) and the rule numbers. */
export interface DailyRedBag {
  redBagMoney?: number | string
  opening?: unknown
}

/** The reply `redBagRobDetail` of the packet detail: the packet and every grabbed share, newest first. */
export interface PacketDetail {
  red_bag_info?: PacketInfo & { avatar_url?: string }
  rob_bag_infoList?: PacketShare[]
}

/** One entry of a paged money reply; each list fills the fields that concern it. */
export interface MoneyInfo {
  detail_id: Id
  money_type: number
  type: number
  fee: number
  money_now?: number
  time: number
  q_nick_name?: string
  q_avatar_url?: string
  q_share_id?: string
  q_red_bag_id?: Id
  /** withdrawals: -1 still in progress; '' on rows of other kinds */
  q_operate_type?: number | ''
}

/** A paged money reply `userMoneyInfo`. */
export interface MoneyPage {
  max_page?: number
  money_infoList?: MoneyInfo[]
  user_balance?: number
}

/** One cell of the assistant's digit grid. */
export interface LeiCell {
  id: number
  checked: boolean
}

/**
 * The grab assistant's settings as stored under "script" (the pay password is held apart).
 * The number inputs keep their text as typed.
 */
export interface AssistantSettings {
  open1: boolean
  /** 1 one-mine packets, 2 two or more, 3 all */
  robType: 1 | 2 | 3
  robMax: string
  open2: boolean
  /** 1 "7包1雷" … 5 "9包5雷": the number of mine digits */
  sendType: 1 | 2 | 3 | 4 | 5
  lei: LeiCell[]
  myLei: number[]
  leiSj: boolean
  sendTime: string
  sendMoney: string
  skin: number
}

/** One member of a `GetAllGroupUsers` reply. */
export interface GroupMember {
  uid: Id
  nick_name?: string
  avatar_url?: string
}

/** A recharge order's answer: `data` is the address of the outside payment page. */
export interface PayReturnInfo {
  data?: string
}

/** One entry of a daily ranking, best first: `q_money` cents, negative in the send ranking. */
export interface RankEntry {
  nick_name?: string
  avatar_url?: string
  q_money?: number | string
}

/** One settlement record of the partner statement. */
export interface StatementInfo {
  id: Id
  /** cents */
  statement_fee: number
  time: number
}

/** The paged reply `statementInfoList`. */
export interface StatementPage {
  max_page?: number
  statement_infoList?: StatementInfo[]
}

/** A commission entry: a money row that also names the downline level of its source. */
export interface CommissionInfo extends MoneyInfo {
  bd_id: Id
  down_level?: number | string
}

/** The commission totals, cents, as `userMoneyInfo` carries them. */
export interface CommissionTotals {
  user_balance?: number
  user_balance_today?: number
}

/** One user of a downline level. */
export interface DownlineInfo {
  uid: Id
  user_phone: string
  avatar_url: string
  nick_name: string
  user_down_count: number
}
