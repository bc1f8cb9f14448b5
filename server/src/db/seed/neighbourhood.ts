/*
 * Stocks each open area store with the same supermarket catalogue, then adds goods to five
 * neighbourhood merchants. It has to run after the goods module: it sets the nightly room count on
 * goods 2, which that module creates, and reuses the 客房 group already made for 锦里人家民宿. Stores are
 * only looked up, never created.
 */
import type { Repos } from '../repos'
import type { SeedModule } from './module'

/** [name, intro, picture, price in cents, member price in cents, stock, sales] */
type MarketGoods = [string, string, string, number, number, number, number]

// Every area store's supermarket sells the same catalogue; its first goods is goods 3, which a home banner opens.
const market: [group: string, goods: MarketGoods[]][] = [
  [
    '新鲜水果',
    [
      ['红富士苹果', '脆甜多汁，约1kg', 'apple', 1290, 990, 200, 536],
      ['赣南脐橙', '果肉细嫩，约1.5kg', 'orange', 1990, 1690, 150, 412],
      ['麒麟西瓜', '皮薄沙瓤，约4kg', 'watermelon', 2990, 2590, 60, 198],
      ['阳光玫瑰葡萄', '玫瑰香味，约500g', 'greengrape', 3580, 2980, 80, 245],
    ],
  ],
  [
    '粮油调味',
    [
      ['东北长粒香米', '当季新米，5kg', 'rice', 3990, 3490, 100, 321],
      ['压榨菜籽油', '物理压榨，5L', 'oil', 6990, 5990, 80, 176],
      ['手工挂面', '劲道爽滑，1kg', 'noodles', 890, 690, 120, 289],
    ],
  ],
  [
    '蛋奶烘焙',
    [
      ['新鲜土鸡蛋', '散养鸡蛋，20枚', 'egg', 2280, 1880, 90, 402],
      ['早餐吐司', '松软香甜，400g', 'bread', 990, 790, 70, 233],
    ],
  ],
]

interface NeighbourhoodGoods {
  group: string
  name: string
  intro: string
  /**
   * Required even when specs are given, but the first spec's price then wins. The two agree for
   * 羽绒服清洗, at 4500.
   */
  price: number
  spec?: [string, number][]
  /**
   * A single label, not a list of labels as in the goods module.
   */
  label?: [string, [string, number][]]
  /** For room goods: rooms that can be let a night. */
  rooms?: number
  sales: number
  content: string
}

const merchants: { store: string; picture: string; groups: string[]; goods: NeighbourhoodGoods[] }[] = [
  {
    store: '锦里人家民宿',
    picture: 'jinli',
    groups: ['客房'],
    goods: [
      {
        group: '客房',
        name: '独院套房',
        intro: '独门小院，一晚仅此一套',
        price: 58800,
        rooms: 1,
        sales: 42,
        content: '带私家庭院与茶室，可住3人。',
      },
    ],
  },
  {
    store: '宽窄小院客栈',
    picture: 'kuanzhai',
    groups: ['客房'],
    goods: [
      {
        group: '客房',
        name: '四合院标间',
        intro: '青砖灰瓦，推窗见巷',
        price: 23800,
        rooms: 3,
        sales: 126,
        content: '含双人早餐，步行到宽窄巷子2分钟。',
      },
    ],
  },
  {
    store: '洁净洗衣坊',
    picture: 'jiejing',
    groups: ['洗衣', '护理'],
    goods: [
      {
        group: '洗衣',
        name: '衬衫干洗',
        intro: '熨烫挂装，次日可取',
        price: 1500,
        sales: 820,
        content: '专业干洗，去渍熨烫。',
      },
      {
        group: '洗衣',
        name: '羽绒服清洗',
        intro: '蓬松如新',
        price: 4500,
        spec: [
          ['短款', 4500],
          ['长款', 6500],
        ],
        label: [
          '加急',
          [
            ['不加急', 0],
            ['当日取', 1000],
          ],
        ],
        sales: 315,
        content: '专用洗涤剂，低温烘干，保持蓬松。',
      },
      {
        group: '护理',
        name: '皮鞋护理',
        intro: '清洁上油，焕然一新',
        price: 3000,
        sales: 204,
        content: '真皮清洁、补色、上油。',
      },
    ],
  },
  {
    store: '阿姨到家家政',
    picture: 'ayi',
    groups: ['日常保洁'],
    goods: [
      {
        group: '日常保洁',
        name: '日常保洁2小时',
        intro: '厨房卫生间重点清洁',
        price: 9800,
        sales: 610,
        content: '自带工具，服务后验收。',
      },
      {
        group: '日常保洁',
        name: '深度保洁4小时',
        intro: '全屋除尘，玻璃擦洗',
        price: 19800,
        sales: 288,
        content: '适合入住前或节前大扫除。',
      },
    ],
  },
  {
    store: '玉林美发工作室',
    picture: 'yulin',
    groups: ['美发'],
    goods: [
      {
        group: '美发',
        name: '洗剪吹',
        intro: '资深发型师',
        price: 3800,
        sales: 540,
        content: '含洗发、修剪与造型。',
      },
    ],
  },
]

/**
 * Searches among neighbor stores only, so a shop of the same name is not found and the module
 * stops with the error.
 */
async function storeOf(repos: Repos, name: string): Promise<number> {
  const id = await repos.stores.idByName(name, 'neighbor')
  if (id === undefined) throw new Error(`Demo seed: merchant ${name} is missing`)
  return id
}

/** The supermarket of every area store, with member prices, and goods of the neighbourhood merchants and their rooms. */
export const neighbourhoodSeed: SeedModule = {
  name: 'supermarket-and-neighbourhood',
  async run({ repos, now }) {
    // True until the first supermarket goods is in, so that id 3 is asked for once, by 红富士苹果 of
    // the first open area store. Asking again for the next store would collide with that row. If
    // no area store is open, goods 3 is not created.
    let first = true
    for (const area of await repos.stores.openAreaStores()) {
      // Counts on across the groups of one store and restarts for the next: the fruit gets 0 to 3,
      // 粮油调味 gets 4 to 6 and 蛋奶烘焙 gets 7 and 8.
      let sort = 0
      for (const [groupSort, [group, goods]] of market.entries()) {
        const groupId = await repos.goodsGroups.create(area.id, group, groupSort)
        for (const [name, intro, picture, price, vipPrice, stock, sales] of goods) {
          const images = ['a', 'b', 'c'].map((view) => `/assets/demo/goods/${picture}-${view}.png`)
          const id = await repos.goods.create(
            {
              ...(first ? { id: 3 } : {}),
              storeId: area.id,
              categoryId: groupId,
              name,
              intro,
              priceCents: price,
              vipPriceCents: vipPrice,
              isSpec: 1,
              images,
              storeContent: `${name}，${intro}。`,
              storeImages: [images[2]!],
              sales,
              sort: sort++,
            },
            now,
          )
          first = false
          await repos.stock.setGoods(id, stock)
        }
      }
    }
    // the courtyard room of the banner: three of each kind a night
    await repos.goods.setRoomsPerNight(2, 3)
    for (const merchant of merchants) {
      const storeId = await storeOf(repos, merchant.store)
      const groups = new Map<string, number>()
      // Read before any group is created, so that a group the store already has is reused. Without
      // it, 锦里人家民宿 would end up with two groups called 客房.
      const existing = await repos.goodsGroups.ofStore(storeId)
      for (const [sort, name] of merchant.groups.entries())
        groups.set(
          name,
          existing.find((g) => g.name === name)?.id ?? (await repos.goodsGroups.create(storeId, name, sort)),
        )
      for (const [sort, goods] of merchant.goods.entries()) {
        const picture = `/assets/demo/store/${merchant.picture}.png`
        // Sort starts at 10 to place these goods behind those the store already has: 独院套房 gets 10,
        // while 庭院客房 from the goods module has 0. The roomsPerNight key is left out entirely for
        // goods that are not rooms, and not passed as undefined.
        const id = await repos.goods.create(
          {
            storeId,
            categoryId: groups.get(goods.group) ?? null,
            name: goods.name,
            intro: goods.intro,
            priceCents: goods.spec?.[0]?.[1] ?? goods.price,
            isSpec: goods.spec ? 2 : 1,
            images: [picture],
            storeContent: goods.content,
            sales: goods.sales,
            sort: sort + 10,
            ...(goods.rooms === undefined ? {} : { roomsPerNight: goods.rooms }),
          },
          now,
        )
        // Rooms get this flat figure as well; how many can be let a night is held separately in
        // roomsPerNight.
        if (!goods.spec) await repos.stock.setGoods(id, 999)
        for (const [i, [name, price]] of (goods.spec ?? []).entries())
          await repos.stock.setSpec(await repos.goodsSpecs.create(id, name, price, i), 999)
        // The goods have one label at most, hence the fixed sort of 0. For 羽绒服清洗 it is 加急, with
        // 当日取 at 1000 cents extra.
        if (goods.label) {
          const label = await repos.goodsLabels.create(id, goods.label[0], 0)
          for (const [j, [name, price]] of goods.label[1].entries())
            await repos.goodsLabelOptions.create(label, name, price, j)
        }
      }
    }
  },
}
