/*
 * Exercises the page stack through a mounted runtime: lifecycle order, going back, tabs, restarts,
 * the back key, the app in the background, loading masks and query decoding. The tracked() screens
 * write their lifecycle events to the shared `log`, and the tests compare it with the stack state
 * and the pages visible in the DOM. Before each test the login screen is opened as the whole
 * stack; tests that need other screens unmount that runtime and mount their own. Navigations are
 * queued, so several can be awaited in a row before settle() lets the pages mount and run their
 * hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountRuntime, settle, textScreen, testUrl } from './testing'
import { onBackPress, onHide, onLoad, onLoadQuery, onShow, onUnload, usePage } from './lifecycle'
import { feedbackState, hideLoading, showLoading, type LoadingHandle } from './feedback'
import {
  appVisibilityChanged,
  backKey,
  navigateBack,
  navigateTo,
  onSendToBackground,
  reLaunch,
  stackState,
  switchTab,
} from './pageStack'
import { parseUrl, buildUrl } from './query'

const log: string[] = []

/**
 * `extra` runs inside setup, so it can call usePage() and register hooks of its own.
 */
function tracked(name: string, extra?: () => void) {
  return defineComponent({
    setup() {
      // Lives in the component instance, so a count that survives a navigation proves the page was
      // kept and not built anew.
      const count = ref(0)
      onLoadQuery((q) => void log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      return () => h('button', { class: `s-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const routes = {
  login: 'pages/login/index',
  pwd: 'pages/login/pwd',
  chat: 'pages/bar1/chat',
  pay: 'pages/payPwd/index',
  tab1: 'pages/bar1/index',
  tab2: 'pages/bar2/index',
}

let wrapper: ReturnType<typeof mountRuntime>

beforeEach(async () => {
  wrapper = mountRuntime({
    [routes.login]: tracked('login'),
    [routes.pwd]: tracked('pwd'),
    [routes.chat]: tracked('chat'),
    [routes.pay]: tracked('pay'),
    [routes.tab1]: tracked('tab1'),
    [routes.tab2]: tracked('tab2'),
  })
  // Emptied before the relaunch, so the log of each test begins with the load and show of login.
  log.length = 0
  await reLaunch(testUrl(routes.login))
  await settle()
})
afterEach(() => wrapper.unmount())

const visible = () =>
  wrapper
    .findAll('.rt-page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.attributes('data-route'))

describe('page stack', () => {
  it('keeps pages beneath the top mounted with their state and runs the lifecycle in phone order', async () => {
    await wrapper.find('.s-login').trigger('click')
    await navigateTo(testUrl(`${routes.pwd}?type=3`))
    await settle()
    expect(visible()).toEqual([routes.pwd])
    // login hides before pwd loads because navigateTo hides the old top before it pushes, while
    // the new page's load waits until the page is mounted.
    expect(log).toEqual(['login:load:{}', 'login:show', 'login:hide', 'pwd:load:{"type":"3"}', 'pwd:show'])
    await navigateBack()
    await settle()
    expect(wrapper.find('.s-login').text()).toBe('login 1')
    // popTo destroys the removed pages before it shows the new top. The entry just before these
    // two is pwd:hide, as destroy() hides a shown page first.
    expect(log.slice(-2)).toEqual(['pwd:unload', 'login:show'])
  })

  it('goes back several screens at once and never below the first', async () => {
    await navigateTo(testUrl(routes.chat))
    await navigateTo(testUrl(routes.pay))
    await navigateTo(testUrl(routes.pwd))
    await settle()
    // Four screens are open, so 4 - 2 leaves login and chat. The next call asks for 2 - 9 = -7,
    // which is raised to 1, and login stays.
    await navigateBack(2)
    await settle()
    expect(stackState.stack.map((p) => p.path)).toEqual([routes.login, routes.chat])
    await navigateBack(9)
    await settle()
    expect(stackState.stack.map((p) => p.path)).toEqual([routes.login])
    // Pages are destroyed from the top down, also within a single call that removes several.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['pwd:unload', 'pay:unload', 'chat:unload'])
  })

  it('restarts the stack destroying every page, tabs included, and shows the tab bar on tabs only', async () => {
    await reLaunch(testUrl(routes.tab1))
    await settle()
    await navigateTo(testUrl(routes.chat))
    await switchTab(testUrl(routes.tab2))
    await settle()
    // switchTab destroys what lies above the base page but merely hides the base when it is a tab,
    // so tab1 is still in `tabs` next to tab2.
    expect(log).toContain('chat:unload')
    expect(stackState.tabs.map((p) => p.path)).toEqual([routes.tab1, routes.tab2])
    expect(wrapper.find('.rt-tabbar').exists()).toBe(true)
    log.length = 0
    await reLaunch(testUrl(routes.login))
    await settle()
    // The order in which the pages end does not matter here, just that both tabs were unloaded.
    expect(log).toEqual(expect.arrayContaining(['tab1:unload', 'tab2:unload', 'login:load:{}']))
    expect(wrapper.find('.rt-tabbar').exists()).toBe(false)
  })

  it('keeps a tab alive with its state across tab switches', async () => {
    await reLaunch(testUrl(routes.tab1))
    await settle()
    await wrapper.find('.s-tab1').trigger('click')
    await switchTab(testUrl(routes.tab2))
    await switchTab(testUrl(routes.tab1))
    await settle()
    expect(wrapper.find('.s-tab1').text()).toBe('tab1 1')
    // Coming back finds tab1 in stackState.tabs, so no new page is created and load does not run
    // again.
    expect(log.filter((l) => l.startsWith('tab1:load'))).toHaveLength(1)
  })

  it('opens nothing for a route without a screen, and nothing outside the page list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await navigateTo(testUrl('pages/bar1/groupChat'))).toBe(false)
    expect(await navigateTo(testUrl('pages/nowhere'))).toBe(false)
    // reLaunch creates the new page before it destroys the old ones, so a failed restart leaves
    // login open.
    expect(await reLaunch(testUrl('pages/bar1/groupChat'))).toBe(false)
    expect(await switchTab(testUrl('pages/bar3/index'))).toBe(false)
    await settle()
    expect(stackState.stack.map((p) => p.path)).toEqual([routes.login])
    expect(visible()).toEqual([routes.login])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('handles the back key: the screen may keep it; the last page goes to the background', async () => {
    const toBackground = vi.fn()
    onSendToBackground(toBackground)
    let keep = true
    const keeper = defineComponent({
      setup() {
        // The hook reads `keep` at each press, so the test can change the answer without a new
        // screen.
        onBackPress(() => keep)
        return () => h('div', 'keeper')
      },
    })
    wrapper.unmount()
    wrapper = mountRuntime({
      [routes.login]: tracked('login'),
      [routes.chat]: keeper,
      'pages/error/index': textScreen('e'),
    })
    await reLaunch(testUrl(routes.login))
    await navigateTo(testUrl(routes.chat))
    await settle()
    // The hook returns true, which ends backKey() before it reaches the stack.
    backKey()
    await settle()
    expect(stackState.stack).toHaveLength(2)
    keep = false
    backKey()
    await settle()
    expect(stackState.stack).toHaveLength(1)
    // With one page left nothing is popped; the background handler is called directly, so no
    // settle is needed.
    backKey()
    expect(toBackground).toHaveBeenCalledTimes(1)
    expect(stackState.stack).toHaveLength(1)
    // the network-error screen ignores the back key
    await reLaunch(testUrl('pages/error/index'))
    await settle()
    // A page whose window config has backGesture false ends backKey() early, so the count stays at
    // 1.
    backKey()
    expect(toBackground).toHaveBeenCalledTimes(1)
  })

  it('cancels a screen’s delayed navigation when the screen is destroyed first', async () => {
    // Has to come before the screens open, since backAfter sets its timer during setup.
    vi.useFakeTimers()
    const delayed = defineComponent({
      setup() {
        usePage().backAfter(1, 1500)
        return () => h('div', 'delayed')
      },
    })
    wrapper.unmount()
    wrapper = mountRuntime({ [routes.login]: tracked('login'), [routes.chat]: tracked('chat'), [routes.pay]: delayed })
    await reLaunch(testUrl(routes.login))
    await navigateTo(testUrl(routes.chat))
    await navigateTo(testUrl(routes.pay))
    await settle()
    await navigateBack()
    await settle()
    // Goes past the 1500 ms of backAfter. If the timer had outlived its screen, it would pop chat
    // too and leave login alone.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackState.stack.map((p) => p.path)).toEqual([routes.login, routes.chat])
    vi.useRealTimers()
  })
})

describe('the app in the background', () => {
  it('hides the top screen when the app goes to the background and shows it when it comes back', async () => {
    await reLaunch(testUrl(routes.tab1))
    await navigateTo(testUrl(routes.chat))
    await settle()
    log.length = 0
    // Sent twice here and again below: hide() and show() check page.shown, so a repeated signal
    // runs no hook a second time.
    appVisibilityChanged(true)
    appVisibilityChanged(true)
    // a screen closed in the background: the one beneath waits for the front to show
    await navigateBack(1)
    await settle()
    appVisibilityChanged(false)
    appVisibilityChanged(false)
    expect(log).toEqual(['chat:hide', 'chat:unload', 'tab1:show'])
  })
})

describe('loading masks', () => {
  const masks: Record<string, LoadingHandle> = {}
  const masking = (name: string) =>
    tracked(name, () => {
      const page = usePage()
      // Taken through the page handle, which ties the mask to this screen; a mask from the plain
      // showLoading() belongs to none.
      onLoad(() => (masks[name] = page.showLoading({ title: name })))
    })

  it('belong to their screen: another screen’s hide leaves them, and they go with their screen', async () => {
    wrapper.unmount()
    wrapper = mountRuntime({ [routes.tab1]: masking('tab1'), [routes.chat]: masking('chat') })
    await reLaunch(testUrl(routes.tab1))
    await navigateTo(testUrl(routes.chat))
    await settle()
    const plain = showLoading({ title: 'plain' })
    expect(feedbackState.loading).toEqual({ title: 'plain', mask: true })
    // Takes down the plain mask and uncovers the one of chat, which hideLoading() must leave
    // alone.
    hideLoading()
    expect(feedbackState.loading?.title).toBe('chat')
    masks.tab1.hide()
    // A second hide on the same handle must do nothing, and above all not remove the mask of chat.
    masks.tab1.hide()
    expect(feedbackState.loading?.title).toBe('chat')
    await navigateBack(1)
    await settle()
    // The mask of tab1 was hidden above, so null here shows that the one of chat went when its
    // page was destroyed.
    expect(feedbackState.loading).toBeNull()
    plain.hide()
  })
})

describe('query values', () => {
  // The third row catches double decoding: %2520 becomes %20, and a second pass would turn that
  // into a space. The last row is no valid escape, so the text is kept as it is instead of
  // throwing.
  it.each([
    ['名字%25', { name: '名字%' }],
    ['a%26b%3Dc', { name: 'a&b=c' }],
    ['%E4%BD%A0%2520', { name: '你%20' }],
    ['100%', { name: '100%' }],
  ])('decodes %s exactly once', (raw, expected) => {
    expect(parseUrl(`pages/bar1/chat?name=${raw}`).query).toEqual(expected)
  })

  it('round-trips any text through the opener’s encoding', () => {
    // Holds the characters with a meaning in URLs, so one left unescaped would cut or change the
    // value.
    const obj = JSON.stringify({ nick_name: '张 三&%+?=#', uid: 7 })
    expect(parseUrl(buildUrl('/pages/bar1/chat', { obj })).query.obj).toBe(obj)
    expect(parseUrl(buildUrl('/pages/bar1/chat', { obj })).path).toBe('pages/bar1/chat')
  })
})
