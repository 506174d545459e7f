import { createApp, nextTick } from 'vue'
import RuntimeRoot from './RuntimeRoot.vue'
import { backKey, registerScreens, reLaunch, type ScreenLoader } from './pageStack'

export * from './pageStack'
export * from './lifecycle'
export * from './feedback'
export * from './storage'
export * from './bus'
export * from './device'
export * from './media'
export * from './scan'
export * from './chrome'
export { parseUrl, buildUrl } from './query'

/** The browser's back button is the phone's back key; nothing of the stack enters the address bar. */
function wireBackButton(): void {
  history.replaceState({ rt: 'base' }, '')
  history.pushState({ rt: 'guard' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ rt: 'guard' }, '')
    backKey()
  })
}

export async function startRuntime(el: HTMLElement, screens: Record<string, ScreenLoader>, entry: string) {
  registerScreens(screens)
  const app = createApp(RuntimeRoot)
  app.mount(el)
  wireBackButton()
  await reLaunch(entry)
  await nextTick()
  document.getElementById('rt-splash')?.remove()
  return app
}
