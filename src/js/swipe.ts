/** Where and when a finger was: page px, and the event's time stamp in ms. */
export interface SwipePoint {
  x: number
  y: number
  time: number
}

/** A finger's way so far, from where it touched down. */
export interface Swipe {
  from: SwipePoint
  to: SwipePoint
  dx: number
  dy: number
}

export interface SwipeHandlers {
  /** each time the finger moves */
  move?(s: Swipe): void
  /** once, when the finger lifts */
  end?(s: Swipe): void
}

/**
 * One finger's swipe over an element: the screen says what a move or a lift does, this keeps where it began.
 * Use: `const swipe = useSwipe({ end: (s) => ... })` in setup, then
 * `@touchstart.passive="swipe.onTouchstart" @touchend.passive="swipe.onTouchend"` (and `@touchmove.passive`
 * when the screen follows the finger).
 */
export function useSwipe(on: SwipeHandlers) {
  let from: SwipePoint | null = null

  const at = (e: TouchEvent, t: Touch | undefined): SwipePoint | null =>
    t ? { x: t.pageX, y: t.pageY, time: e.timeStamp } : null
  const way = (start: SwipePoint, to: SwipePoint): Swipe => ({
    from: start,
    to,
    dx: to.x - start.x,
    dy: to.y - start.y,
  })

  return {
    onTouchstart(e: TouchEvent) {
      from = at(e, e.changedTouches[0] ?? e.touches[0])
    },
    onTouchmove(e: TouchEvent) {
      const to = at(e, e.changedTouches[0] ?? e.touches[0])
      if (from && to) on.move?.(way(from, to))
    },
    onTouchend(e: TouchEvent) {
      const to = at(e, e.changedTouches[0])
      const start = from
      if (!start || !to) return
      from = null
      on.end?.(way(start, to))
    },
    /** forgets the swipe under way: its further moves and its lift do nothing */
    cancel() {
      from = null
    },
  }
}

/**
 * The page a sideways swipe turns to, as a step through pages laid out left to right: a swipe to the left
 * shows the next one (+1), to the right the one before (-1), and a short or mostly upright one none (0).
 */
export function pageStep(s: Swipe, minPx = 50): -1 | 0 | 1 {
  if (Math.abs(s.dx) <= minPx || Math.abs(s.dx) <= Math.abs(s.dy)) return 0
  return s.dx < 0 ? 1 : -1
}
