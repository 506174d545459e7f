import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface LongPressOptions {
  /** how long a press must last, ms */
  ms?: number
  /** how far (px) the finger may move before the press counts as a scroll */
  slop?: number
}

export interface PressHandlers {
  onTouchstart(e: TouchEvent): void
  onTouchmove(e: TouchEvent): void
  onTouchend(e: TouchEvent): void
  onTouchcancel(): void
  onMousedown(e: MouseEvent): void
  onMousemove(e: MouseEvent): void
  onMouseup(): void
  onMouseleave(): void
  onClick(e: MouseEvent): void
  onContextmenu(e: Event): void
}

export const LONG_PRESS_MS = 500

// After a touch the browser also sends mouse events for it; those must not start a second press.
const MOUSE_AFTER_TOUCH_MS = 800

/**
 * Tap and long press on one element, for touch and mouse alike. A press that became a long press never
 * also counts as a tap, and a press that moved (a scroll) is neither.
 * Use: `const press = useLongPress()` in setup, then `v-bind="press.bind(onTap, onLong)"` on each element.
 */
export function useLongPress(opts: LongPressOptions = {}) {
  const ms = opts.ms ?? LONG_PRESS_MS
  const slop = opts.slop ?? 10
  let timer: ReturnType<typeof setTimeout> | null = null
  let startX = 0
  let startY = 0
  let pressing = false
  /** the press in progress became a long press; its click must be swallowed */
  let fired = false
  let moved = false
  let lastTouch = -Infinity

  function stopTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function start(x: number, y: number, onLong: () => void) {
    stopTimer()
    pressing = true
    fired = false
    moved = false
    startX = x
    startY = y
    timer = setTimeout(() => {
      timer = null
      if (!pressing) return
      fired = true
      onLong()
    }, ms)
  }

  function move(x: number, y: number) {
    if (!pressing) return
    if (Math.abs(x - startX) > slop || Math.abs(y - startY) > slop) {
      moved = true
      stopTimer()
    }
  }

  function end() {
    pressing = false
    stopTimer()
  }

  function bind(onTap: () => void, onLong: () => void): PressHandlers {
    return {
      onTouchstart(e) {
        lastTouch = Date.now()
        const t = e.touches[0]
        if (!t || e.touches.length > 1) return end()
        start(t.clientX, t.clientY, onLong)
      },
      onTouchmove(e) {
        const t = e.touches[0]
        if (t) move(t.clientX, t.clientY)
      },
      onTouchend(e) {
        lastTouch = Date.now()
        // keeps the browser from turning the finished long press into a click
        if (fired && e.cancelable) e.preventDefault()
        end()
      },
      onTouchcancel() {
        end()
      },
      onMousedown(e) {
        if (e.button !== 0 || Date.now() - lastTouch < MOUSE_AFTER_TOUCH_MS) return
        start(e.clientX, e.clientY, onLong)
      },
      onMousemove(e) {
        if (Date.now() - lastTouch >= MOUSE_AFTER_TOUCH_MS) move(e.clientX, e.clientY)
      },
      onMouseup() {
        if (Date.now() - lastTouch >= MOUSE_AFTER_TOUCH_MS) end()
      },
      onMouseleave() {
        if (Date.now() - lastTouch >= MOUSE_AFTER_TOUCH_MS) end()
      },
      onClick(e) {
        if (fired || moved) {
          fired = false
          moved = false
          e.preventDefault()
          e.stopPropagation()
          return
        }
        onTap()
      },
      onContextmenu(e) {
        // the system's own long-press menu would cover the app's
        e.preventDefault()
      },
    }
  }

  function cancel() {
    end()
    fired = false
    moved = false
  }

  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return { bind, cancel }
}
