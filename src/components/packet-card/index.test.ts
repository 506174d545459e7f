import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PacketDet } from '@/js/room/card'
import PacketCard from './index.vue'

const det = (over: Partial<PacketDet>): PacketDet => ({
  show: true,
  userPhoto: '',
  userName: '李小红',
  name: '20.00-3',
  number: 7,
  skin: 3,
  clickTime: 0,
  type: 0,
  money: '',
  ...over,
})

describe('the packet card', () => {
  it.each<[PacketDet['type'], string, boolean]>([
    [0, '·····', true],
    [1, '0.88元', true],
    [1006, '余额不足', false],
    [1007, '来晚一步红包领完啦', true],
    [1008, '该红包已失效', true],
    [99999, '未抢到', true],
  ])('in state %s says "%s", with the detail link: %s', (type, text, link) => {
    const w = mount(PacketCard, { props: { det: det({ type, money: '0.88' }) } })
    expect(w.find('[data-testid="grab-state"]').text()).toBe(text)
    expect(w.find('[data-testid="grab-detail"]').exists()).toBe(link)
  })

  it('draws the room’s card on its skin, the game room’s plain with the logo', () => {
    const room = mount(PacketCard, { props: { det: det({}) } })
    expect(room.find('[data-testid="grab-card"]').attributes('style')).toContain('red-det3.png')
    expect(room.find('.logo').exists()).toBe(false)
    const game = mount(PacketCard, { props: { det: det({}), look: 'game' } })
    expect(game.find('[data-testid="grab-card"]').attributes('style')).toBeUndefined()
    expect(game.find('.logo').exists()).toBe(true)
  })

  it('asks to close from the backdrop and the close icon, never from the card itself', async () => {
    const w = mount(PacketCard, { props: { det: det({}) } })
    await w.find('[data-testid="grab-card"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-testid="grab-close"]').trigger('click')
    await w.find('[data-testid="grab-overlay"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
    expect(mount(PacketCard, { props: { det: det({ show: false }) } }).html()).toBe('<!--v-if-->')
  })
})
