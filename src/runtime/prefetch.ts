// Files a screen will likely need next, fetched into the browser's cache while the app waits for the
// user: static files only, at low priority, a few at a time, and never while an operation is on its
// way (one that starts stops them; they go on once it has its answer). The build names, per screen,
// what to fetch while it is shown: <meta name="rt-prefetch" data-screen="…" content="url url …">.

import { nextFramePainted } from './frames'

const PARALLEL = 3

let operations = 0
const queue: string[] = []
const done = new Set<string>()
const running = new Map<string, AbortController>()
const asked = new Set<string>()
let waiting: { route: string; fn: () => void }[] = []
// pictures fetched ahead, decoded and held: a screen that shows one has it at once
const pictures = new Set<HTMLImageElement>()
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/

/** An operation is on its way until the returned function is called. */
export function operationStarted(): () => void {
  operations += 1
  for (const ctl of running.values()) ctl.abort()
  let ended = false
  return () => {
    if (ended) return
    ended = true
    operations -= 1
    if (operations === 0) {
      pump()
      drained()
    }
  }
}

/**
 * `fn` runs once the files named for `route` have been asked for and every file asked for is in the
 * cache (or given up), with no operation on its way: what it loads then comes from the cache and
 * competes with nothing.
 */
export function whenPrefetched(route: string, fn: () => void): void {
  waiting.push({ route, fn })
  drained()
}

function drained(): void {
  if (operations || queue.length || running.size) return
  const ready = waiting.filter((w) => asked.has(w.route))
  waiting = waiting.filter((w) => !asked.has(w.route))
  for (const w of ready) w.fn()
}

/**
 * The files the build names for this screen join the queue, once per start of the app. `now`: they
 * are what the start shows next, so they go at once, beside any operation.
 */
export function prefetchFor(route: string, now = false): void {
  if (asked.has(route) || typeof document === 'undefined') return
  asked.add(route)
  const meta = [...document.querySelectorAll<HTMLMetaElement>('meta[name="rt-prefetch"]')].find(
    (m) => m.dataset.screen === route,
  )
  const urls = (meta?.content.split(/\s+/) ?? []).filter((u) => u && !done.has(u) && !queue.includes(u))
  if (now) {
    for (const url of urls) {
      done.add(url)
      void fetch(url, { credentials: 'same-origin' }).then(
        (res) => res.arrayBuffer(),
        () => undefined,
      )
    }
    return
  }
  queue.push(...urls)
  afterFrame(() =>
    whenIdle(() => {
      pump()
      drained()
    }),
  )
}

function decoded(url: string): void {
  if (typeof Image !== 'function') return
  const img = new Image()
  img.src = url
  pictures.add(img)
  img.decode?.().catch(() => pictures.delete(img))
}

// The screen that asks is drawn first: what it may need next starts once its frame is on show, and
// competes neither with its pictures nor with its paint. Frames can run well before the page's first
// one is presented, so that waits for the browser's word that it was.
let presented: Promise<void> | null = null
function firstPaintShown(): Promise<void> {
  presented ??= new Promise((done) => {
    const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : undefined
    if (!types?.includes('paint')) return done()
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      done()
    })
    observer.observe({ type: 'paint', buffered: true })
  })
  return presented
}

function afterFrame(fn: () => void): void {
  void firstPaintShown().then(nextFramePainted).then(fn)
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 200)
}

function pump(): void {
  while (operations === 0 && running.size < PARALLEL && queue.length) {
    const url = queue.shift()!
    const ctl = new AbortController()
    running.set(url, ctl)
    fetch(url, { priority: 'low', signal: ctl.signal, credentials: 'same-origin' } as RequestInit)
      // read to the end, or it does not stay in the cache
      .then((res) => res.arrayBuffer())
      .then(
        () => {
          done.add(url)
          if (PICTURE.test(url)) decoded(url)
        },
        // stopped for an operation: again once it is answered; a failed one is left to its screen
        () => (ctl.signal.aborted ? queue.unshift(url) : done.add(url)),
      )
      .finally(() => {
        running.delete(url)
        if (queue.length) whenIdle(pump)
        else drained()
      })
  }
}
