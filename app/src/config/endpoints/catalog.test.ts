import { describe, expect, expectTypeOf, it } from 'vitest'
import { navTo, switchTab } from '@/frame/navigation'
import type { CreatedOrder } from '@/types/cart'
import { api, groups } from '.'

describe('the catalog', () => {
  it('holds every row of every group under one name', () => {
    const names = Object.values(groups).flatMap((group) => Object.keys(group))
    const twice = names.filter((name, at) => names.indexOf(name) !== at)
    expect(twice).toEqual([])
    expect(Object.keys(api).sort()).toEqual([...names].sort())
  })

  it('types each call by its row, so a caller cannot choose other fields or another reply', () => {
    expectTypeOf(api.create).returns.resolves.toEqualTypeOf<CreatedOrder>()
    expectTypeOf(api.create).parameter(0).toHaveProperty('ids')
    // These lines are checked by the type-check; each must stay an error.
    const wrongUses = () => {
      // @ts-expect-error a row's reply is the row's own
      void api.create<{ number?: string }>({ ids: [1] })
      // @ts-expect-error a required field is missing
      void api.orderDetail({})
      // @ts-expect-error a misspelt route
      navTo('pages/index/search')
      // @ts-expect-error the shop page needs its id
      navTo('pages/shop/shop')
      // @ts-expect-error a route that takes no query
      navTo('pages/message/message', { id: 1 })
      // @ts-expect-error only tab pages are switched to
      switchTab('pages/shop/shop')
    }
    expect(typeof wrongUses).toBe('function')
  })
})
