import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { findPage, isTabPage, type PageConfig } from '@/pages.json'
import { parseUrl, type Query, type RouteUrl } from './query'
import { prefetchFor } from './prefetch'
import { closeOverlays, closeTopOverlay, hideLoading, hideLoadingOf, showLoading, type LoadingHandle } from './feedback'

export type { Query }

type Hook = (...args: never[]) => unknown

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: (() => boolean | void)[]
  navButton: (() => void)[]
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  isTab: boolean
  config: PageConfig
  component: Component
  hooks: PageHooks
  title: Ref<string>
  buttonText: Ref<string | undefined>
  alive: boolean
  mounted: boolean
  shown: boolean
  timers: Set<ReturnType<typeof setTimeout>>
  intervals: Set<ReturnType<typeof setInterval>>
}

export type ScreenLoader = () => Promise<{ default: Component }>

let loaders: Record<string, ScreenLoader> = {}

/** Screens are found by route: pages/bar1/chat is the file pages/bar1/chat.vue. */
export function registerScreens(modules: Record<string, ScreenLoader>): void {
  loaders = {}
  for (const [file, load] of Object.entries(modules)) {
    const m = /(pages\/.+)\.vue$/.exec(file)
    if (m) loaders[m[1]] = load
  }
}

export const stackState = shallowReactive({
  /** the pages in stack order; the first is a tab page or the page a restart opened */
  stack: [] as PageInstance[],
  /** tab pages stay alive once opened, until a restart */
  tabs: [] as PageInstance[],
})

let nextId = 1

/** How long a screen takes to slide in or out. */
export const MOTION_MS = 300

export interface Motion {
  id: number
  /** 'open': `page` slides in over `under`; 'close': `page`, already off the stack, slides out from over `under` */
  kind: 'open' | 'close'
  page: PageInstance
  under: PageInstance | undefined
  from: 'right' | 'bottom'
}

/** The slide under way, if any: the page host draws it; only pushes and pops slide. */
export const motionState = shallowReactive({ current: null as Motion | null })
let motionSeq = 0

let motionForTests = true
/** For component tests: screens switch at once unless a test asks for the slides. */
export function setMotionForTests(on: boolean): void {
  motionForTests = on
}

function reducedMotion(): boolean {
  if (!motionForTests) return true
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

function startMotion(kind: Motion['kind'], page: PageInstance, under: PageInstance | undefined) {
  if (reducedMotion()) {
    motionState.current = null
    return
  }
  const id = ++motionSeq
  motionState.current = { id, kind, page, under, from: page.config.window.openFrom ?? 'right' }
  setTimeout(() => {
    if (motionState.current?.id === id) motionState.current = null
  }, MOTION_MS)
}
let backgroundHandler: () => void = () => {}

export function onSendToBackground(fn: () => void): void {
  backgroundHandler = fn
}

function top(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

export function currentPage(): PageInstance | undefined {
  return top()
}

function runHooks<K extends keyof PageHooks>(page: PageInstance, kind: K, ...args: Parameters<PageHooks[K][number]>) {
  for (const fn of [...page.hooks[kind]] as Hook[]) {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (e) {
      console.error(`[runtime] ${kind} of ${page.path} failed`, e)
    }
  }
}

// while the app is in the background no screen is shown; the top one shows when it comes back
let appHidden = false

function show(page: PageInstance | undefined) {
  if (!page || page.shown || !page.mounted || appHidden) return
  page.shown = true
  runHooks(page, 'show')
  prefetchFor(page.path)
}

function hide(page: PageInstance | undefined) {
  if (!page || !page.shown) return
  page.shown = false
  runHooks(page, 'hide')
}

function destroy(page: PageInstance) {
  if (!page.alive) return
  hide(page)
  page.alive = false
  for (const t of page.timers) clearTimeout(t)
  for (const t of page.intervals) clearInterval(t)
  page.timers.clear()
  page.intervals.clear()
  hideLoadingOf(page.id)
  if (page.mounted) runHooks(page, 'unload')
}

/** Called by the page host once the screen's setup has registered its hooks. */
export function pageMounted(page: PageInstance): void {
  if (!page.alive || page.mounted) return
  page.mounted = true
  runHooks(page, 'load', page.query)
  if (page === top()) show(page)
}

async function create(path: string, query: Query): Promise<PageInstance | null> {
  const config = findPage(path)
  const load = loaders[path]
  if (!config || !load) {
    console.warn(`[runtime] screen missing for route ${path}`)
    return null
  }
  // a screen whose code is slow to arrive shows the loading mask until it is there
  let mask: LoadingHandle = { hide() {} }
  const slow = setTimeout(() => (mask = showLoading({ mask: true })), MOTION_MS)
  let component: Component
  try {
    component = (await load()).default
  } catch (e) {
    console.error(`[runtime] loading ${path} failed`, e)
    return null
  } finally {
    clearTimeout(slow)
    mask.hide()
  }
  return {
    id: nextId++,
    path,
    query,
    isTab: isTabPage(path),
    config,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], navButton: [] },
    title: ref(config.window.title ?? ''),
    buttonText: ref(config.window.button?.text),
    alive: true,
    mounted: false,
    shown: false,
    timers: new Set(),
    intervals: new Set(),
  }
}

// Navigations run one after another, so a slow screen load can't reorder the stack.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

export function navigateTo(url: RouteUrl): Promise<boolean> {
  return serial(async () => {
    const { path, query } = parseUrl(url)
    if (isTabPage(path)) {
      console.warn(`[runtime] ${path} is a tab: use switchTab`)
      return false
    }
    const page = await create(path, query)
    if (!page) return false
    const under = top()
    hide(under)
    stackState.stack = [...stackState.stack, page]
    startMotion('open', page, under)
    return true
  })
}

function popTo(length: number) {
  const stack = stackState.stack
  const removed = stack.slice(length).reverse()
  for (const p of removed) destroy(p)
  stackState.stack = stack.slice(0, length)
  show(top())
  if (removed[0]) startMotion('close', removed[0], top())
}

export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    const n = Math.max(1, Math.floor(Number(delta)) || 1)
    if (stackState.stack.length <= 1) return false
    popTo(Math.max(1, stackState.stack.length - n))
    return true
  })
}

export function reLaunch(url: RouteUrl): Promise<boolean> {
  return serial(async () => {
    const { path, query } = parseUrl(url)
    const page = await create(path, query)
    if (!page) return false
    for (const p of [...stackState.stack].reverse()) destroy(p)
    for (const p of stackState.tabs) destroy(p)
    motionState.current = null
    hideLoading()
    closeOverlays()
    stackState.tabs = page.isTab ? [page] : []
    stackState.stack = [page]
    return true
  })
}

export function switchTab(url: RouteUrl): Promise<boolean> {
  return serial(async () => {
    const { path } = parseUrl(url)
    if (!isTabPage(path)) {
      console.warn(`[runtime] ${path} is not a tab`)
      return false
    }
    let page = stackState.tabs.find((p) => p.path === path)
    if (!page) {
      const made = await create(path, {})
      if (!made) return false
      page = made
      stackState.tabs = [...stackState.tabs, page]
    }
    const stack = stackState.stack
    for (const p of stack.slice(1).reverse()) destroy(p)
    const base = stack[0]
    if (base && base !== page) {
      if (base.isTab) hide(base)
      else destroy(base)
    }
    stackState.stack = [page]
    motionState.current = null
    show(page)
    return true
  })
}

/** The app went to the background or came back to the front: the top screen hides or shows. */
export function appVisibilityChanged(hidden: boolean): void {
  appHidden = hidden
  if (hidden) hide(top())
  else show(top())
}

/** The phone's back key: the screen may keep it; otherwise one screen back, or to the background. */
export function backKey(): void {
  if (closeTopOverlay()) return
  const page = top()
  if (!page) return
  if (page.config.window.backGesture === false) return
  if (page.mounted) {
    for (const fn of [...page.hooks.backPress]) {
      if (fn() === true) return
    }
  }
  if (stackState.stack.length > 1) void navigateBack(1)
  else backgroundHandler()
}

export function navButtonTap(page: PageInstance): void {
  if (page.alive && page.mounted) runHooks(page, 'navButton')
}

/** For tests: forget every page without running screens. */
export function resetStackForTests(): void {
  for (const p of [...stackState.stack, ...stackState.tabs]) destroy(p)
  stackState.stack = []
  stackState.tabs = []
  appHidden = false
  motionState.current = null
}
