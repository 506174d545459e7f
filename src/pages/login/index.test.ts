/*
 * Signs in while the storage refuses writes and checks what the login screen gives up to make
 * room. `fullWhile` makes every write throw as long as one of the named keys is stored, `login`
 * fills in and submits the form, and `heard` listens for the `isLogin` event that marks a finished
 * sign-in. The outcome is then read from the storage, the bus and the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { reLaunch } from '@/runtime'
import { bus } from '@/runtime/bus'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, testUrl } from '@/runtime/testing'
import Login from './index.vue'

const LOGIN = 'pages/login/index'
const USER = { uid: 100007, user_token: 'tok', nick_name: '新人', user_phone: '13800000007' }
const OLD = JSON.stringify({ uid: 100001, user_token: '', user_phone: '13800000001' })

let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer
const heard = vi.fn()

beforeEach(async () => {
  if (!document.getElementById('rt-column'))
    document.body.append(Object.assign(document.createElement('div'), { id: 'rt-column' }))
  localStorage.clear()
  // The previous user's record is in place from the start, so a failed sign-in can be shown to
  // leave it untouched.
  localStorage.setItem('userInfo', OLD)
  request = fakeServer()
  request.mockResolvedValue({ result: 1, user_info: USER })
  heard.mockReset()
  bus.on('isLogin', heard)
  wrapper = mountScreens({ [LOGIN]: Login }, request).wrapper
  await reLaunch(testUrl(LOGIN))
  await settle()
})
afterEach(() => {
  // Needs the same function that was passed to `bus.on`; the bus outlives the test, and a listener
  // left on it would be called in the next one.
  bus.off('isLogin', heard)
  vi.restoreAllMocks()
  wrapper.unmount()
  hideToast()
})

/** A storage that takes no write while any of `blockers` is stored. */
function fullWhile(...blockers: string[]) {
  // The real method is taken before the spy replaces it; calling `localStorage.setItem` from
  // inside the mock would only reach the mock again.
  const setItem = localStorage.setItem.bind(localStorage)
  vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    if (blockers.some((b) => localStorage.getItem(b) !== null)) throw new DOMException('full', 'QuotaExceededError')
    setItem(k, v)
  })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
}

async function login() {
  const [phone, pwd] = wrapper.findAll('input')
  await phone.setValue('13800000007')
  await pwd.setValue('secret')
  await wrapper.find('button.submit').trigger('click')
  await settle()
}

describe('signing in with the storage full', () => {
  it('drops the other accounts’ conversation lists and signs in', async () => {
    localStorage.setItem('a100001', '[]')
    localStorage.setItem('a100002', '[]')
    localStorage.setItem('a100007', '[{"from_uid":5}]')
    localStorage.setItem('isAudio', '1')
    // Comes after the lists are stored, since from here on writes throw. With `a100001` and
    // `a100002` both present nothing fits; removing just one is not enough.
    fullWhile('a100001', 'a100002')
    await login()
    // the lists' module loads on this path only
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1))
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(USER)
    expect(localStorage.getItem('a100001')).toBeNull()
    expect(localStorage.getItem('a100002')).toBeNull()
    // the account's own list and the settings stay
    expect(localStorage.getItem('a100007')).toBe('[{"from_uid":5}]')
    expect(localStorage.getItem('isAudio')).toBe('1')
  })

  it('says "存储空间不足" when even then nothing can be stored, and goes no further', async () => {
    // `userInfo` already holds the old record, so writes go on failing even after other keys have
    // been dropped.
    fullWhile('userInfo')
    await login()
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('存储空间不足'))
    expect(heard).not.toHaveBeenCalled()
    expect(localStorage.getItem('userInfo')).toBe(OLD)
  })
})
