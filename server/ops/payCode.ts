import type { UserRow, World } from '../world/index.ts'
import { PAY_CODE_LOCKED } from './guards.ts'
import { RESULT, refuse, type Refusal } from './registry.ts'

export const PAY_CODE_PATTERN = /^\d{6}$/

/**
 * null when `payCode` is the acting user's pay password; otherwise the refusal to answer (1004 on a
 * mismatch). After five mismatches in a row the user's money operations are locked for a while.
 */
export async function checkPayCode(world: World, user: UserRow, payCode: string): Promise<Refusal | null> {
  if (user.payCodeHash === null) return refuse('请先设置支付密码', RESULT.noPayCode)
  const strikes = world.guards.payCode
  const key = String(user.uid)
  // counted before the (slow) check, so checks sent at once are held to the same number
  if (!strikes.begin(key, world.now())) return refuse(PAY_CODE_LOCKED)
  if (PAY_CODE_PATTERN.test(payCode) && (await world.users.checkPayCode(user, payCode))) {
    strikes.clear(key)
    return null
  }
  return strikes.isLocked(key, world.now()) ? refuse(PAY_CODE_LOCKED) : refuse('支付密码错误', RESULT.wrongPayCode)
}
