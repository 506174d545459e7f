// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rateOf, splitShares, type Rng } from './packetGame.ts'

describe('splitting', () => {
  // Scripted draws, then 0 once they run out. Capping at `max - 1` turns 1e9 into the last cut
  // point: 2000 cents in 9 shares leave 1991 spare, so the first share gets 1992 and the others 1.
  const seq =
    (...values: number[]): Rng =>
    (max) =>
      Math.min(max - 1, values.length ? values.shift()! : 0)
  const random: Rng = (max) => Math.floor(Math.random() * max)
  it.each([
    ['a random deal', 2000, 7, random],
    ['every cut at the start', 2000, 9, seq()],
    ['every cut at the end', 2000, 9, seq(...Array(8).fill(1e9))],
    ['one cent each', 7, 7, seq(5, 0, 3)],
    ['the most a packet holds', 20000, 9, seq(19991, 0, 9000)],
  ])('deals %s into shares of at least one cent that add up exactly', (_, cents, count, rng) => {
    const shares = splitShares(cents, count, rng)
    expect(shares).toHaveLength(count)
    expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true)
    expect(shares.reduce((x, y) => x + y, 0)).toBe(cents)
  })
})

describe('rates', () => {
  // The last two rows pin the rounding: 36 × 2001 gives 720.36 cents and drops to 720, while 50 ×
  // 1 is exactly half a cent and rises to 1.
  it.each([
    [180, 2000, 3600],
    [230, 3000, 6900],
    [36, 2001, 720],
    [50, 1, 1],
  ])('takes %i hundredths of %i cents as %i', (rate, cents, out) => {
    expect(rateOf(rate, cents)).toBe(out)
  })
})
