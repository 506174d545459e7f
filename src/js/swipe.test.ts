import { describe, expect, it, vi } from 'vitest'
import { isQuickSwipeDown } from './room'
import { pageStep, useSwipe, type Swipe } from './swipe'

/** a touch event as a browser gives it: the finger that changed, and those still down */
function touch(time: number, changed: { x: number; y: number }[], down = changed): TouchEvent {
  const t = (p: { x: number; y: number }) => ({ pageX: p.x, pageY: p.y }) as Touch
  return {
    timeStamp: time,
    changedTouches: changed.map(t),
    touches: down.map(t),
  } as unknown as TouchEvent
}
const way = (dx: number, dy: number): Swipe => ({
  from: { x: 100, y: 100, time: 0 },
  to: { x: 100 + dx, y: 100 + dy, time: 10 },
  dx,
  dy,
})

describe('swipe', () => {
  it('reports each move and the lift from where the finger touched down, then forgets it', () => {
    const move = vi.fn()
    const end = vi.fn()
    const swipe = useSwipe({ move, end })
    swipe.onTouchstart(touch(1000, [{ x: 20, y: 300 }]))
    swipe.onTouchmove(touch(1016, [{ x: 60, y: 310 }]))
    swipe.onTouchend(touch(1100, [{ x: 150, y: 290 }], []))
    expect(move.mock.calls.map((c) => [c[0].dx, c[0].dy])).toEqual([[40, 10]])
    expect(end.mock.calls).toEqual([
      [{ from: { x: 20, y: 300, time: 1000 }, to: { x: 150, y: 290, time: 1100 }, dx: 130, dy: -10 }],
    ])
    // a lift with no touch-down before it, and moves after it, are no swipe
    swipe.onTouchmove(touch(1200, [{ x: 90, y: 300 }]))
    swipe.onTouchend(touch(1300, [{ x: 200, y: 300 }], []))
    expect([move.mock.calls.length, end.mock.calls.length]).toEqual([1, 1])
  })

  it('a cancelled swipe moves and lifts to nothing; the next touch-down starts afresh', () => {
    const end = vi.fn()
    const swipe = useSwipe({ end })
    swipe.onTouchstart(touch(0, [{ x: 0, y: 0 }]))
    swipe.cancel()
    swipe.onTouchend(touch(50, [{ x: 300, y: 0 }], []))
    expect(end).not.toHaveBeenCalled()
    swipe.onTouchstart(touch(100, [{ x: 10, y: 0 }]))
    swipe.onTouchend(touch(150, [{ x: 5, y: 0 }], []))
    expect(end.mock.calls[0][0].dx).toBe(-5)
  })

  it.each([
    [-51, 0, 1],
    [51, 20, -1],
    [-50, 0, 0],
    [60, 60, 0],
    [60, -61, 0],
    [0, 0, 0],
  ])('a swipe of %i px across and %i px down turns the pages by %i', (dx, dy, step) => {
    expect(pageStep(way(dx, dy))).toBe(step)
  })

  it('serves the room: a quick downward swipe is read from the swipe’s two ends', () => {
    const quick: boolean[] = []
    const swipe = useSwipe({ end: (s) => quick.push(isQuickSwipeDown(s.from, s.to)) })
    for (const [ms, dy] of [
      [300, 81],
      [400, 200],
    ]) {
      swipe.onTouchstart(touch(1000, [{ x: 50, y: 100 }]))
      swipe.onTouchend(touch(1000 + ms, [{ x: 50, y: 100 + dy }], []))
    }
    expect(quick).toEqual([true, false])
  })
})
