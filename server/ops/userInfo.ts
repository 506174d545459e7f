/*
 * Answers account operations: the app version, the caller's own record, a login password reset by
 * SMS code, and the first setting of a pay password. The reset takes two calls without a session:
 * one asks for a code for the purpose 'login', the other consumes it and sets the new password.
 * Form fields are checked before any account is changed.
 */
import { requestOrigin } from '../origin.ts'
import { BAD_PHONE, codeRefusal, PHONE_PATTERN, requestCode } from './guards.ts'
import { PAY_CODE_PATTERN } from './payCode.ts'
import { defineOps, ok, refuse, withSession, withoutSession } from './registry.ts'

export const MIN_LOGIN_PASSWORD_LENGTH = 6

export function userInfoOps() {
  return defineOps({
    'UserInfo/GetAppVersion': withoutSession(({ world, req }) => {
      // Without a usable origin the links become paths such as /download/android.html.
      const origin = requestOrigin(req) ?? ''
      return ok({
        // test mode may set any value, to try how the client reads it
        version: world.appVersion as string | number,
        download_url: `${origin}/download/android.html`,
        download_url_vip: `${origin}/download/ios.html`,
      })
    }),
    'UserInfo/GetMyInfo': withSession(({ world, user }) => ok({ user_info: world.users.record(user) })),
    'UserInfo/GetChangePassCode': withoutSession(({ world, text, peer }) => {
      const phone = text('user_phone')
      if (!PHONE_PATTERN.test(phone)) return refuse(BAD_PHONE)
      // It returns nothing, so the answer does not tell whether the phone has an account.
      const send = () => {
        const user = world.users.byPhone(phone)
        if (user) world.sms.issue(user.user_phone, 'login', peer, world.now())
      }
      return requestCode(world, phone, 'login', peer, send) ?? ok()
    }),
    'UserInfo/ChangePhonePassWithCode': withoutSession(({ world, text, peer }) => {
      if (!PHONE_PATTERN.test(text('user_phone'))) return refuse(BAD_PHONE)
      const password = text('user_password')
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. This
      // check comes before the code is consumed, so a short password does not use the code up.
      if ([...password].length < MIN_LOGIN_PASSWORD_LENGTH) return refuse('登录密码必须6位以上')
      const user = world.users.byPhone(text('user_phone'))
      const code = text('phone_code')
      // An unknown phone and an empty code get the same words.
      if (!user || !code) return refuse('验证码错误')
      const denied = codeRefusal(world.sms.consume(user.user_phone, 'login', code, peer, world.now()))
      if (denied) return denied
      world.users.setPassword(user, password)
      // the owner proved the phone is theirs: nobody's failed guesses keep them out any longer
      world.guards.signIn.lift(user.user_phone)
      // whoever held the old password is signed out with it
      world.signOut(user)
      return ok()
    }),
    'UserInfo/SetPayCode': withSession(({ world, user, text }) => {
      // Null means none is set yet; this operation does not replace an existing one.
      if (user.payCodeHash !== null) return refuse('支付密码已设置')
      const payCode = text('pay_code')
      if (!PAY_CODE_PATTERN.test(payCode)) return refuse('支付密码必须6位数字')
      world.users.setPayCode(user, payCode)
      return ok()
    }),
  })
}
