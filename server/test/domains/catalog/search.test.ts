/*
 * Checks the indexed goods search against a plain substring search done in memory. setUp adds
 * goods with awkward names to a demo shop and finds its city; substringSearch then computes the
 * expected ids, and repos.goods.search must return the same ids in the same order with the same
 * total. Further tests cover paging, renaming and the price shown for goods sold by 规格.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { normalized } from '../../../src/shared/searchTerms'
import { build, type TestApp } from '../../helpers'

// Names that put the index to the test: one-character and two-character hits, overlapping pairs,
// ASCII in both cases, LIKE's wildcards taken literally, a space inside a name.
const names = [
  '苹果',
  '红富士苹果',
  '青苹',
  '果苹果苹',
  'Apple苹果汁',
  'APPLE 礼盒',
  '100%纯果汁',
  'a_b 组合',
  '阿克苏冰糖心苹果 5斤装',
  '脐橙',
]
/**
 * Some of these must find little or nothing. '苹果苹果' is in no name, though '果苹果苹' holds both of its
 * pairs, 苹果 and 果苹, so matching pairs without checking the whole text would give a false hit. '%'
 * and '_' would match nearly everything if taken as wildcards.
 */
const queries = [
  '苹',
  '果',
  '苹果',
  '果苹',
  '富士苹',
  '红富士苹果',
  '冰糖心苹果 5斤',
  'apple',
  'APPLE',
  'pple苹',
  '%',
  '_',
  '100%',
  'a_b',
  ' 5斤',
  '榴莲',
  '苹果苹果',
]

async function setUp() {
  const t = await build()
  const { repos } = t.app
  const storeId = (await repos.stores.idByName('果蔬鲜生', 'shop'))!
  for (const [i, name] of names.entries()) {
    // The sales figures run 0, 2, 4, 6, 1, 3, 5, 0, 2, 4 and so repeat. '红富士苹果' and '阿克苏冰糖心苹果 5斤装'
    // both get 2, which makes a search for 苹果 depend on the tie-break by id.
    await repos.goods.create(
      {
        storeId,
        categoryId: null,
        name,
        priceCents: 100 + i,
        isSpec: 1,
        images: [],
        status: 1,
        sales: (i * 37) % 7,
      },
      t.app.clock.seconds(),
    )
  }
  // A store points at its district, while the search takes a city, so this goes one step up to the
  // district's parent.
  const cityId = Number(
    await t.value(
      sql`SELECT d.parent_id FROM stores s JOIN areas d ON d.id = s.area_id WHERE s.id = ${storeId}`,
    ),
  )
  return { t, cityId, storeId }
}

/** What the substring search this index replaced finds: every on-shelf goods of the city whose name holds the text. */
async function substringSearch(t: TestApp, cityId: number, text: string): Promise<number[]> {
  const rows = await t.rows<{ id: number; name: string; sales: number }>(sql`SELECT g.id, g.name, g.sales
    FROM goods g JOIN stores s ON s.id = g.store_id JOIN areas d ON d.id = s.area_id
    WHERE g.status = 1 AND s.status = 1 AND s.kind IN ('shop', 'neighbor') AND d.parent_id = ${cityId}`)
  // The matching happens in JavaScript, so neither LIKE nor the index can influence the expected
  // list. Best sellers come first and equal sales fall back to the lower id; without that second
  // key the order of ties would be open and toEqual could fail by chance.
  return rows
    .filter((row) => normalized(row.name).includes(normalized(text)))
    .sort((a, b) => b.sales - a.sales || a.id - b.id)
    .map((row) => row.id)
}

describe('searching goods by name through the index', () => {
  it('finds what the substring search found, for one, two and many characters', async () => {
    const { t, cityId } = await setUp()
    for (const text of queries) {
      const expected = await substringSearch(t, cityId, text)
      // A limit of 1000 from offset 0 is meant to fetch every hit at once, so the ids can be
      // compared as a whole and total with their number.
      const { items, total } = await t.app.repos.goods.search(cityId, text, 1000, 0)
      expect(
        items.map((item) => item.id),
        text,
      ).toEqual(expected)
      expect(total, text).toBe(expected.length)
    }
    // the demo data's own names too
    for (const text of ['草莓', '莓', '丹东红颜草莓', '葡萄', '萄', '5斤装']) {
      expect(
        (await t.app.repos.goods.search(cityId, text, 1000, 0)).items.map((i) => i.id),
        text,
      ).toEqual(await substringSearch(t, cityId, text))
    }
  })

  it('pages the same list with its total, also past the last page', async () => {
    const { t, cityId } = await setUp()
    const all = await substringSearch(t, cityId, '苹')
    // Guards the test itself: with three hits or fewer the second page would be empty and prove
    // nothing.
    expect(all.length).toBeGreaterThan(3)
    const first = await t.app.repos.goods.search(cityId, '苹', 3, 0)
    const second = await t.app.repos.goods.search(cityId, '苹', 3, 3)
    expect([...first.items, ...second.items].map((i) => i.id)).toEqual(all.slice(0, 6))
    expect(first.total).toBe(all.length)
    // The total must not depend on the rows fetched, so it stays the same at offset 300, where no
    // row is left.
    expect(await t.app.repos.goods.search(cityId, '苹', 3, 300)).toEqual({ items: [], total: all.length })
  })

  it('follows a renamed goods, and a shop page filters by name the same way', async () => {
    const { t, cityId, storeId } = await setUp()
    const id = (await t.app.repos.goods.idByName('脐橙'))!
    const goods = (await t.app.repos.goods.byId(id))!
    await t.app.repos.goods.update(
      id,
      {
        categoryId: null,
        name: '赣南榴莲',
        intro: '',
        priceCents: goods.price_cents,
        isSpec: 1,
        images: [],
        video: '',
        storeContent: '',
        storeImages: [],
        status: 1,
        statusAfterReview: null,
      },
      t.app.clock.seconds(),
    )
    expect((await t.app.repos.goods.search(cityId, '榴莲', 10, 0)).items.map((i) => i.id)).toEqual([id])
    // Checks for this id rather than for an empty list, because the demo goods '赣南脐橙 5斤装' still
    // matches.
    expect((await t.app.repos.goods.search(cityId, '脐橙', 10, 0)).items.map((i) => i.id)).not.toContain(id)
    const shopList = await t.app.repos.goods.ofStore(storeId, null, '苹果', 'sales')
    const wholeShop = await t.app.repos.goods.ofStore(storeId, null, '', 'sales')
    // Filtering the whole shop list keeps its order, so this compares order as well as content.
    // The length check below keeps two empty lists from passing.
    expect(shopList.map((i) => i.id)).toEqual(
      wholeShop.filter((i) => i.name.includes('苹果')).map((i) => i.id),
    )
    expect(shopList.length).toBeGreaterThan(3)
  })

  it('lists goods sold by 规格 at their lowest 规格 price, as the 规格 change', async () => {
    const { t, cityId, storeId } = await setUp()
    const { repos } = t.app
    const goodsId = await repos.goods.create(
      { storeId, categoryId: null, name: '规格榴莲', priceCents: 9900, isSpec: 2, images: [], status: 1 },
      t.app.clock.seconds(),
    )
    // Searches afresh on each call, so every expectation sees the price after the latest change.
    const shown = async () => (await repos.goods.search(cityId, '规格榴莲', 10, 0)).items[0]!.shown_cents
    // Without any 规格 the goods' own 9900 is shown. Adding 5800 and 3200 shows 3200; raising the
    // small one to 6100 leaves 5800 as the lowest; removing the big one leaves 6100.
    expect(await shown()).toBe(9900)
    const big = await repos.goodsSpecs.create(goodsId, '大果', 5800)
    const small = await repos.goodsSpecs.create(goodsId, '小果', 3200)
    expect(await shown()).toBe(3200)
    await repos.goodsSpecs.update(small, '小果', 6100, 0)
    expect(await shown()).toBe(5800)
    await repos.goodsSpecs.remove([big])
    expect(await shown()).toBe(6100)
  })
})
