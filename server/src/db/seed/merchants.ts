/*
 * Adds five goods that are off the shelf, in review or rejected, so that each of these states has
 * an example. Each one is created with a stock of 100, and what the create call does not set, the
 * status after review and the rejection note, is written by follow-up calls on the returned id.
 * The stores must exist beforehand.
 */
import { GoodsStatus, SpecMode } from '../../shared/constants'
import type { SeedModule } from './module'

/** Goods of the demo shops in every state of the platform's review, as merchants leave them. */
const reviewedGoods = [
  {
    store: '果蔬鲜生',
    name: '冬枣',
    intro: '脆甜多汁，暂时缺货',
    picture: 'apple',
    price: 2600,
    status: GoodsStatus.offShelf,
    note: '',
    after: null,
  },
  {
    store: '果蔬鲜生',
    name: '有机西兰花',
    intro: '基地直采，无农药残留',
    picture: 'greens',
    price: 990,
    status: GoodsStatus.inReview,
    note: '',
    after: GoodsStatus.onShelf,
  },
  {
    store: '果蔬鲜生',
    name: '进口车厘子',
    intro: '智利空运，JJ级',
    picture: 'cherry',
    price: 8800,
    status: GoodsStatus.rejected,
    note: '商品图片与实物不符，请重新上传',
    after: null,
  },
  {
    store: '麦香烘焙工坊',
    name: '抹茶蛋糕卷',
    intro: '宇治抹茶，奶油轻盈',
    picture: 'cake',
    price: 3200,
    status: GoodsStatus.inReview,
    note: '',
    after: GoodsStatus.onShelf,
  },
  {
    store: '麦香烘焙工坊',
    name: '芝士面包',
    intro: '双层芝士，奶香浓郁',
    picture: 'bread',
    price: 1500,
    status: GoodsStatus.rejected,
    note: '商品简介含有夸大用语',
    after: null,
  },
] as const

/** The merchants' side of the demo: goods of the demo shops in every state of the platform's review. */
export const merchantsSeed: SeedModule = {
  name: 'merchants',
  async run({ repos, now }) {
    for (const goods of reviewedGoods) {
      const storeId = await repos.stores.idByName(goods.store, 'shop')
      // A missing store only skips its goods here, whereas the goods module throws in the same
      // case.
      if (storeId === undefined) continue
      const images = ['a', 'b'].map((part) => `/assets/demo/goods/${goods.picture}-${part}.png`)
      const id = await repos.goods.create(
        {
          storeId,
          categoryId: null,
          name: goods.name,
          intro: goods.intro,
          priceCents: goods.price,
          isSpec: SpecMode.single,
          images,
          status: goods.status,
        },
        now,
      )
      await repos.stock.setGoods(id, 100)
      // 冬枣 has neither a follow-up status nor a note and skips this step. The update passes the
      // goods' fields again along with statusAfterReview, so a field changed in the create call
      // above must be changed here too.
      if (goods.after !== null || goods.note !== '')
        await repos.goods.update(
          id,
          {
            categoryId: null,
            name: goods.name,
            intro: goods.intro,
            priceCents: goods.price,
            isSpec: SpecMode.single,
            images,
            video: '',
            storeContent: '',
            storeImages: [],
            status: goods.status,
            statusAfterReview: goods.after,
          },
          now,
        )
      // Only the two rejected goods have a note, so only they get a refusal with its reason.
      if (goods.note !== '') await repos.goods.decideReview(id, false, goods.note, now)
    }
  },
}
