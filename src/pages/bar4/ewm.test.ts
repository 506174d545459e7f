/*
 * Checks the QR card screen, opened above the user page, for a full stored record and for a
 * missing or unparsable one. open seeds local storage, mounts and navigates; the tests then read
 * the rendered text and the props given to the QR component.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Qr from '@/components/qr/index.vue'
import { navigateTo, reLaunch } from '@/runtime/pageStack'
import { mountRuntime, settle, textScreen } from '@/runtime/testing'
import Ewm from './ewm.vue'
import { routeTo } from '@/routes'

let wrapper: ReturnType<typeof mountRuntime>

/**
 * Takes the raw string rather than an object, so a test can store broken JSON; with no argument
 * the key stays absent.
 */
async function open(stored?: string) {
  if (stored !== undefined) localStorage.setItem('userInfo', stored)
  wrapper = mountRuntime({ 'pages/bar4/user': textScreen('user'), 'pages/bar4/ewm': Ewm })
  await reLaunch(routeTo('profile'))
  await navigateTo(routeTo('qrCard'))
  await settle(10)
}
const t = (id: string) => wrapper.find(`[data-testid="${id}"]`)

beforeEach(() => {
  wrapper?.unmount()
  localStorage.clear()
})

describe('QR card', () => {
  it('shows the stored user as text and encodes the bare share ID at 500 units', async () => {
    // The markup in the name must appear literally, with no i element created from it.
    await open(JSON.stringify({ nick_name: '<i>甲</i>', share_id: '36810001', avatar_url: 'https://a.example/p.png' }))
    expect(t('ewm-name').text()).toBe('<i>甲</i>')
    expect(t('ewm-name').find('i').exists()).toBe(false)
    expect(t('ewm-id').text()).toBe('ID:36810001')
    expect(t('ewm-avatar').attributes('src')).toBe('https://a.example/p.png')
    const qr = wrapper.findComponent(Qr)
    // The code holds the bare ID, without the "ID:" prefix shown on the card.
    expect(qr.props()).toMatchObject({ text: '36810001', size: 500, loadMake: false, onval: true })
    expect(wrapper.text()).toContain('扫一扫上面的二维码，加我好友')
  })

  it.each([[undefined], ['{broken']])('with no readable record (%s) shows empty values and no code', async (stored) => {
    await open(stored)
    expect(t('ewm-name').text()).toBe('')
    expect(t('ewm-id').text()).toBe('ID:')
    expect(wrapper.text()).not.toMatch(/undefined|NaN|二维码生成中/)
    expect(t('qr-img').exists()).toBe(false)
  })
})
