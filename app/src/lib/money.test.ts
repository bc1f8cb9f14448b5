/*
 * Checks how amounts become integer cents and turn back into text, with unreadable input counting
 * as 0.
 */
import { describe, expect, it } from 'vitest'
import { amountText, fixed, plain, sumCents, timesCents, toCents } from './money'

describe('money', () => {
  // Text is cut to thousandths and rounded: 1.005 is 1005, plus 5 is 1010, divided by 10 is 101.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['0.1', 10],
    [' 3 ', 300],
    ['.5', 50],
    ['1.005', 101],
    ['-2.30', -230],
    [19.9, 1990],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %o as %i cents', (amount, cents) => expect(toCents(amount)).toBe(cents))

  it('sums without float artefacts', () => {
    expect(plain(sumCents(['0.1', '0.2']))).toBe('0.3')
    expect(plain(sumCents(['12.5', '3']))).toBe('15.5')
    expect(fixed(timesCents('19.9', 3))).toBe('59.70')
    expect(fixed(0)).toBe('0.00')
    expect(plain(1500)).toBe('15')
    expect(plain(0)).toBe('0')
    expect(fixed(-5)).toBe('-0.05')
  })

  // An absent or empty amount stays blank here although `toCents` reads it as 0; a real 0 shows
  // 0.00.
  it.each([
    ['122.5', '122.50'],
    ['238', '238.00'],
    [238, '238.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['9.90', '9.90'],
    [19.9, '19.90'],
    ['-2.3', '-2.30'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %o as %o', (amount, shown) => expect(amountText(amount)).toBe(shown))
})
