import { createApp, nextTick } from 'vue'
import RuntimeRoot from './RuntimeRoot.vue'
import type { RouteUrl } from './query'
import { appVisibilityChanged, backKey, registerScreens, reLaunch, type ScreenLoader } from './pageStack'

export * from './pageStack'
export * from './lifecycle'
export * from './feedback'
export * from './storage'
export * from './bus'
export * from './device'
export * from './media'
export * from './scan'
export * from './chrome'
export { operationStarted, prefetchFor, whenPrefetched } from './prefetch'
export { parseUrl, type RouteUrl } from './query'

/** The browser's back button is the phone's back key; nothing of the stack enters the address bar. */
// A few spare history entries absorb presses that come faster than the entries can be put back.
// One popstate is one press: browsers may skip several entries put back without a user gesture.
const SPARE_ENTRIES = 4

function wireBackButton(): void {
  history.replaceState({ rt: 0 }, '')
  for (let i = 1; i <= SPARE_ENTRIES; i++) history.pushState({ rt: i }, '')
  window.addEventListener('popstate', (e) => {
    const at = typeof e.state?.rt === 'number' ? (e.state.rt as number) : 0
    for (let i = at + 1; i <= SPARE_ENTRIES; i++) history.pushState({ rt: i }, '')
    if (at < SPARE_ENTRIES) backKey()
  })
}

export async function startRuntime(el: HTMLElement, screens: Record<string, ScreenLoader>, entry: RouteUrl) {
  registerScreens(screens)
  const app = createApp(RuntimeRoot)
  app.mount(el)
  wireBackButton()
  document.addEventListener('visibilitychange', () => appVisibilityChanged(document.visibilityState === 'hidden'))
  await reLaunch(entry)
  await nextTick()
  document.getElementById('rt-splash')?.remove()
  return app
}
