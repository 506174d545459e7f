import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import RuntimeRoot from './RuntimeRoot.vue'
import { registerScreens, resetStackForTests, setMotionForTests, type ScreenLoader } from './pageStack'
import { buildUrl, type RouteUrl } from './query'

/** Mounts the runtime with the given screens (route -> component) for component tests. */
export function mountRuntime(screens: Record<string, Component>) {
  const modules: Record<string, ScreenLoader> = {}
  for (const [route, c] of Object.entries(screens)) modules[`./${route}.vue`] = async () => ({ default: c })
  resetStackForTests()
  setMotionForTests(false)
  registerScreens(modules)
  // dialogs, sheets and previews render into the phone column
  if (!document.getElementById('rt-column')) {
    const column = document.createElement('div')
    column.id = 'rt-column'
    document.body.appendChild(column)
  }
  return mount(RuntimeRoot, { attachTo: document.body })
}

/** A route written by hand, for tests of the stack itself and of queries no screen would write. */
export function testUrl(path: string, query: Record<string, string | number> = {}): RouteUrl {
  return buildUrl(path, query) as RouteUrl
}

/** Lets pending navigations, screen loads and renders settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** A screen that only renders a text: enough to drive the stack. */
export function textScreen(text: string, setup?: () => void): Component {
  return defineComponent({
    name: 'TestScreen',
    setup() {
      setup?.()
      return () => h('div', { class: 'test-screen' }, text)
    },
  })
}
