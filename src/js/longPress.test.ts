/*
 * Drives the long-press hook through real DOM events on a mounted row and counts how often its tap
 * and long-press callbacks run. Each test gets a fresh mount, reset spies and a fake clock, so
 * hold times and the gap between touch and mouse events pass only when a test advances them. A
 * helper plays whole touch presses, while the mouse cases send their events one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useLongPress } from './longPress'

const tap = vi.fn()
const long = vi.fn()

const Row = defineComponent({
  setup() {
    const press = useLongPress({ ms: 500 })
    // The handlers are bound again on each render, but the press state lives in the hook called
    // once in setup.
    return () => h('div', { class: 'row', ...press.bind(tap, long) }, 'row')
  },
})

function touch(type: string, x = 10, y = 10) {
  // A plain Event has no touch list, so one is defined on it below; it must be cancelable, or
  // preventDefault in the hook would leave defaultPrevented false and the press helper would add a
  // click.
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  const list = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y }]
  Object.defineProperty(e, 'touches', { value: list })
  return e
}

let el: HTMLElement
let wrapper: ReturnType<typeof mount>
beforeEach(() => {
  vi.useFakeTimers()
  tap.mockReset()
  long.mockReset()
  wrapper = mount(Row, { attachTo: document.body })
  el = wrapper.element as HTMLElement
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

/** a touch press of `ms`, moving to (x, y) on the way, ending the way a browser does: touchend, then click */
function press(ms: number, x = 10, y = 10) {
  el.dispatchEvent(touch('touchstart'))
  if (x !== 10 || y !== 10) el.dispatchEvent(touch('touchmove', x, y))
  vi.advanceTimersByTime(ms)
  const end = touch('touchend')
  el.dispatchEvent(end)
  // a browser sends no click for a touchend whose default was prevented, nor for a scroll
  if (!end.defaultPrevented && x === 10 && y === 10) el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

// The slop is the default 10 px: (10, 40) is 30 px off and cancels the timer, while (14, 12) is 4
// and 2 px off and keeps it.
describe('long press', () => {
  it.each([
    ['a short touch is a tap', 200, 10, 10, 1, 0],
    ['a held touch is a long press and no tap', 600, 10, 10, 0, 1],
    ['a touch that moves is neither (a scroll)', 600, 10, 40, 0, 0],
    ['a small wobble still counts', 600, 14, 12, 0, 1],
  ])('%s', (_name, ms, x, y, taps, longs) => {
    press(ms, x, y)
    expect(tap).toHaveBeenCalledTimes(taps)
    expect(long).toHaveBeenCalledTimes(longs)
  })

  it('swallows the click that follows a long press even when the browser still sends one (mouse)', () => {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
    vi.advanceTimersByTime(600)
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(long).toHaveBeenCalledTimes(1)
    expect(tap).not.toHaveBeenCalled()
    // the next plain click is a tap again
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tap).toHaveBeenCalledTimes(1)
  })

  it('ignores the mouse events a browser adds after a touch, and fires nothing after unmount', () => {
    press(100)
    // compatibility mousedown right after the touch: must not start a second press
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
    vi.advanceTimersByTime(600)
    expect(long).not.toHaveBeenCalled()
    expect(tap).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1000)
    el.dispatchEvent(touch('touchstart'))
    wrapper.unmount()
    vi.advanceTimersByTime(600)
    expect(long).not.toHaveBeenCalled()
    // Mounted again so that afterEach has a live wrapper to unmount.
    wrapper = mount(Row)
  })
})
