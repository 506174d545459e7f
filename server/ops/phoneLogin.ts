/*
 * Signs a user in by phone number and password, with failed tries limited per phone and peer, and
 * answers with the user's record.
 */
import { CLOSE_SIGNED_OUT } from '../world/links.ts'
import { BAD_PHONE, PHONE_PATTERN, SIGN_IN_LOCKED } from './guards.ts'
import { defineOps, ok, refuse, withoutSession } from './registry.ts'

export function phoneLoginOps() {
  return defineOps({
    'PhoneLogin/Login': withoutSession(async ({ world, text, peer }) => {
      const phone = text('user_phone')
      if (!PHONE_PATTERN.test(phone)) return refuse(BAD_PHONE)
      const strikes = world.guards.signIn
      if (!strikes.begin(phone, peer, world.now())) return refuse(SIGN_IN_LOCKED)
      const user = world.users.byPhone(phone)
      // The check is awaited even when no user has this phone, so both failures share one answer.
      if (!(await world.users.checkPassword(user, text('user_password'))) || !user) {
        // Asked again after the failure, since this very try may have brought the lock.
        return refuse(strikes.isLocked(phone, peer, world.now()) ? SIGN_IN_LOCKED : '手机号或密码错误')
      }
      strikes.succeeded(phone, peer)
      // the previous sign-in ends: its token stops working and its live link closes
      world.links.close(user.uid, CLOSE_SIGNED_OUT, 'signed in elsewhere')
      world.users.startSession(user)
      return ok({ user_info: world.users.record(user) })
    }),
  })
}
