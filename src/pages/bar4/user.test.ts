import { beforeEach, describe, expect, it, vi } from 'vitest'

const uploadImg = vi.fn()
const chooseImage = vi.fn()
vi.mock('@/js/http', async (orig) => ({
  ...(await orig<typeof import('@/js/http')>()),
  uploadImg: (...a: unknown[]) => uploadImg(...a),
}))
vi.mock('@/runtime/media', async (orig) => ({
  ...(await orig<typeof import('@/runtime/media')>()),
  chooseImage: (...a: unknown[]) => chooseImage(...a),
}))

import { hideToast } from '@/runtime/feedback'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import UserScreen from './user.vue'
import { routeTo } from '@/routes'

const GET = '/Vexa_Server/User/APP/UserInfo/GetMyInfo'
const MODIFY = '/Vexa_Server/User/APP/UserInfo/ModifyUserInfo'
let wrapper: ReturnType<typeof mountScreens>['wrapper'] | undefined
let request: FakeServer

async function open(stored: unknown) {
  if (stored !== undefined)
    localStorage.setItem('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored))
  wrapper = mountScreens(
    {
      'pages/bar4/index': textScreen('tab'),
      'pages/bar4/user': UserScreen,
      'pages/bar4/editUser': textScreen('edit'),
      'pages/bar4/ewm': textScreen('ewm'),
    },
    request,
  ).wrapper
  await reLaunch(routeTo('meTab'))
  await navigateTo(routeTo('profile'))
  await settle(10)
}
const t = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
const stored = () => JSON.parse(localStorage.getItem('userInfo') ?? 'null')
const routes = () => stackState.stack.map((p) => `${p.path}${JSON.stringify(p.query)}`)

beforeEach(() => {
  wrapper?.unmount()
  localStorage.clear()
  hideToast()
  request = fakeServer()
  uploadImg.mockReset()
  chooseImage.mockReset()
  request.mockResolvedValue({ transportFailure: true })
})

describe('personal info screen', () => {
  it.each([
    [{ nick_name: '<b>阿</b>', user_sex: 1, user_phone: '13800000001' }, '<b>阿</b>', '男', '13800000001'],
    [{ user_sex: 2 }, '', '女', ''],
    [{ user_sex: 3 }, '', '女', ''],
    ['{not json', '', '女', ''],
  ])('shows the stored record %j as text, never "undefined"', async (rec, name, sex, phone) => {
    await open(rec)
    expect(t('user-name').text()).toBe(name)
    expect(t('user-name').find('b').exists()).toBe(false)
    expect(t('user-sex').text()).toBe(sex)
    expect(t('user-phone').text()).toBe(phone)
    expect(t('user-avatar').attributes('src')).toBe('/static/main/user-photo.png')
  })

  it('reloads on every show, stores the reply whole but the password, and ignores refusals', async () => {
    request.mockResolvedValue({
      result: 1,
      user_info: { uid: 7, nick_name: '新', user_sex: 2, avatar_url: 'javascript:alert(1)', user_password: 'x' },
    })
    await open({ uid: 7, user_token: 't', nick_name: '旧', user_sex: 1 })
    expect(request).toHaveBeenCalledWith(GET)
    expect(t('user-name').text()).toBe('新')
    expect(t('user-avatar').attributes('src')).toBe('/static/main/user-photo.png')
    expect(stored()).toEqual({ uid: 7, nick_name: '新', user_sex: 2, avatar_url: 'javascript:alert(1)' })

    await navigateTo(testUrl('pages/bar4/editUser'))
    request.mockResolvedValue({ result: 0, msg: 'no' })
    await navigateBack(1)
    await settle(10)
    expect(request).toHaveBeenCalledTimes(2)
    expect(t('user-name').text()).toBe('新')
  })

  it.each([
    ['row-name', 'pages/bar4/editUser{"title":"设置名字","type":"1"}'],
    ['row-sex', 'pages/bar4/editUser{"title":"性别设置","type":"2"}'],
    ['row-ewm', 'pages/bar4/ewm{}'],
  ])('%s opens %s', async (row, route) => {
    await open({})
    await t(row).trigger('click')
    await settle(10)
    expect(routes().at(-1)).toBe(route)
  })

  it('changes the avatar: album pick, upload, one-field change, then a reload', async () => {
    await open({ uid: 7, user_token: 't' })
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    chooseImage.mockResolvedValue(file)
    uploadImg.mockResolvedValue('https://img.example/u/1.png')
    request.mockImplementation(async (path: string) =>
      path === MODIFY ? { result: 1 } : { result: 1, user_info: { uid: 7, avatar_url: 'https://img.example/u/1.png' } },
    )
    request.mockClear()
    await t('row-avatar').trigger('click')
    await settle(10)
    expect(chooseImage).toHaveBeenCalledWith('album')
    expect(uploadImg).toHaveBeenCalledWith(file)
    expect(request.mock.calls).toEqual([[MODIFY, { avatar_url: 'https://img.example/u/1.png' }], [GET]])
    expect(t('user-avatar').attributes('src')).toBe('https://img.example/u/1.png')
  })

  it.each([
    ['a cancelled pick', () => chooseImage.mockResolvedValue(null), 0],
    [
      'a failed upload',
      () => {
        chooseImage.mockResolvedValue(new File(['x'], 'a.png'))
        uploadImg.mockRejectedValue(new Error('no'))
      },
      0,
    ],
    [
      'a refused change',
      () => {
        chooseImage.mockResolvedValue(new File(['x'], 'a.png'))
        uploadImg.mockResolvedValue('https://img.example/u/2.png')
        request.mockResolvedValue({ result: 0, msg: 'no' })
      },
      1,
    ],
  ])('%s leaves the avatar alone and reloads nothing', async (_, arrange, sent) => {
    await open({ uid: 7, avatar_url: 'https://img.example/old.png' })
    request.mockClear()
    arrange()
    await t('row-avatar').trigger('click')
    await settle(10)
    expect(request).toHaveBeenCalledTimes(sent)
    expect(request.mock.calls.some((c) => c[0] === GET)).toBe(false)
    expect(t('user-avatar').attributes('src')).toBe('https://img.example/old.png')
  })

  it('a reload answered after the screen closed stores nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    request.mockImplementation(() => new Promise((r) => (answer = r)))
    await open({ uid: 7, nick_name: '旧' })
    await navigateBack(1)
    answer({ result: 1, user_info: { uid: 7, nick_name: '迟' } })
    await settle(10)
    expect(stored().nick_name).toBe('旧')
  })
})
