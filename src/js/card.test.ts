/*
 * Checks the two card helpers against tables of stored values: first the groups a number is shown
 * as, then which `card_id` values count as a card at all.
 */
import { describe, expect, it } from 'vitest'
import { hasCard, maskCardNumber } from './card'

describe('card number on the tile', () => {
  it.each([
    ['6222 0212 3456 7890', ['****', '****', '****', '7890']],
    ['6222021234567890', ['****', '****', '****', '7890']],
    ['6222 0212 3456 789012345', ['****', '****', '****', '2345']],
    ['6222020200112233445', ['****', '****', '****', '3445']],
    ['6222 0202 0011 2233 445', ['****', '****', '****', '3445']],
    ['6222 021234567890', ['****', '****', '****', '7890']],
    ['  6222  0212 3456 7890  ', ['****', '****', '****', '7890']],
    ['6222\t0212\n3456 7890', ['****', '****', '****', '7890']],
    ['622202123456789', ['****', '****', '****', '6789']],
    ['12345', ['****', '****', '****', '2345']],
    ['1234', ['1234']],
    ['   ', []],
    ['', []],
  ])('%j shows %j', (stored, shown) => {
    expect(maskCardNumber(stored)).toEqual(shown)
  })

  it('never shows more than four characters of the number', () => {
    for (const stored of ['6222 0212 3456 7890 1234 5678', '62220212345678901234', ' 6 2 2 2 0 2 1 2 ']) {
      // Dropping the stars leaves what a user could read: ' 6 2 2 2 0 2 1 2 ' loses its blanks,
      // becomes 62220212 and may show just 0212.
      const clear = maskCardNumber(stored).join('').replace(/\*/g, '')
      expect(clear.length).toBeLessThanOrEqual(4)
    }
  })
})

describe('whether a card is bound', () => {
  // A digit in the text decides, not truthiness: the number 0 is bound, while the text 'null' is
  // not.
  it.each<[unknown, boolean]>([
    ['6222 0212 3456 7890', true],
    ['6', true],
    ['   ', false],
    ['', false],
    ['\t\n', false],
    ['**** ****', false],
    ['null', false],
    [null, false],
    [undefined, false],
    [0, true],
    [6222021234567890, true],
  ])('%j: %s', (card_id, bound) => {
    expect(hasCard(card_id)).toBe(bound)
  })
})
