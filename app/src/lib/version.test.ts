/*
 * Pins down numeric version ordering with a table of pairs, then the yes-or-no check built on it.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewer } from './version'

describe('comparing versions', () => {
  // An empty or non-numeric part reads as 0, so 'abc' ties with 0.0.1 until the third part, where
  // 0 - 1 gives -1.
  it.each([
    ['1.1.10', '1.1.3', 1],
    ['1.1.3', '1.1.10', -1],
    ['1.1.4', '1.1.3', 1],
    ['1.1.3', '1.1.3', 0],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '1.99.99', 1],
    [' 1.1.4 ', '1.1.3', 1],
    ['', '1.1.3', -1],
    ['abc', '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected))

  it('offers only a newer version, never an older or equal one', () => {
    expect(isNewer('1.1.4', '1.1.3')).toBe(true)
    // Equal names compare as 0, and only a result above 0 counts as newer.
    expect(isNewer('1.1.3', '1.1.3')).toBe(false)
    expect(isNewer('1.1.2', '1.1.3')).toBe(false)
  })
})
