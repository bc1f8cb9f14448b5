/*
 * Checks the tail taken from `code_tail` or, when that is missing or empty, from the digits of
 * `code`; an empty card gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { cardTail } from './bankCard'

describe('cardTail', () => {
  it.each([
    [{ code: '**** 0128', code_tail: '0128' }, '0128'],
    [{ code_tail: '0128' }, '0128'],
    [{ code: '**** 0128' }, '0128'],
    [{ code: '6222021234567890128' }, '0128'],
    [{ code: '6222 0212 3456 7890 128' }, '0128'],
    [{ code: '4111111111111111', code_tail: '' }, '1111'],
    [{}, ''],
  ])('names %o by %s', (card, tail) => expect(cardTail(card)).toBe(tail))
})
