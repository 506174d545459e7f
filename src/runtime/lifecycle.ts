import { inject, type InjectionKey } from 'vue'
import {
  MODAL_DISMISSED,
  showLoading,
  showModal,
  type LoadingHandle,
  type ModalOptions,
  type ModalResult,
} from './feedback'
import type { PageInstance, Query } from './pageStack'
import type { RouteUrl } from './query'
import { currentPage, navigateBack, navigateTo } from './pageStack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function page(): PageInstance {
  const p = inject(PAGE_KEY, null)
  if (!p) throw new Error('page hooks are used inside a screen only')
  return p
}

/** The screen's query arrives read through the route table (`onRouteLoad`), never by hand. */
export function onLoad(fn: () => void): void {
  page().hooks.load.push(() => fn())
}
/** For the route table alone: the query as the stack decoded it. */
export function onLoadQuery(fn: (query: Query) => void): void {
  page().hooks.load.push(fn)
}
export function onShow(fn: () => void): void {
  page().hooks.show.push(fn)
}
export function onHide(fn: () => void): void {
  page().hooks.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  page().hooks.unload.push(fn)
}
/** Return true to keep the back key from closing the screen. */
export function onBackPress(fn: () => boolean | void): void {
  page().hooks.backPress.push(fn)
}
export function onNavigationBarButtonTap(fn: () => void): void {
  page().hooks.navButton.push(fn)
}

export interface PageHandle {
  /** false once the screen is destroyed: late replies must then change nothing */
  readonly alive: boolean
  readonly path: string
  setTitle(title: string): void
  setButtonText(text: string): void
  /** timers that die with the screen, so a delayed navigation never pops a screen the user kept */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null): void
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(t: ReturnType<typeof setInterval> | undefined | null): void
  /** go back `delta` screens after `ms`, unless this screen is gone by then */
  backAfter(delta: number, ms: number): void
  /** open a screen only while this one is on top and alive */
  navigateTo(url: RouteUrl): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** a dialog that a reply opens: shown only while this screen is on top and alive, else dismissed at once */
  showModal(o: ModalOptions): Promise<ModalResult>
  /** a loading mask of this screen: no other screen's hide removes it, and it goes when the screen goes */
  showLoading(opts?: { title?: string; mask?: boolean }): LoadingHandle
}

export function usePage(): PageHandle {
  const p = page()
  // a late reply acts only on its own screen while the user still sees it
  const onTop = () => p.alive && currentPage() === p
  // a second tap while the first one's screen is still on its way opens nothing more
  let opening = false
  const handle: PageHandle = {
    get alive() {
      return p.alive
    },
    path: p.path,
    setTitle(title) {
      p.title.value = title
    },
    setButtonText(text) {
      p.buttonText.value = text
    },
    setTimeout(fn, ms) {
      const t = setTimeout(() => {
        p.timers.delete(t)
        if (p.alive) fn()
      }, ms)
      p.timers.add(t)
      return t
    },
    clearTimeout(t) {
      if (t == null) return
      clearTimeout(t)
      p.timers.delete(t)
    },
    setInterval(fn, ms) {
      const t = setInterval(() => {
        if (p.alive) fn()
      }, ms)
      p.intervals.add(t)
      return t
    },
    clearInterval(t) {
      if (t == null) return
      clearInterval(t)
      p.intervals.delete(t)
    },
    backAfter(delta, ms) {
      handle.setTimeout(() => void handle.navigateBack(delta), ms)
    },
    navigateTo(url) {
      if (!onTop() || opening) return Promise.resolve(false)
      opening = true
      return navigateTo(url).finally(() => (opening = false))
    },
    navigateBack(delta = 1) {
      return p.alive ? navigateBack(delta) : Promise.resolve(false)
    },
    showModal(o) {
      return onTop() ? showModal(o) : Promise.resolve(MODAL_DISMISSED)
    },
    showLoading(opts = {}) {
      return p.alive ? showLoading(opts, p.id) : { hide() {} }
    },
  }
  return handle
}
