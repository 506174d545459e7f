import { accountOps } from './account.ts'
import { friendOps } from './friends.ts'
import { groupOps } from './groups.ts'
import { messageOps } from './messages.ts'
import { packetExtraOps } from './packetExtras.ts'
import { moneyListOps } from './moneyLists.ts'
import { partnerOps } from './partner.ts'
import { paymentOps } from './payments.ts'
import { phoneLoginOps } from './phoneLogin.ts'
import { profileOps } from './profile.ts'
import { redPacketOps } from './redPackets.ts'
import { roomExtrasOps } from './roomExtras.ts'
import { OpTable } from './registry.ts'
import { uploadOps } from './upload.ts'
import { userInfoOps } from './userInfo.ts'
import { walletOps } from './wallet.ts'

export interface OpsSetup {
  uploadDir: string
  /** what stored pictures' addresses start with */
  publicOrigin: string
}

// Every operation group the stand-in answers. The table fails the typecheck while an operation the
// client calls is in no group.
export function buildOpTable(setup: OpsSetup): OpTable {
  return OpTable.of([
    phoneLoginOps(),
    userInfoOps(),
    uploadOps(setup.uploadDir, setup.publicOrigin),
    paymentOps(),
    messageOps(),
    groupOps(),
    friendOps(),
    redPacketOps(),
    roomExtrasOps(),
    accountOps(),
    profileOps(),
    moneyListOps(),
    packetExtraOps(),
    walletOps(),
    partnerOps(),
  ])
}
