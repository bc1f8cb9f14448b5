/*
 * Shows what becomes of a handler's answer that no longer matches its reply schema. A probe route
 * returns one of several prepared answers, picked by `shape` in the request; with `checkReplies`
 * on, a wrong one becomes a service error, and with it off the serialiser converts what it can.
 */
import { call, Type } from '@tovelli/contracts'
import { describe, expect, it } from 'vitest'
import { ok } from '../../src/http/envelope'
import { build } from '../helpers'

const probe = call(
  '/api/probe/reply',
  Type.Object({ shape: Type.String() }),
  Type.Object({ id: Type.Integer(), price: Type.String() }),
)

// Handlers that answer what their schema names, or drift from it as a changed handler would.
const answers: Record<string, unknown> = {
  fits: { id: 1, price: '9.90' },
  numberForText: { id: 1, price: 9.9 },
  missingField: { id: 1 },
  textForNumber: { id: '1', price: '9.90' },
}

async function withProbe(checkReplies: boolean) {
  const t = await build({ seed: [], settings: { checkReplies } })
  t.app.post(probe.url, { schema: probe.schema }, async (request) => {
    const { shape } = request.body as { shape: string }
    // The cast lets drifted answers past the compiler, so that only the check at run time can
    // catch them.
    return ok(answers[shape] as { id: number; price: string })
  })
  return t
}

describe('replies against their schema', () => {
  it('passes a reply that fits and writes only the fields the schema names', async () => {
    const t = await withProbe(true)
    // A surplus field is no drift: the reply passes the check, and `secret` is dropped when it is
    // written.
    answers.extra = { id: 2, price: '1.00', secret: 'x' }
    expect(await t.post(probe.url, { shape: 'fits' })).toEqual({ code: 1, msg: '', data: answers.fits })
    expect(await t.post(probe.url, { shape: 'extra' })).toEqual({
      code: 1,
      msg: '',
      data: { id: 2, price: '1.00' },
    })
  })

  it.each(['numberForText', 'missingField', 'textForNumber'])(
    'fails a reply that drifted (%s) where it is made, as an error of the service',
    async (shape) => {
      const t = await withProbe(true)
      expect(await t.post(probe.url, { shape })).toEqual({
        code: 0,
        msg: '服务繁忙，请稍后再试',
        data: null,
      })
    },
  )

  // The number 9.9 leaves as the text '9.9', so the drift goes out as a success with nothing to
  // flag it.
  it('without the check, the serialiser writes the drifted reply in the schema’s types', async () => {
    const t = await withProbe(false)
    expect(await t.post(probe.url, { shape: 'numberForText' })).toEqual({
      code: 1,
      msg: '',
      data: { id: 1, price: '9.9' },
    })
  })
})
