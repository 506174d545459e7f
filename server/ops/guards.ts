import type { World } from '../world/index.ts'
import type { SmsCheck, SmsPurpose } from '../world/sms.ts'
import { refuse, type Refusal } from './registry.ts'

export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
export const SMS_LOCKED = '验证码错误次数过多，请1小时后再试'
export const SIGN_IN_LOCKED = '密码错误次数过多，请15分钟后再试'
export const PAY_CODE_LOCKED = '支付密码错误次数过多，请15分钟后再试'
export const BAD_PHONE = '请输入正确的手机号'

/** A phone number as accounts hold them; anything else is refused before it is counted or kept. */
export const PHONE_PATTERN = /^\d{11}$/

/**
 * A code request: counted and answered alike whether the phone has an account or not, so the
 * answer tells nobody which phones do. `send` runs only for a request within the limits.
 */
export function requestCode(
  world: World,
  phone: string,
  purpose: SmsPurpose,
  peer: string,
  send: () => void,
): Refusal | null {
  if (!world.sms.mayRequest(phone, purpose, peer, world.now())) return refuse(SMS_TOO_OFTEN)
  send()
  return null
}

/** The refusal for a code that did not check out, null for 'ok'. */
export function codeRefusal(check: SmsCheck): Refusal | null {
  if (check === 'ok') return null
  if (check === 'expired') return refuse('验证码已过期')
  if (check === 'locked') return refuse(SMS_LOCKED)
  return refuse('验证码错误')
}
