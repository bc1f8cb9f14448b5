/*
 * Creates five home banners and one popup, all tied to 成都市. The stores must exist already, since
 * their ids are looked up by name, but the goods need not: goods 1 to 3 are named by fixed id and
 * are only created by modules that run later.
 */
import type { SeedModule } from './module'

export const promotionsSeed: SeedModule = {
  name: 'promotions',
  async run({ repos, now }) {
    // If the city is not found, the promotions are still created, with a null city_id.
    const chengdu = (await repos.areas.byName('成都市', 2))?.id ?? null
    const store = async (name: string, kind: 'shop' | 'neighbor') => {
      const id = await repos.stores.idByName(name, kind)
      if (id === undefined) throw new Error(`Demo seed: store ${name} is missing`)
      return id
    }
    // Goods ids 1 to 3 are the first goods of the demo catalogue: a fruit box of 果蔬鲜生, a room of
    // 锦里人家民宿 and a supermarket item.
    const banners = [
      { image: 'fruit', type: 1, goods_id: 1, store_id: await store('果蔬鲜生', 'shop'), store_type: 1 },
      { image: 'food', type: 2, goods_id: 0, store_id: await store('川味小厨', 'shop'), store_type: 0 },
      {
        image: 'stay',
        type: 3,
        goods_id: 0,
        store_id: await store('锦里人家民宿', 'neighbor'),
        store_type: 0,
      },
      { image: 'market', type: 4, goods_id: 3, store_id: 0, store_type: 0 },
      {
        image: 'room',
        type: 1,
        goods_id: 2,
        store_id: await store('锦里人家民宿', 'neighbor'),
        store_type: 2,
      },
    ]
    for (const [sort, banner] of banners.entries()) {
      // The image key has to come after the spread, so that the full path replaces the short name:
      // fruit becomes /assets/demo/banner/fruit.png.
      await repos.promotions.create(
        {
          ...banner,
          place: 'banner',
          image: `/assets/demo/banner/${banner.image}.png`,
          city_id: chengdu,
          sort,
        },
        now,
      )
    }
    await repos.promotions.create(
      {
        place: 'popup',
        image: '/assets/demo/ad/cake.png',
        type: 2,
        goods_id: 0,
        store_id: await store('甜心蛋糕屋', 'shop'),
        store_type: 0,
        city_id: chengdu,
        sort: 0,
      },
      now,
    )
  },
}
