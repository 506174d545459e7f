import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getPayCode, setPayCode } from '@/js/assistant'
import { feedbackState, hideToast } from '@/runtime/feedback'
import { navigateBack, navigateTo, reLaunch, stackState } from '@/runtime/pageStack'
import { mountRuntime, settle, textScreen, testUrl } from '@/runtime/testing'
import Script from './script.vue'
import { routeTo } from '@/routes'

let wrapper: ReturnType<typeof mountRuntime>

beforeEach(async () => {
  if (!document.getElementById('rt-column')) document.body.insertAdjacentHTML('beforeend', '<div id="rt-column"></div>')
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ uid: 7, user_token: 't' }))
  hideToast()
  setPayCode('')
  wrapper = mountRuntime({ 'pages/bar1/groupChat': textScreen('room'), 'pages/bar1/script': Script })
  await reLaunch(testUrl('pages/bar1/groupChat'))
  await settle()
})
afterEach(() => wrapper.unmount())

async function open() {
  await navigateTo(routeTo('assistantSettings'))
  await settle()
}
const screen = () => wrapper.find('[data-route="pages/bar1/script"]')
const el = (id: string) => screen().find(`[data-testid="${id}"]`)
const top = () => stackState.stack[stackState.stack.length - 1].path
const chosen = () =>
  screen()
    .findAll('.digit.on')
    .map((d) => Number(d.text()))
async function sheet(i: number) {
  feedbackState.sheet?.resolve(i)
  await settle()
}
async function type(id: string, v: string) {
  await el(id).setValue(v)
  await settle()
}

describe('the assistant settings', () => {
  it('stores the record without the pay password, keeps that in memory, says so and goes back', async () => {
    await open()
    await el('open2').trigger('click')
    await el('send-type').trigger('click')
    expect(feedbackState.sheet?.items).toEqual(['7包1雷', '9包2雷', '9包3雷', '9包4雷', '9包5雷'])
    await sheet(1)
    for (const d of [8, 2, 5]) await screen().find(`[data-digit="${d}"]`).trigger('click')
    expect(chosen()).toEqual([2, 8])
    await el('skin').trigger('click')
    await sheet(3)
    expect(el('skin').text()).toContain('皮肤4')
    await type('send-money', '5a0')
    expect((el('send-money').element as HTMLInputElement).value).toBe('50')
    await type('pay-code', '654321')
    expect(el('pay-code').attributes('type')).toBe('password')
    await el('save').trigger('click')
    await settle()
    expect(top()).toBe('pages/bar1/groupChat')
    expect(feedbackState.toast).toMatchObject({ title: '保存成功', icon: 'success' })
    const raw = localStorage.getItem('script:7') ?? ''
    expect(raw).not.toContain('654321')
    expect(JSON.parse(raw)).toMatchObject({
      open2: true,
      sendType: 2,
      myLei: [2, 8],
      leiSj: false,
      skin: 3,
      sendMoney: '50',
    })
    expect(getPayCode()).toBe('654321')

    // opened again, it shows what was saved
    await open()
    expect(chosen()).toEqual([2, 8])
    expect((el('pay-code').element as HTMLInputElement).value).toBe('654321')
    expect(el('send-type').text()).toContain('9包2雷')
    // a new kind releases every digit
    await el('send-type').trigger('click')
    await sheet(2)
    expect(chosen()).toEqual([])
  })

  it('stays with a toast on the first failed check, and a cancelled sheet changes nothing', async () => {
    await open()
    await el('rob-type').trigger('click')
    await sheet(-1)
    expect(el('rob-type').text()).toContain('全抢')
    await el('rob-type').trigger('click')
    await sheet(0)
    expect(el('rob-type').text()).toContain('7包')
    await el('open1').trigger('click')
    await type('rob-max', '')
    await el('save').trigger('click')
    expect(feedbackState.toast?.title).toBe('请输入抢包最大金额')
    expect(top()).toBe('pages/bar1/script')
    expect(localStorage.getItem('script:7')).toBeNull()
  })

  it('starts from the defaults when the stored record is unreadable', async () => {
    localStorage.setItem('script:7', '{oops')
    await open()
    expect(el('rob-type').text()).toContain('全抢')
    expect((el('rob-max').element as HTMLInputElement).value).toBe('200')
    expect((el('send-time').element as HTMLInputElement).value).toBe('10')
    expect(el('skin').text()).toContain('皮肤1')
  })

  it('keeps each account’s settings apart: A’s switch never shows for B', async () => {
    await open()
    await el('open1').trigger('click')
    await el('save').trigger('click')
    await settle()
    expect(JSON.parse(localStorage.getItem('script:7')!).open1).toBe(true)
    localStorage.setItem('userInfo', JSON.stringify({ uid: 8, user_token: 't' }))
    await open()
    expect((el('open1').element as HTMLElement).className).not.toContain('van-switch--on')
    expect(localStorage.getItem('script:8')).toBeNull()
  })

  it('takes the old shared record once, as the settings of the account that reads first, then removes it', async () => {
    localStorage.setItem('script', JSON.stringify({ open1: true, robMax: '88' }))
    await open()
    expect((el('rob-max').element as HTMLInputElement).value).toBe('88')
    expect(localStorage.getItem('script')).toBeNull()
    expect(JSON.parse(localStorage.getItem('script:7')!)).toMatchObject({ open1: true, robMax: '88' })
    await navigateBack()
    localStorage.setItem('userInfo', JSON.stringify({ uid: 8, user_token: 't' }))
    await open()
    expect((el('rob-max').element as HTMLInputElement).value).toBe('200')
  })
})
