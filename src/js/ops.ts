import type { ChatMessage, DailyRedBag, FriendInfo, GroupInfo, Id, UserRecord } from './types'

// One table of the operations: path -> form fields sent -> reply fields read besides `result` and `msg`.
export interface Ops {
  '/Vexa_Server/User/APP/UserInfo/GetAppVersion': {
    req: Record<string, never>
    res: { version?: string | number; download_url?: string; download_url_vip?: string }
  }
  '/Vexa_Server/User/APP/PhoneLogin/Login': {
    req: { user_phone: string; user_password: string }
    res: { user_info?: UserRecord & { user_password?: unknown } }
  }
  '/Vexa_Server/User/APP/UserInfo/GetMyInfo': {
    req: Record<string, never>
    res: { user_info?: UserRecord & { user_password?: unknown } }
  }
  '/Vexa_Server/User/APP/UserFriend/GetMyFriendList': {
    req: Record<string, never>
    res: { user_infoList?: FriendInfo[] }
  }
  '/Vexa_Server/User/APP/UserFriend/RemoveFriendUid': {
    req: { friend_uid: string | number }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserFriend/FindFriendByShareId': {
    req: { share_id: string }
    res: { user_info?: FriendInfo }
  }
  '/Vexa_Server/User/APP/UserFriend/AddFriendByShareId': {
    req: { share_id: string }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserInfo/SetPayCode': {
    req: { pay_code: string }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserMSG/WantTransfer': {
    req: {
      to_uid: Id
      total_amount: number
      pay_code: string
      nick_name: string
      avatar_url: string
      share_id: string
      from_uid: Id
    }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserMSG/SendRedBag': {
    req: {
      to_id: Id
      red_bag_type: number
      total_amount: number
      total_count: number | string
      /** a JSON array of the mine digits */
      mines_number_str: string
      msg_content: string
      pay_code: string
      nick_name: string
      avatar_url: string
      share_id: string
      skin: number | string
    }
    res: { red_bag_id?: Id }
  }
  '/Vexa_Server/User/APP/UserSystem/AddUserBankCard': {
    req: { card_bank: string; card_id: string; card_name: string; pay_code: string }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserSystem/GetAskMoney': {
    req: { ask_amount: number; pay_code: string }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserInfo/GetChangePassCode': {
    req: { user_phone: string }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserInfo/ChangePhonePassWithCode': {
    req: { user_phone: string; phone_code: string; user_password: string }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserInfo/GetChangePayCode': {
    req: { user_phone: string; uid: Id }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserInfo/ResetPayCode': {
    req: { pay_code: string; phone_code: string }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserGroup/GetGroupList': {
    req: Record<string, never>
    res: { group_infoList?: GroupInfo[] }
  }
  '/Vexa_Server/User/APP/UserGroup/AddUserToGroup': {
    req: { group_id: Id }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserMSG/GetUnreadMSG': {
    req: { uid: Id }
    /** each element a PushEnvelope as JSON text */
    res: { msgList?: unknown }
  }
  '/Vexa_Server/User/APP/UserMSG/GetHistoryMSG': {
    req: { page: number; to_type: number; to_id: Id; count: number }
    res: { userMSGList?: { wsMessageList?: ChatMessage[] } }
  }
  '/Vexa_Server/User/APP/UserMSG/SendMessage': {
    req: {
      to_id: Id
      to_type: number
      msg_type: number
      nick_name: string
      avatar_url: string
      share_id: string
      msg_content: string
    }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserMSG/GetMyDailyRedBag': {
    req: Record<string, never>
    res: { dailyRedBag?: DailyRedBag }
  }
  '/Vexa_Server/User/APP/UserGroup/RemoveUserFromGroup': {
    req: { group_id: Id }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserSystem/GetNoticeList': {
    req: { uid: Id }
    /** notice texts; the room shows the first */
    res: { noticeList?: unknown }
  }
  '/Vexa_Server/User/APP/UserInfo/MyMoneyInfo': {
    req: { count: number; page: number }
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/UserMSG/GetAndSendMyInfoCard': {
    req: { group_id: Id }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserMSG/WantRedBag': {
    req: { red_bag_id: Id; nick_name: string; avatar_url: string; share_id: string }
    /** the share won, cents */
    res: { red_fee?: number }
  }
  '/Vexa_Server/User/APP/UserMSG/WantRedBagDetail': {
    req: { red_bag_id: Id | ''; rob_bag_id: Id | '' }
    res: { redBagRobDetail?: import('./types').PacketDetail }
  }
  '/Vexa_Server/User/APP/UserInfo/ModifyUserInfo': {
    /** exactly one of the three per call */
    req: { avatar_url: string } | { nick_name: string } | { user_sex: number }
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserGroup/GetAllGroupUsers': {
    req: { group_id: Id }
    res: { user_infoList?: import('./types').GroupMember[] }
  }
  '/Vexa_Server/User/APP/UserSystem/GetUserRechargeList': {
    req: { page: number; count: number; uid: Id }
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/UserSystem/GetUserAskMoneyList': {
    req: { page: number; count: number; uid: Id }
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/UserSystem/GetUserTransferList': {
    req: { page: number; count: number; uid: Id }
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/UserInfo/WantRecharge': {
    /** cents, 10000 to 1000000 */
    req: { cash_fee: number }
    res: { payReturnInfo?: import('./types').PayReturnInfo }
  }
  '/Vexa_Server/User/APP/UserSystem/DelUserBankCard': {
    req: Record<string, never>
    res: Record<string, never>
  }
  '/Vexa_Server/User/APP/UserInfo/MyRobBagInfo': {
    req: { page: number; count: number; uid: Id }
    /** `user_balance`: the total received, cents */
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/UserInfo/MySendBagInfo': {
    req: { page: number; count: number; uid: Id }
    /** `user_balance`: the total sent, cents, as a negative number */
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/UserMSG/GetTurnHistory': {
    req: { page: number; count: number }
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/UserSystem/GetCanTurnTimes': {
    req: Record<string, never>
    res: { times?: number }
  }
  '/Vexa_Server/User/APP/UserMSG/GetWantTurn': {
    req: Record<string, never>
    /** the prize, cents; 0 for none */
    res: { turnedMoney?: number }
  }
  '/Vexa_Server/User/APP/UserSystem/GetMostSendTopTen': {
    req: Record<string, never>
    res: { user_infoList?: import('./types').RankEntry[] }
  }
  '/Vexa_Server/User/APP/UserSystem/GetMostRobTopTen': {
    req: Record<string, never>
    res: { user_infoList?: import('./types').RankEntry[] }
  }
  '/Vexa_Server/User/APP/PartnerSystem/GetPartnerWin': {
    req: { uid: Id }
    res: { win?: number }
  }
  '/Vexa_Server/User/APP/PartnerSystem/GetMyDownRechargeInfo': {
    req: { page: number; count: number }
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/PartnerSystem/GetMyDownAskMoneyInfo': {
    req: { page: number; count: number }
    res: { userMoneyInfo?: import('./types').MoneyPage }
  }
  '/Vexa_Server/User/APP/PartnerSystem/GetPartnerStatementList': {
    req: { page_count: number; cur_page: number; uid: Id }
    res: { statementInfoList?: import('./types').StatementPage }
  }
  '/Vexa_Server/User/APP/UserSystem/GetUserCommissionListValue': {
    req: Record<string, never>
    res: { userMoneyInfo?: import('./types').CommissionTotals }
  }
  '/Vexa_Server/User/APP/UserSystem/GetUserCommissionList': {
    req: { page: number; count: number; uid: Id }
    res: { userMoneyInfo?: { max_page?: number; money_infoList?: import('./types').CommissionInfo[] } }
  }
  '/Vexa_Server/User/APP/UserSystem/GetUserDownLevel': {
    req: { uid: Id }
    res: { user_infoList?: import('./types').DownlineInfo[] }
  }
  '/Vexa_Server/User/APP/UserSystem/GetGainsFromUser': {
    req: { from_uid: Id }
    /** cents */
    res: { gains?: number }
  }
  '/Vexa_Server/User/APP/UserInfo/GetRegURL': {
    req: Record<string, never>
    res: { reg_url?: string }
  }
}

export type OpPath = keyof Ops
