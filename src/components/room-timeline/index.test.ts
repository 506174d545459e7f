import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { RoomRow } from '@/js/room'
import { reLaunch } from '@/runtime/pageStack'
import { routeTo } from '@/routes'
import { mountRuntime, settle } from '@/runtime/testing'
import RoomTimeline from './index.vue'

const row = (msg_id: number): RoomRow =>
  ({ msg_id, kind: 'text-other', nowStatus: 1, msg_content: `text ${msg_id}`, nick_name: 'a' }) as RoomRow

const rows = ref<RoomRow[]>([])
let wrapper: ReturnType<typeof mountRuntime>

beforeEach(async () => {
  rows.value = [row(1), row(2)]
  const screen = defineComponent({
    setup: () => () => h(RoomTimeline, { rows: rows.value, me: {}, showName: true, panelOpen: false }),
  })
  wrapper = mountRuntime({ 'pages/bar1/index': screen })
  await reLaunch(routeTo('chatsTab'))
  await settle()
})
afterEach(() => wrapper.unmount())

const list = () => wrapper.find('[data-testid="room-list"]')
const bar = () => wrapper.find('[data-testid="new-bar"]')
async function swipe(fromY: number, toY: number) {
  await list().trigger('touchstart', { touches: [{ pageY: fromY }] })
  await list().trigger('touchend', { changedTouches: [{ pageY: toY }] })
}

describe('the room timeline', () => {
  it.each([
    ['a quick swipe down', 300, 500, true],
    ['a short one', 300, 350, false],
    ['one up', 500, 300, false],
  ])('stops following the lower end on %s only', async (_, from, to, away) => {
    await swipe(from, to)
    expect(bar().exists()).toBe(away)
  })

  it('follows again from the bar, once there are rows to follow', async () => {
    rows.value = []
    await settle()
    await swipe(300, 500)
    await bar().trigger('click')
    expect(bar().exists()).toBe(true)
    rows.value = [row(3)]
    await settle()
    await bar().trigger('click')
    expect(bar().exists()).toBe(false)
  })
})
