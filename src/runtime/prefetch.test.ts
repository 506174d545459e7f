/*
 * Checks when a screen's files are fetched ahead: after idle time and painting, a few at a time,
 * and paused while an operation runs. Each test gets a fresh copy of the module, a fake clock and
 * a stubbed fetch that records its requests in `calls`. A request stays open until the test calls
 * its finish() or its signal aborts it, so a test decides which files are in and which are still
 * on their way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A type-only reference, so the module is not loaded before beforeEach has set the stage.
 */
type Prefetch = typeof import('./prefetch')

interface Call {
  url: string
  init: RequestInit
  finish: () => void
}

let calls: Call[]
let prefetch: Prefetch

beforeEach(async () => {
  vi.useFakeTimers()
  // The module keeps state between calls, such as which files are already fetched, so it is
  // imported anew after the stubs and the meta tag are in place.
  vi.resetModules()
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      return new Promise((resolve, reject) => {
        // Rejects on abort as the real fetch does, so a stopped file counts as not fetched.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
        calls.push({ url, init, finish: () => resolve({ arrayBuffer: async () => new ArrayBuffer(1) }) })
      })
    }),
  )
  document.head.innerHTML =
    '<meta name="rt-prefetch" data-screen="pages/login/index" content="/assets/a.js /assets/b.css /assets/c.png /assets/d.ttf">'
  prefetch = await import('./prefetch')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

const settle = async () => {
  await vi.advanceTimersByTimeAsync(300)
}
const urls = () => calls.map((c) => c.url)

describe('fetching ahead', () => {
  it('fetches a screen’s files when idle, a few at a time, at low priority, each once', async () => {
    prefetch.prefetchFor('pages/login/index')
    prefetch.prefetchFor('pages/login/index')
    expect(calls).toHaveLength(0)
    await settle()
    expect(urls()).toEqual(['/assets/a.js', '/assets/b.css', '/assets/c.png'])
    expect(calls.every((c) => (c.init as { priority?: string }).priority === 'low')).toBe(true)
    // Three requests are the limit, so d.ttf starts once a.js is in.
    calls[0].finish()
    await settle()
    expect(urls()).toEqual(['/assets/a.js', '/assets/b.css', '/assets/c.png', '/assets/d.ttf'])
    prefetch.prefetchFor('pages/bar1/index')
    await settle()
    // No meta tag names this screen, so the count stays at 4.
    expect(calls).toHaveLength(4)
  })

  it('waits until the screen that asks has been painted', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    prefetch.prefetchFor('pages/login/index')
    await settle()
    expect(calls).toHaveLength(0)
    // before the frame is painted, then after it
    frames.shift()!(0)
    // A frame callback runs before its frame is painted, so the first one proves nothing; the
    // second one shows that the first frame was drawn.
    await settle()
    expect(calls).toHaveLength(0)
    frames.shift()!(16)
    await settle()
    expect(calls).toHaveLength(3)
  })

  it('waits for the page’s first contentful frame to have been shown', async () => {
    let report: (names: string[]) => void = () => {}
    class Observer {
      static supportedEntryTypes = ['paint']
      constructor(fn: (list: { getEntriesByName: (n: string) => unknown[] }) => void) {
        // Keeps the observer's callback within reach, so the test can deliver paint entries by
        // name.
        report = (names) => fn({ getEntriesByName: (n) => names.filter((x) => x === n) })
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    prefetch.prefetchFor('pages/login/index')
    await settle()
    report(['first-paint'])
    await settle()
    expect(calls).toHaveLength(0)
    report(['first-contentful-paint'])
    await settle()
    expect(calls).toHaveLength(3)
  })

  it('never runs while an operation is on its way: one that starts stops them, they go on after it', async () => {
    const ended = prefetch.operationStarted()
    prefetch.prefetchFor('pages/login/index')
    await settle()
    expect(calls).toHaveLength(0)
    ended()
    await settle()
    expect(calls).toHaveLength(3)
    calls[0].finish()
    await settle()
    // By now b, c and d are on their way, and starting the operation aborts all three.
    const second = prefetch.operationStarted()
    await settle()
    const before = calls.length
    expect(urls()).toEqual(['/assets/a.js', '/assets/b.css', '/assets/c.png', '/assets/d.ttf'])
    second()
    // Ending the same operation twice must not make the files be requested twice.
    second()
    await settle()
    // the three stopped ones again; the finished one is not asked again
    expect(urls().slice(before).sort()).toEqual(['/assets/b.css', '/assets/c.png', '/assets/d.ttf'])
  })

  it('fetches at once, beside an operation, what the start shows next', async () => {
    prefetch.operationStarted()
    prefetch.prefetchFor('pages/login/index', true)
    // Checked without settling: with `true` there is no idle wait, no limit of three and no pause
    // for the operation.
    expect(urls()).toEqual(['/assets/a.js', '/assets/b.css', '/assets/c.png', '/assets/d.ttf'])
  })

  it('runs what waits for a screen’s files once they are all in, and not while an operation is on its way', async () => {
    const ran = vi.fn()
    prefetch.whenPrefetched('pages/login/index', ran)
    await settle()
    // its files are not even asked for yet
    expect(ran).not.toHaveBeenCalled()
    prefetch.prefetchFor('pages/login/index')
    await settle()
    // Finishes the three open requests; d.ttf starts after that and stays open.
    for (const c of calls.slice()) c.finish()
    await settle()
    expect(urls()).toHaveLength(4)
    // an operation stops the last one: it is fetched again after the operation, and only then is all in
    const ended = prefetch.operationStarted()
    await settle()
    expect(ran).not.toHaveBeenCalled()
    ended()
    await settle()
    // Four first requests plus d.ttf again, so calls[4] is the one still awaited.
    expect(urls()).toHaveLength(5)
    expect(ran).not.toHaveBeenCalled()
    calls[4].finish()
    await settle()
    expect(ran).toHaveBeenCalledTimes(1)
    // The files are all in by now, so a late caller runs without any new fetch.
    prefetch.whenPrefetched('pages/login/index', ran)
    await settle()
    expect(ran).toHaveBeenCalledTimes(2)
  })
})
