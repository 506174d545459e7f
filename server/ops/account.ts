import { codeRefusal, requestCode } from './guards.ts'
import { PAY_CODE_PATTERN } from './payCode.ts'
import { defineOps, ok, refuse, withSession } from './registry.ts'

// The signed-in user's own account: the SMS-code reset of the pay password. The code always goes to
// the session's own phone; the form's `uid` is never trusted.
export function accountOps() {
  return defineOps({
    'UserInfo/GetChangePayCode': withSession(({ world, user, text, peer }) => {
      if (text('user_phone') !== user.user_phone) return refuse('手机号与账号不符')
      if (user.payCodeHash === null) return refuse('当前没有设置支付')
      return (
        requestCode(world, user.user_phone, 'pay', peer, () =>
          world.sms.issue(user.user_phone, 'pay', peer, world.now()),
        ) ?? ok()
      )
    }),
    'UserInfo/ResetPayCode': withSession(({ world, user, text, peer }) => {
      const payCode = text('pay_code')
      if (!PAY_CODE_PATTERN.test(payCode)) return refuse('支付密码必须6位数字')
      const code = text('phone_code')
      if (!code) return refuse('验证码错误')
      const denied = codeRefusal(world.sms.consume(user.user_phone, 'pay', code, peer, world.now()))
      if (denied) return denied
      world.users.setPayCode(user, payCode)
      world.guards.payCode.clear(String(user.uid))
      return ok()
    }),
  })
}
