/*
 * Drives the profile field editor through the page stack against a fake server, in its two forms:
 * type 1 edits the name, type 2 the sex. Each test calls open, which seeds the stored record,
 * mounts the screens and puts the editor above the user page. Input is then changed and confirm
 * taps the title bar button. Results are read from three places: the calls the fake server
 * recorded, the paths on the stack, and the toast. A successful save is recognised by the editor
 * leaving the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { feedbackState, hideToast } from '@/runtime/feedback'
import { currentPage, navButtonTap, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { fakeServer, mountScreens, type FakeServer } from '@/js/testing'
import { settle, textScreen, testUrl } from '@/runtime/testing'
import EditUser from './editUser.vue'
import { routeTo } from '@/routes'

const MODIFY = '/Vexa_Server/User/APP/UserInfo/ModifyUserInfo'
let wrapper: ReturnType<typeof mountScreens>['wrapper']
let request: FakeServer

/**
 * The record is written before mounting, so the editor finds it when it starts. reLaunch resets
 * the stack to the user page, which gives a saved editor a page to return to.
 */
async function open(query: Record<string, string | number>, stored: unknown = { nick_name: '旧名', user_sex: 1 }) {
  localStorage.setItem('userInfo', JSON.stringify(stored))
  wrapper = mountScreens({ 'pages/bar4/user': textScreen('user'), 'pages/bar4/editUser': EditUser }, request).wrapper
  await reLaunch(routeTo('profile'))
  await navigateTo(testUrl('pages/bar4/editUser', query))
  await settle(10)
}
const confirm = async () => {
  navButtonTap(currentPage()!)
  await settle(10)
}
const routes = () => stackState.stack.map((p) => p.path)
const toast = () => feedbackState.toast?.title ?? ''
const input = () => wrapper.find('[data-testid="name-input"]')

// The optional call covers the first test, when nothing is mounted yet. The server must be new
// before open runs, because open hands it to mountScreens; its default reply is a success.
beforeEach(() => {
  wrapper?.unmount()
  localStorage.clear()
  hideToast()
  request = fakeServer()
  request.mockResolvedValue({ result: 1 })
})

describe('name editor', () => {
  it('takes its title from the query, starts with the stored name and focuses the input', async () => {
    await open({ title: '设置名字', type: 1 })
    expect(currentPage()!.title.value).toBe('设置名字')
    expect((input().element as HTMLInputElement).value).toBe('旧名')
    expect(document.activeElement).toBe(input().element)
  })

  // A null in the third column means that nothing may be sent. Length counts after trimming: the
  // first case has 10 characters typed but 6 left, so it passes, while 7 is refused. Blank and
  // empty input get the same message.
  it.each([
    ['  六个字名字呀  ', null, '六个字名字呀'],
    ['七个字的名字呀', '名字不能超过6个字', null],
    ['    ', '请输入名字', null],
    ['', '请输入名字', null],
  ])('%j: toast %s, sends %s', async (typed, refusal, sent) => {
    await open({ title: '设置名字', type: 1 })
    await input().setValue(typed)
    await confirm()
    if (sent === null) {
      expect(request).not.toHaveBeenCalled()
      expect(toast()).toBe(refusal)
      expect(routes()).toEqual(['pages/bar4/user', 'pages/bar4/editUser'])
    } else {
      // Comparing the whole call list proves both that one request went out and that it carried
      // only the changed field.
      expect(request.mock.calls).toEqual([[MODIFY, { nick_name: sent }]])
      expect(routes()).toEqual(['pages/bar4/user'])
    }
    // the editor itself never writes the stored record
    expect(JSON.parse(localStorage.getItem('userInfo')!).nick_name).toBe('旧名')
  })

  it('shows the trimmed text once the input loses focus', async () => {
    await open({ title: '设置名字', type: 1 })
    await input().setValue('  阿  ')
    await input().trigger('blur')
    expect((input().element as HTMLInputElement).value).toBe('阿')
  })

  it.each([
    [{ result: 0, msg: '名字已被占用' }, '名字已被占用'],
    [{ transportFailure: true }, ''],
  ])('a failed save %j stays and toasts %j', async (reply, shown) => {
    // This replaces the success reply from beforeEach. A server refusal shows its own msg, whereas
    // a transport failure adds no toast from the editor.
    request.mockResolvedValue(reply)
    await open({ title: '设置名字', type: 1 })
    await confirm()
    expect(routes()).toEqual(['pages/bar4/user', 'pages/bar4/editUser'])
    expect(toast()).toBe(shown)
  })

  it('sends once however quickly "确定" is tapped twice', async () => {
    await open({ title: '设置名字', type: 1 })
    // Neither tap is awaited, so the second arrives while the first save is still pending.
    navButtonTap(currentPage()!)
    navButtonTap(currentPage()!)
    await settle(10)
    expect(request).toHaveBeenCalledTimes(1)
  })
})

describe('sex editor', () => {
  const checked = () =>
    wrapper
      .findAll('.sex-row')
      .filter((r) => r.find('.check').exists())
      .map((r) => r.text())

  it('marks the stored sex, moves the mark on a tap and sends it only on "确定"', async () => {
    // The default record has user_sex 1, so the first row starts marked; tapping sex-2 must send
    // 2.
    await open({ title: '性别设置', type: 2 })
    expect(currentPage()!.title.value).toBe('性别设置')
    expect(wrapper.findAll('.sex-row').map((r) => r.text())).toEqual(['男', '女'])
    expect(checked()).toEqual(['男'])
    await wrapper.find('[data-testid="sex-2"]').trigger('click')
    expect(checked()).toEqual(['女'])
    expect(request).not.toHaveBeenCalled()
    await confirm()
    expect(request.mock.calls).toEqual([[MODIFY, { user_sex: 2 }]])
    expect(routes()).toEqual(['pages/bar4/user'])
  })

  it('with no known sex shows no mark and sends nothing until a row is tapped', async () => {
    // The value 3 matches neither row, so there is no choice to send until a tap makes one.
    await open({ title: '性别设置', type: 2 }, { user_sex: 3 })
    expect(checked()).toEqual([])
    await confirm()
    expect(request).not.toHaveBeenCalled()
    await wrapper.find('[data-testid="sex-1"]').trigger('click')
    await confirm()
    expect(request.mock.calls).toEqual([[MODIFY, { user_sex: 1 }]])
  })

  it('a refused save stays, silently', async () => {
    request.mockResolvedValue({ result: 0, msg: 'no' })
    await open({ title: '性别设置', type: 2 })
    await confirm()
    expect(routes()).toEqual(['pages/bar4/user', 'pages/bar4/editUser'])
    expect(toast()).toBe('')
  })
})

// Covers an unknown number, a non-numeric value and a missing type. No title is passed either,
// hence the empty title at the end.
it.each<Record<string, string | number>>([{ type: 3 }, { type: 'x' }, {}])(
  'another type %j shows nothing and "确定" does nothing',
  async (q) => {
    await open(q)
    expect(wrapper.find('.name-input').exists()).toBe(false)
    expect(wrapper.find('.sex-row').exists()).toBe(false)
    await confirm()
    expect(request).not.toHaveBeenCalled()
    expect(currentPage()!.title.value).toBe('')
  },
)
