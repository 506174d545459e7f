import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { onUnload, showToast, usePage } from '@/runtime'
import { call, useCalls } from './call'
import { storedUser } from './session'

// The SMS-code reset of a password, shared by the sign-in screen's reset and the settings' one:
// the code button with its countdown, the checks of the form in their order, and the reset request.

/** 2 the pay password, 3 the login password */
export type ResetKind = 2 | 3

/** what a form opened for no password kind says, instead of resetting some other password */
export const BAD_KIND = '参数错误'

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 180

export interface SmsResetOptions {
  /** null when the screen was opened for no known kind: the form then sends nothing */
  kind: MaybeRefOrGetter<ResetKind | null>
  /** the phone number the form starts with */
  phone?: string
  /** runs once the server took the new password; the screen says so and moves on */
  onReset: () => void
}

export interface SmsResetForm {
  newVal: string
  restVal: string
  yzm: string
}

/** The first failed check's toast, or null when the form may be sent. */
export function resetRefusal(kind: ResetKind, f: SmsResetForm): string | null {
  if (!f.yzm) return '请输入验证码'
  if (!f.newVal) return '请输入新密码'
  if (!f.restVal) return '请确认新密码'
  if (kind === 2 && !/^[0-9]{6}$/.test(f.newVal)) return '支付密码必须6位数字'
  if (kind === 3 && [...f.newVal].length < 6) return '登录密码必须6位以上'
  if (f.newVal !== f.restVal) return '密码不一致'
  return null
}

/** Used in a screen's setup: the countdown dies with the screen. */
export function useSmsReset(opts: SmsResetOptions) {
  const page = usePage()
  const calls = useCalls(page)
  const oldPhone = ref(opts.phone ?? '')
  const yzm = ref('')
  const newVal = ref('')
  const restVal = ref('')
  const yzmText = ref(CODE_LABEL)
  let timer: ReturnType<typeof setInterval> | null = null
  let count = 0
  let done = false

  const label = (n: number) => `重新获取(${n})`

  function stopCountdown() {
    page.clearInterval(timer)
    timer = null
  }

  function tick() {
    if (count <= 0) {
      yzmText.value = CODE_LABEL
      stopCountdown()
      return
    }
    count -= 1
    yzmText.value = label(count)
  }

  async function postYzm() {
    const user_phone = oldPhone.value
    // a refusal is worth telling even when the user has left; the countdown runs on regardless
    if (toValue(opts.kind) === 2)
      await call(
        '/Vexa_Server/User/APP/UserInfo/GetChangePayCode',
        { user_phone, uid: storedUser().uid ?? '' },
        { feedback: 'toast' },
      )
    else await call('/Vexa_Server/User/APP/UserInfo/GetChangePassCode', { user_phone }, { feedback: 'toast' })
  }

  function getYzm() {
    if (toValue(opts.kind) === null) {
      showToast(BAD_KIND)
      return
    }
    if ([...oldPhone.value].length !== 11) {
      showToast('请输入正确的手机号')
      return
    }
    if (!yzmText.value.includes('验证码')) return
    void postYzm()
    count = COUNTDOWN_SECONDS
    yzmText.value = label(count)
    timer = page.setInterval(tick, 1000)
  }

  async function sure() {
    if (done) return
    const kind = toValue(opts.kind)
    if (kind === null) {
      showToast(BAD_KIND)
      return
    }
    const refusal = resetRefusal(kind, { yzm: yzm.value, newVal: newVal.value, restVal: restVal.value })
    if (refusal) {
      showToast(refusal)
      return
    }
    const once = { feedback: 'toast', policy: 'oneAtATime', key: 'reset' } as const
    const o =
      kind === 2
        ? await calls.send(
            '/Vexa_Server/User/APP/UserInfo/ResetPayCode',
            { pay_code: newVal.value, phone_code: yzm.value },
            once,
          )
        : await calls.send(
            '/Vexa_Server/User/APP/UserInfo/ChangePhonePassWithCode',
            { user_phone: oldPhone.value, phone_code: yzm.value, user_password: newVal.value },
            once,
          )
    if (o.kind !== 'done') return
    // the code is used up: the form sends nothing more while the screen moves on
    done = true
    opts.onReset()
  }

  onUnload(stopCountdown)

  return {
    oldPhone,
    yzm,
    newVal,
    restVal,
    yzmText,
    /** the code button is locked */
    counting: computed(() => yzmText.value !== CODE_LABEL),
    getYzm,
    sure,
  }
}
