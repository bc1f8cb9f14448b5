/*
 * Pins how deep a JSON body may nest: first through a real call at the limit and one level past
 * it, then by asking the depth counter directly about texts where simply counting brackets would
 * give a wrong answer.
 */
import { describe, expect, it } from 'vitest'
import { maxBodyDepth, nestedDeeperThan } from '../../src/http/body'
import { build } from '../helpers'

/** A body whose field `x` nests arrays so that the whole body is `levels` deep. */
const nested = (levels: number) => `{"x":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`

describe('JSON bodies', () => {
  it('are taken nested as deep as the limit and refused one level deeper', async () => {
    const t = await build()
    const ask = (payload: string) =>
      t.inject({
        method: 'POST',
        url: '/api/index/getShopInfo',
        headers: { 'content-type': 'application/json' },
        payload,
      })
    expect((await ask(nested(maxBodyDepth))).json()).toMatchObject({ code: 1 })
    expect((await ask(nested(maxBodyDepth + 1))).json()).toEqual({
      code: 0,
      msg: '提交的内容格式不正确',
      data: null,
    })
  })

  // The backslash case is 6 deep, the object plus five arrays, but only if the doubled backslash
  // is read as one character and the next quote closes the text. The sibling case opens over a
  // hundred brackets yet reaches only depth 3.
  it.each([
    ['brackets inside a text', `{"a":"${'[{'.repeat(100)}"}`, false],
    ['a quote escaped inside a text', `{"a":"\\"${'['.repeat(100)}"}`, false],
    ['a backslash ending a text', `{"a":"\\\\","b":${'['.repeat(5)}${']'.repeat(5)}}`, true],
    ['objects and arrays mixed', `${'[{"a":'.repeat(3)}1${'}]'.repeat(3)}`, true],
    ['siblings that are each shallow', `[${'[[1]],'.repeat(50)}1]`, false],
  ])('count the nesting of %s as JSON does', (_title, text, deeperThanFive) => {
    expect(nestedDeeperThan(text, 5)).toBe(deeperThanFive)
    expect(() => JSON.parse(text)).not.toThrow()
  })
})
