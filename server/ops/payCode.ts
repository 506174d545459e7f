import type { UserRow, World } from '../world/index.ts'
import { RESULT, refuse, type ReplyRecord } from './registry.ts'

export const PAY_CODE_PATTERN = /^\d{6}$/

/** null when `payCode` is the acting user's pay password; otherwise the refusal to answer (1004 on a mismatch). */
export async function checkPayCode(world: World, user: UserRow, payCode: string): Promise<ReplyRecord | null> {
  if (user.payCodeHash === null) return refuse('请先设置支付密码', RESULT.noPayCode)
  if (PAY_CODE_PATTERN.test(payCode) && (await world.users.checkPayCode(user, payCode))) return null
  return refuse('支付密码错误', RESULT.wrongPayCode)
}
