/*
 * Checks that an empty, null or undefined spec falls back to the default text, with label names
 * still appended.
 */
import { describe, expect, it } from 'vitest'
import { specText } from './choiceText'

describe('the 规格 text of a goods line', () => {
  it.each([
    ['500g', [{ name: '加冰' }, { name: '少糖' }], '500g 加冰 少糖'],
    ['', [], '默认规格'],
    [undefined, undefined, '默认规格'],
    [null, [{ name: '加冰' }], '默认规格 加冰'],
  ])('%s with %j reads "%s"', (spec, labels, text) => expect(specText(spec, labels)).toBe(text))
})
