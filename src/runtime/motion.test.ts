/*
 * Checks which classes the drawn pages carry during pushes, pops, tab switches and restarts, and
 * when the loading mask covers a slow screen. The tests run under fake timers and call mount()
 * before navigating, which puts a fresh runtime in `wrapper` and turns slides on. They then
 * navigate, settle so the pages are rendered, and compare drawn() with the classes expected
 * mid-slide. Advancing the clock by MOTION_MS ends the slide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountRuntime, settle, textScreen, testUrl } from './testing'
import { feedbackState } from './feedback'
import { MOTION_MS, navigateBack, navigateTo, reLaunch, setMotionForTests, switchTab } from './pageStack'

const routes = {
  tab1: 'pages/bar1/index',
  tab2: 'pages/bar2/index',
  chat: 'pages/bar1/chat',
  script: 'pages/bar1/script',
  pay: 'pages/payPwd/index',
}

let wrapper: ReturnType<typeof mountRuntime>

function mount(extra: Record<string, Component> = {}) {
  wrapper = mountRuntime({
    [routes.tab1]: textScreen('tab1'),
    [routes.tab2]: textScreen('tab2'),
    [routes.chat]: textScreen('chat'),
    [routes.script]: textScreen('script'),
    ...extra,
  })
  // startMotion asks this switch on each push and pop. While it is off, reducedMotion() answers
  // true and no slide starts, so it has to be on before the first navigation.
  setMotionForTests(true)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** route -> its classes, for every page drawn */
const drawn = () =>
  Object.fromEntries(
    wrapper
      .findAll('.rt-page')
      .filter((p) => (p.element as HTMLElement).style.display !== 'none')
      .map((p) => [p.attributes('data-route'), p.classes().filter((c) => c !== 'rt-page' && c !== 'rt-has-bar')]),
  )

describe('screen motion', () => {
  it('slides a pushed screen in over the one it leaves, which takes no taps, and out again on back', async () => {
    mount()
    await reLaunch(testUrl(routes.tab1))
    await settle()
    expect(drawn()).toEqual({ [routes.tab1]: ['rt-tab-page'] })

    await navigateTo(testUrl(routes.chat))
    await settle()
    expect(drawn()).toEqual({
      [routes.tab1]: ['rt-tab-page', 'rt-left'],
      [routes.chat]: ['rt-moving', 'rt-open-right'],
    })
    // the tab bar stays under the sliding screen until it covers the tab
    expect(wrapper.find('.rt-tabbar').exists()).toBe(true)
    // The covered tab is drawn just for the length of the slide; afterwards it is hidden but still
    // on the stack, ready for the way back.
    await vi.advanceTimersByTimeAsync(MOTION_MS)
    expect(drawn()).toEqual({ [routes.chat]: [] })
    expect(wrapper.find('.rt-tabbar').exists()).toBe(false)

    await navigateBack()
    await settle()
    // the closed screen is drawn while it slides out, and takes no taps
    expect(drawn()).toEqual({
      [routes.tab1]: ['rt-tab-page', 'rt-beneath'],
      [routes.chat]: ['rt-moving', 'rt-close-right'],
    })
    await vi.advanceTimersByTimeAsync(MOTION_MS)
    expect(drawn()).toEqual({ [routes.tab1]: ['rt-tab-page'] })
    // drawn() skips hidden pages, so this looks at the DOM itself: the popped page must be gone,
    // not merely hidden.
    expect(wrapper.findAll('.rt-page').map((p) => p.attributes('data-route'))).toEqual([routes.tab1])
  })

  it('slides the assistant settings up from the bottom; tab switches and restarts do not move', async () => {
    mount()
    await reLaunch(testUrl(routes.tab1))
    await navigateTo(testUrl(routes.script))
    await settle()
    expect(drawn()[routes.script]).toEqual(['rt-moving', 'rt-open-bottom'])
    await vi.advanceTimersByTimeAsync(MOTION_MS)

    await switchTab(testUrl(routes.tab2))
    await settle()
    expect(drawn()).toEqual({ [routes.tab2]: ['rt-tab-page'] })
    await navigateTo(testUrl(routes.chat))
    // The clock has not moved since the push, so chat is still mid-slide here. reLaunch clears
    // motionState.current, and nothing of chat may stay drawn.
    await reLaunch(testUrl(routes.tab1))
    await settle()
    expect(drawn()).toEqual({ [routes.tab1]: ['rt-tab-page'] })
  })

  it('does not move when the user asks for reduced motion', async () => {
    // mount() switches slides on, so this matchMedia answer alone is what stops them.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }))
    mount()
    await reLaunch(testUrl(routes.tab1))
    await navigateTo(testUrl(routes.chat))
    await settle()
    expect(drawn()).toEqual({ [routes.chat]: [] })
  })

  it('shows the loading mask while a screen’s code is still loading after 300 ms, and hides it once there', async () => {
    let arrive: (c: { default: Component }) => void = () => undefined
    mount()
    // a screen whose code arrives when the test says
    const slow = new Promise<{ default: Component }>((r) => (arrive = r))
    // registerScreens replaces the whole table, so the quick screens are listed again beside the
    // slow one.
    const { registerScreens } = await import('./pageStack')
    registerScreens({
      [`./${routes.tab1}.vue`]: async () => ({ default: textScreen('tab1') }),
      [`./${routes.pay}.vue`]: () => slow,
      [`./${routes.chat}.vue`]: async () => ({ default: textScreen('chat') }),
    })
    await reLaunch(testUrl(routes.tab1))
    await navigateTo(testUrl(routes.chat))
    await settle()
    expect(feedbackState.loading).toBeNull()

    // Not awaited, because it stays pending until arrive() runs. create() sets the mask timer to
    // MOTION_MS, so at 299 ms there is no mask and at 300 ms there is one.
    const opening = navigateTo(testUrl(routes.pay))
    await vi.advanceTimersByTimeAsync(MOTION_MS - 1)
    expect(feedbackState.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(feedbackState.loading).toMatchObject({ mask: true })
    arrive({ default: textScreen('pay') })
    expect(await opening).toBe(true)
    expect(feedbackState.loading).toBeNull()
  })
})
