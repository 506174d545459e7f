/*
 * Mounts the composer in a small host component with the props of one screen and drives it through
 * taps, typing and key events. The host binds the composer to the state from `useComposer`, so the
 * tests can check both the page and that state. `place` starts a fresh mount and resets the shared
 * counters, and the hook after each test unmounts the current wrapper. A test that unmounts for
 * itself therefore places another composer before it ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { feedbackState, hideToast } from '@/runtime/feedback'
import Composer from './index.vue'
import { useComposer, type MoreCell } from './state'

/**
 * The second cell has no picture on purpose: it is the one that must fall back to the avatar.
 */
const MORE: MoreCell[] = [
  { item: 'pic', label: '相册', img: '/static/bar1/icon-photo.png' },
  { item: 'me', label: '查我' },
]

/** the three screens' composers, as they place it */
const SCREENS = {
  chat: { look: 'chat', enterkeyhint: 'go', closeOnFocus: true, keepKeyboard: true },
  room: { maxlength: 15, voice: '待开发' },
  game: { look: 'game', muted: true },
} as const
type Screen = keyof typeof SCREENS

let wrapper: VueWrapper
/**
 * Set by the host's `setup`, so it belongs to the latest `place` and must not be read before one.
 */
let state: ReturnType<typeof useComposer>
let sent: number
let picked: string[]

function place(screen: Screen) {
  sent = 0
  picked = []
  const Host = defineComponent({
    setup() {
      state = useComposer()
      return () =>
        h(Composer, {
          ...SCREENS[screen],
          more: MORE,
          avatar: 'http://p/me.png',
          chatType: state.chatType.value,
          'onUpdate:chatType': (v: number) => (state.chatType.value = v),
          content: state.content.value,
          'onUpdate:content': (v: string) => (state.content.value = v),
          // Sending is just counted; the host does not clear the text, so a test that goes on
          // typing empties the field itself.
          onSend: () => (sent += 1),
          onMore: (item: string) => picked.push(item),
        })
    },
  })
  // The toast lives outside the component and outlasts an unmount, so one left by an earlier test
  // would be read as this one's.
  hideToast()
  wrapper = mount(Host, { attachTo: document.body })
}
afterEach(() => wrapper.unmount())

const byId = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const input = () => byId('composer-input').element as HTMLInputElement
const tap = (id: string) => byId(id).trigger('click')
const foot = () => byId('composer').classes()

describe('the panels', () => {
  it.each(['chat', 'room'] as const)('%s: each icon opens its panel, a tap outside closes it', async (screen) => {
    place(screen)
    expect(foot()).not.toContain('moving')
    // Each step is a tap and the `chatType` expected after it: 3 for the emoticons, 4 for the more
    // panel, 1 for closed again. The repeated taps show that an icon does not toggle its own
    // panel, and 3 to 4 that panels change over without closing first.
    const steps: [string, number][] = [
      ['bq-icon', 3],
      ['bq-icon', 3],
      ['more-icon', 4],
      ['more-icon', 4],
      ['bq-icon', 3],
      ['outside', 1],
      ['more-icon', 4],
    ]
    for (const [what, next] of steps) {
      if (what === 'outside') state.hideFoot()
      else await tap(what)
      // `hideFoot` changes the state directly, with no awaited event, so the page needs a tick to
      // follow.
      await wrapper.vm.$nextTick()
      // The step's name is compared with itself so that a failure shows which step it was.
      expect([what, state.chatType.value, foot().includes('up')]).toEqual([what, next, next > 2])
      expect(byId('more-panel').exists()).toBe(next === 4)
      expect(wrapper.findAll('.bq-cell').length > 0).toBe(next === 3)
    }
    expect(foot()).toContain('moving')
    // The first call closes the more panel left open by the last step; the second must leave 1 as
    // it is.
    state.hideFoot()
    state.hideFoot()
    expect(state.chatType.value).toBe(1)
  })

  it('the chat closes a panel when the input takes the focus; the room leaves it open', async () => {
    // The chat passes `closeOnFocus`, which takes 3 back to 1; the room does not, so 3 stays.
    for (const [screen, after] of [
      ['chat', 1],
      ['room', 3],
    ] as const) {
      place(screen)
      await tap('bq-icon')
      await byId('composer-input').trigger('focus')
      expect([screen, state.chatType.value]).toEqual([screen, after])
      wrapper.unmount()
    }
    // The loop has unmounted its last composer, and `afterEach` needs a mounted one.
    place('room')
  })

  it('emoticons: two pages of 18 cells, a tap appends the code and keeps the panel, the last six do nothing', async () => {
    place('room')
    await tap('bq-icon')
    const cells = wrapper.findAll('.bq-cell')
    expect(cells).toHaveLength(36)
    await byId('composer-input').setValue('好')
    // Cells 0 and 29 are the first and last of the thirty with an emoticon; 30 and 35 are the two
    // ends of the blank rest, and tapping them must add nothing.
    await cells.at(0)!.trigger('click')
    await cells.at(29)!.trigger('click')
    for (const k of [30, 35]) await cells.at(k)!.trigger('click')
    expect([state.content.value, input().value, state.chatType.value]).toEqual(['好[wx][zy]', '好[wx][zy]', 3])
    expect(cells.at(30)!.find('img').exists()).toBe(false)
  })

  it('more cells say which was tapped; one without a picture shows the user’s face', async () => {
    place('room')
    await tap('more-icon')
    const cells = wrapper.findAll('.more-cell')
    expect(cells.map((c) => c.text())).toEqual(['相册', '查我'])
    expect(cells[1].find('img').attributes('src')).toBe('http://p/me.png')
    // Tapped against their order on the page, so the result shows that the tapped cell's own
    // `item` is reported.
    await cells[1].trigger('click')
    await cells[0].trigger('click')
    expect(picked).toEqual(['me', 'pic'])
  })
})

describe('the text', () => {
  it.each(['chat', 'room'] as const)(
    '%s: trimmed at every change; the send button replaces the more icon while it holds text',
    async (screen) => {
      place(screen)
      await byId('composer-input').setValue('  a b  ')
      expect([state.content.value, input().value]).toEqual(['a b', 'a b'])
      expect([byId('more-icon').exists(), byId('send').exists()]).toEqual([false, true])
      expect(byId('composer-input').classes()).toContain('filled')
      await tap('send')
      expect(sent).toBe(1)
      // typed key by key, a space between words stays
      input().value = ''
      // After 'hi ' the content is already trimmed to 'hi'. Were the field cut back as well, the
      // next key would make it 'hit' and the end result 'hithere'.
      for (const key of 'hi there') {
        input().value += key
        await byId('composer-input').trigger('input')
      }
      expect([state.content.value, input().value]).toEqual(['hi there', 'hi there'])
      // Spaces alone trim to nothing, so this counts as empty and the more icon comes back.
      await byId('composer-input').setValue('   ')
      expect(state.content.value).toBe('')
      expect([byId('more-icon').exists(), byId('send').exists()]).toEqual([true, false])
    },
  )

  it.each(['chat', 'room'] as const)(
    '%s: Enter sends, but not the Enter or the typing of an input method’s composition',
    async (screen) => {
      place(screen)
      const el = byId('composer-input')
      await el.trigger('compositionstart')
      input().value = 'ni '
      await el.trigger('input')
      // the letters being composed are not the text yet, and are left alone
      expect([state.content.value, input().value, byId('send').exists()]).toEqual(['', 'ni ', false])
      // Browsers mark an Enter that belongs to an input method in one of two ways, by
      // `isComposing` or by key code 229; neither may send.
      await el.trigger('keydown', { key: 'Enter', isComposing: true })
      await el.trigger('keydown', { key: 'Enter', keyCode: 229 })
      input().value = '你'
      // No `input` event follows here, so the text has to be taken up from the end of the
      // composition itself.
      await el.trigger('compositionend')
      expect(state.content.value).toBe('你')
      expect(sent).toBe(0)
      await el.trigger('keydown', { key: 'Enter' })
      expect(sent).toBe(1)
    },
  )

  it('each screen’s own keyboard key, length limit and hold on the keyboard', async () => {
    const seen = []
    for (const screen of ['chat', 'room'] as const) {
      place(screen)
      // The send button is there only while the field holds text.
      await byId('composer-input').setValue('x')
      // Built by hand to read `defaultPrevented` afterwards, which stays false unless the event is
      // cancelable. Preventing a mousedown keeps the focus in the input, and so the keyboard open.
      const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      byId('send').element.dispatchEvent(down)
      seen.push([screen, input().getAttribute('enterkeyhint'), input().maxLength, down.defaultPrevented])
      wrapper.unmount()
    }
    // A `maxLength` of -1 is what the DOM gives when no limit is set. The room passes no key hint,
    // so 'send' is the composer's default.
    expect(seen).toEqual([
      ['chat', 'go', -1, true],
      ['room', 'send', 15, false],
    ])
    place('room')
  })
})

describe('the voice icon and a muted group', () => {
  // The last column is the toast after the tap: none for the chat, which passes no `voice` text,
  // the room's own text, and the mute notice for the game.
  it.each([
    ['chat', '', undefined],
    ['room', '语音', '待开发'],
    ['game', '语音', '本群禁言中'],
  ] as const)('%s: the voice icon', async (screen, alt, toast) => {
    place(screen)
    expect(byId('yy-icon').attributes('alt')).toBe(alt)
    await tap('yy-icon')
    expect(feedbackState.toast?.title).toBe(toast)
  })

  it('a muted group shuts the input, the emoticon icon only says so, the more panel still opens', async () => {
    place('game')
    expect([input().disabled, input().placeholder]).toEqual([true, '本群禁言中'])
    await tap('bq-icon')
    // Still 0, the value before a panel was first opened: the tap neither opens the emoticons nor
    // counts as closing a panel, which would give 1.
    expect([feedbackState.toast?.title, state.chatType.value]).toEqual(['本群禁言中', 0])
    await tap('more-icon')
    expect([state.chatType.value, byId('more-panel').exists(), wrapper.find('.dots').exists()]).toEqual([4, true, true])
  })
})
