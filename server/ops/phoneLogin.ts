import { CLOSE_SIGNED_OUT } from '../world/links.ts'
import { ok, refuse, type OpTable } from './registry.ts'

export function registerPhoneLoginOps(ops: OpTable): void {
  ops.withoutSession('PhoneLogin/Login', async ({ world, text }) => {
    const user = world.users.byPhone(text('user_phone'))
    if (!(await world.users.checkPassword(user, text('user_password'))) || !user) return refuse('手机号或密码错误')
    // the previous sign-in ends: its token stops working and its live link closes
    world.links.close(user.uid, CLOSE_SIGNED_OUT, 'signed in elsewhere')
    world.users.startSession(user)
    return ok({ user_info: world.users.record(user) })
  })
}
