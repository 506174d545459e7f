import { registerAccountOps } from './account.ts'
import { registerFriendOps } from './friends.ts'
import { registerGroupOps } from './groups.ts'
import { registerMessageOps } from './messages.ts'
import { registerPacketExtraOps } from './packetExtras.ts'
import { registerMoneyListOps } from './moneyLists.ts'
import { registerPartnerOps } from './partner.ts'
import { registerPaymentOps } from './payments.ts'
import { registerPhoneLoginOps } from './phoneLogin.ts'
import { registerProfileOps } from './profile.ts'
import { registerRedPacketOps } from './redPackets.ts'
import { registerRoomExtrasOps } from './roomExtras.ts'
import { OpTable } from './registry.ts'
import { registerUploadOps } from './upload.ts'
import { registerUserInfoOps } from './userInfo.ts'
import { registerWalletOps } from './wallet.ts'

export interface OpsSetup {
  uploadDir: string
  /** what stored pictures' addresses start with */
  publicOrigin: string
}

// Every operation group the stand-in answers; a new group adds its register call here.
export function buildOpTable(setup: OpsSetup): OpTable {
  const ops = new OpTable()
  registerPhoneLoginOps(ops)
  registerUserInfoOps(ops)
  registerUploadOps(ops, setup.uploadDir, setup.publicOrigin)
  registerPaymentOps(ops)
  registerMessageOps(ops)
  registerGroupOps(ops)
  registerFriendOps(ops)
  registerRedPacketOps(ops)
  registerRoomExtrasOps(ops)
  registerAccountOps(ops)
  registerProfileOps(ops)
  registerMoneyListOps(ops)
  registerPacketExtraOps(ops)
  registerWalletOps(ops)
  registerPartnerOps(ops)
  return ops
}
