/*
 * Fills demo stores with goods from a catalogue written out in the code. The catalogue nests goods
 * under their store; the run flattens it into one list, creating each store's groups on the way,
 * so that goods with a fixed id can be inserted ahead of the others across all stores. Each goods
 * row is then followed by its stock, specs, labels and label options, which need the id the insert
 * returns. The stores must already exist, and the neighbourhood module later builds on goods 2 and
 * on the 客房 group made here.
 */
import type { Repos } from '../repos'
import type { SeedModule } from './module'

/** [name, price in cents, stock] */
type Spec = [string, number, number]
/** [group title, [value name, surcharge in cents][]] */
type Label = [string, [string, number][]]

/**
 * Goods come in two forms: either price and stock are set and spec is left out, or spec carries a
 * price and a stock for each variant. The type does not enforce the choice. If both were given,
 * the goods row would take price, while the stock would come from the specs alone.
 */
interface DemoGoods {
  /** Set for goods others point at: the home banners open goods 1 and 2. */
  id?: number
  /**
   * Must equal one of the shop's groups exactly. A name not found there raises no error: the goods
   * are stored with a null category.
   */
  group: string
  name: string
  intro: string
  /** The picture set under assets/demo/goods/ (`<picture>-a.png` …). */
  picture: string
  /** The price of goods without 规格, in cents. */
  price?: number
  /**
   * Units for goods without specs. Left out, it counts as 0; with specs present it is not read.
   */
  stock?: number
  /**
   * The order matters: it is stored as the sort of the specs, and the first entry's price becomes
   * the price of the goods row when price is absent. The fruit box therefore gets 6800, not 10800.
   */
  spec?: Spec[]
  /**
   * Each title becomes a label row and each value an option row. A free choice is not required: 加料
   * on 红油担担面 has only values that cost extra, 200 and 600.
   */
  label?: Label[]
  /**
   * A full file name with its extension, unlike picture, which is only the stem of three image
   * names. Left out, an empty string is stored.
   */
  video?: string
  /**
   * Written to the goods row as it stands; this module creates no orders to match it.
   */
  sales: number
  content: string
}

/**
 * One store's share of the catalogue. The store is not created from this entry but looked up by
 * name and kind together, so both must match a store that already exists.
 */
interface DemoShop {
  store: string
  kind: 'shop' | 'neighbor'
  /**
   * The position becomes the group's sort: for 果蔬鲜生, 当季鲜果 gets 0, 新鲜蔬菜 gets 1 and 禽蛋 gets 2.
   */
  groups: string[]
  /**
   * The position becomes the goods' sort, counted over the whole shop and not within a group.
   * 散养土鸡蛋 gets 9 although it is the only goods in 禽蛋.
   */
  goods: DemoGoods[]
}

/**
 * Shared as a template only: the run creates separate label and option rows for each goods that
 * lists it. A change here reaches the strawberries, the 阳光玫瑰葡萄 and the cherries together, but only
 * in a database where this module has not run yet.
 */
const cold: Label = [
  '配送',
  [
    ['常温配送', 0],
    ['冰袋保鲜', 150],
  ],
]
const card: Label = [
  '贺卡',
  [
    ['不需要', 0],
    ['手写贺卡', 500],
  ],
]
/**
 * All three values cost 0, so this label records a preference and adds nothing to the price.
 */
const spicy: Label = [
  '辣度',
  [
    ['微辣', 0],
    ['中辣', 0],
    ['特辣', 0],
  ],
]

// Goods id 3 is left free for the supermarket's first goods, which a home banner opens.
const catalogue: DemoShop[] = [
  {
    store: '果蔬鲜生',
    kind: 'shop',
    groups: ['当季鲜果', '新鲜蔬菜', '禽蛋'],
    goods: [
      {
        id: 1,
        group: '当季鲜果',
        name: '当季鲜果礼盒',
        intro: '每日清晨到货，五种当季水果搭配装箱',
        picture: 'basket',
        video: 'basket.webm',
        spec: [
          ['精选装（约3斤）', 6800, 50],
          ['豪华装（约5斤）', 10800, 30],
        ],
        label: [
          [
            '包装',
            [
              ['简装', 0],
              ['礼盒包装', 800],
            ],
          ],
          card,
        ],
        sales: 326,
        content:
          '精选苹果、脐橙、葡萄等当季水果，按重量搭配装箱。\n下单后当日分拣，冷链配送到家。\n如有磕碰损坏，签收后24小时内可申请售后。',
      },
      {
        group: '当季鲜果',
        name: '丹东红颜草莓',
        intro: '个大汁多，酸甜适口',
        picture: 'strawberry',
        spec: [
          ['250g盒装', 1250, 120],
          ['500g盒装', 2380, 80],
        ],
        label: [
          [
            '包装',
            [
              ['简装', 0],
              ['礼盒', 150],
            ],
          ],
          cold,
        ],
        sales: 1043,
        content: '丹东红颜品种，自然成熟后采摘。\n草莓娇嫩，建议收到后冷藏并尽快食用。',
      },
      {
        group: '当季鲜果',
        name: '阳光玫瑰葡萄',
        intro: '玫瑰香气，脆甜无籽',
        picture: 'greengrape',
        spec: [
          ['一串（约500g）', 2990, 90],
          ['两串（约1kg）', 5680, 60],
        ],
        label: [cold],
        sales: 512,
        content: '果粒饱满，咬开有淡淡玫瑰香。\n整串发货，冷藏可保存5天左右。',
      },
      {
        group: '当季鲜果',
        name: '赣南脐橙 5斤装',
        intro: '果肉细嫩，化渣多汁',
        picture: 'orange',
        price: 1990,
        stock: 200,
        sales: 880,
        content: '产自江西赣州，果皮薄、易剥。\n单果约200克，整箱约5斤。',
      },
      {
        group: '当季鲜果',
        name: '烟台红富士苹果',
        intro: '脆甜爽口，一斤约3个',
        picture: 'apple',
        price: 1580,
        stock: 150,
        sales: 640,
        content: '山东烟台果园直供，果面光洁。\n每份约2斤。',
      },
      {
        group: '当季鲜果',
        name: '麒麟西瓜',
        intro: '皮薄瓤红，沙甜多汁',
        picture: 'watermelon',
        spec: [
          ['半个（约2.5kg）', 1800, 40],
          ['整个（约5kg）', 3200, 40],
        ],
        label: [
          [
            '处理方式',
            [
              ['整块', 0],
              ['切块装盒', 200],
            ],
          ],
        ],
        sales: 295,
        content: '当天切开当天送达，切块装盒附赠果叉。',
      },
      {
        group: '新鲜蔬菜',
        name: '上海青',
        intro: '本地菜园现摘，约500g',
        picture: 'greens',
        price: 450,
        stock: 300,
        sales: 1520,
        content: '叶片翠绿，清炒、煮面都合适。',
      },
      {
        group: '新鲜蔬菜',
        name: '农家番茄',
        intro: '自然成熟，沙瓤多汁，约500g',
        picture: 'tomato',
        price: 680,
        stock: 300,
        sales: 1236,
        content: '露天种植，酸甜浓郁，适合炒蛋和做汤。',
      },
      {
        group: '新鲜蔬菜',
        name: '胡萝卜',
        intro: '脆嫩清甜，约500g',
        picture: 'carrot',
        price: 390,
        stock: 300,
        sales: 703,
        content: '去叶装袋，可生吃可炖煮。',
      },
      {
        group: '禽蛋',
        name: '散养土鸡蛋',
        intro: '山林散养，蛋黄饱满',
        picture: 'egg',
        spec: [
          ['10枚装', 1580, 100],
          ['30枚装', 4200, 50],
        ],
        sales: 968,
        content: '每日收集，专用蛋托防震包装。',
      },
    ],
  },
  {
    store: '锦里人家民宿',
    kind: 'neighbor',
    groups: ['客房'],
    goods: [
      {
        id: 2,
        group: '客房',
        name: '庭院客房',
        intro: '川西小院，步行可到锦里古街',
        picture: 'room',
        spec: [
          ['大床房', 26800, 6],
          ['双床房', 29800, 4],
          ['亲子房', 35800, 2],
        ],
        label: [
          [
            '早餐',
            [
              ['不含早', 0],
              ['含双早', 3800],
            ],
          ],
        ],
        sales: 188,
        content: '房间朝向庭院，安静舒适。\n入住时间14:00以后，退房时间12:00以前。',
      },
    ],
  },
  {
    store: '麦香烘焙工坊',
    kind: 'shop',
    groups: ['面包', '甜点'],
    goods: [
      {
        id: 4,
        group: '面包',
        name: '全麦吐司',
        intro: '无蔗糖添加，麦香浓郁',
        picture: 'bread',
        price: 1200,
        stock: 60,
        sales: 430,
        content: '当日现烤，切片装袋。\n常温保存2天，冷冻可保存一周。',
      },
      {
        group: '面包',
        name: '黄油可颂',
        intro: '法国黄油，层层酥脆',
        picture: 'croissant',
        spec: [
          ['单个', 800, 80],
          ['四个装', 2900, 30],
        ],
        label: [
          [
            '加热',
            [
              ['不加热', 0],
              ['加热', 0],
            ],
          ],
        ],
        sales: 615,
        content: '发酵黄油手工折叠，外酥里软。',
      },
      {
        group: '甜点',
        name: '草莓奶油蛋糕',
        intro: '动物奶油，新鲜草莓',
        picture: 'cake',
        spec: [
          ['6寸', 12800, 10],
          ['8寸', 16800, 10],
        ],
        label: [
          [
            '蜡烛',
            [
              ['不需要', 0],
              ['数字蜡烛', 300],
            ],
          ],
          [
            '餐具',
            [
              ['5套', 0],
              ['10套', 200],
            ],
          ],
        ],
        sales: 152,
        content: '请提前2小时预订。\n蛋糕需冷藏保存，建议当天食用。',
      },
      {
        group: '甜点',
        name: '奶油杯子蛋糕',
        intro: '小巧可爱，下午茶好伴侣',
        picture: 'cupcake',
        price: 990,
        stock: 80,
        sales: 388,
        content: '每份一个，独立包装。',
      },
    ],
  },
  {
    store: '邻家水果铺',
    kind: 'shop',
    groups: ['热销水果', '鲜切果盒'],
    goods: [
      {
        group: '热销水果',
        name: '智利车厘子',
        intro: 'JJ级大果，脆甜饱满',
        picture: 'cherry',
        spec: [
          ['500g', 5990, 60],
          ['1kg', 10900, 40],
        ],
        label: [cold],
        sales: 720,
        content: '空运直达，颗颗挑选。\n收到后请冷藏保存。',
      },
      {
        group: '热销水果',
        name: '巨峰葡萄',
        intro: '果粉完整，香甜浓郁，约500g',
        picture: 'grape',
        price: 1380,
        stock: 100,
        sales: 502,
        content: '整串发货，轻拿轻放。',
      },
      {
        group: '鲜切果盒',
        name: '西瓜果切',
        intro: '现切现送，约400g',
        picture: 'watermelon',
        price: 990,
        stock: 50,
        sales: 1210,
        content: '下单后现切装盒，附赠果叉。',
      },
      {
        group: '鲜切果盒',
        name: '缤纷水果拼盘',
        intro: '四种水果组合，约600g',
        picture: 'basket',
        price: 2580,
        stock: 40,
        sales: 436,
        content: '按当日到货水果搭配，种类可能有所调整。',
      },
    ],
  },
  {
    store: '川味小厨',
    kind: 'shop',
    groups: ['招牌面食', '川味小炒'],
    goods: [
      {
        group: '招牌面食',
        name: '红油担担面',
        intro: '芽菜肉臊，麻辣鲜香',
        picture: 'noodles',
        spec: [
          ['小份', 1400, 200],
          ['大份', 1800, 200],
        ],
        label: [
          spicy,
          [
            '加料',
            [
              ['加煎蛋', 200],
              ['加牛肉', 600],
            ],
          ],
        ],
        sales: 2310,
        content: '现点现煮，汤面分装，到家不坨。',
      },
      {
        group: '招牌面食',
        name: '钟水饺',
        intro: '皮薄馅嫩，甜红油调味，12个',
        picture: 'dumpling',
        price: 1600,
        stock: 200,
        sales: 1450,
        content: '成都老味道，复制酱油调味。',
      },
      {
        group: '川味小炒',
        name: '歌乐山辣子鸡',
        intro: '外酥里嫩，干香麻辣',
        picture: 'chili',
        spec: [
          ['小份', 3200, 100],
          ['大份', 4800, 100],
        ],
        label: [spicy],
        sales: 860,
        content: '选用三黄鸡腿肉，配二荆条辣椒。',
      },
    ],
  },
  {
    store: '花间鲜花',
    kind: 'shop',
    groups: ['鲜花花束', '绿植盆栽'],
    goods: [
      {
        group: '鲜花花束',
        name: '红玫瑰花束',
        intro: '云南基地直发，含包装',
        picture: 'bouquet',
        spec: [
          ['11枝', 12900, 30],
          ['19枝', 19900, 20],
        ],
        label: [card],
        sales: 310,
        content: '花材每日到货，花艺师现场包扎。\n可在贺卡中写下祝福。',
      },
      {
        group: '绿植盆栽',
        name: '绿萝盆栽',
        intro: '净化空气，好养易活',
        picture: 'plant',
        price: 2800,
        stock: 60,
        sales: 245,
        content: '含陶瓷花盆，高约40厘米。',
      },
    ],
  },
  {
    store: '蜀香卤味',
    kind: 'shop',
    groups: ['卤味'],
    goods: [
      {
        group: '卤味',
        name: '五香卤鸡腿',
        intro: '秘制卤水，软烂入味',
        picture: 'drumstick',
        price: 1200,
        stock: 120,
        sales: 1680,
        content: '每日现卤，真空包装。',
      },
      {
        group: '卤味',
        name: '卤蛋',
        intro: '卤足八小时，咸香可口',
        picture: 'braised',
        spec: [
          ['2个', 600, 200],
          ['5个', 1300, 100],
        ],
        label: [
          [
            '口味',
            [
              ['五香', 0],
              ['麻辣', 0],
            ],
          ],
        ],
        sales: 2045,
        content: '选用新鲜鸡蛋，老卤慢煮。',
      },
    ],
  },
  {
    store: '甜心蛋糕屋',
    kind: 'shop',
    groups: ['生日蛋糕', '小蛋糕'],
    goods: [
      {
        group: '生日蛋糕',
        name: '水果生日蛋糕',
        intro: '当季鲜果，可写祝福语',
        picture: 'cake',
        spec: [
          ['6寸', 15800, 10],
          ['8寸', 19800, 10],
        ],
        label: [
          [
            '蜡烛',
            [
              ['不需要', 0],
              ['数字蜡烛', 300],
            ],
          ],
        ],
        sales: 275,
        content: '请至少提前3小时下单。\n祝福语请在订单备注中填写。',
      },
      {
        group: '小蛋糕',
        name: '草莓杯子蛋糕',
        intro: '奶油绵密，酸甜清爽',
        picture: 'cupcake',
        price: 1200,
        stock: 60,
        sales: 530,
        content: '每份一个，独立包装。',
      },
    ],
  },
  {
    store: '老成都粮油铺',
    kind: 'shop',
    groups: ['米面', '食用油'],
    goods: [
      {
        group: '米面',
        name: '东北五常大米',
        intro: '当季新米，软糯香甜',
        picture: 'rice',
        spec: [
          ['5kg', 3990, 80],
          ['10kg', 7600, 50],
        ],
        sales: 468,
        content: '真空包装，开袋后请密封保存。',
      },
      {
        group: '食用油',
        name: '压榨菜籽油 5L',
        intro: '物理压榨，浓香',
        picture: 'oil',
        price: 6990,
        stock: 40,
        sales: 312,
        content: '四川本地菜籽，传统工艺。',
      },
    ],
  },
  {
    store: '绿野菜园',
    kind: 'shop',
    groups: ['有机蔬菜'],
    goods: [
      {
        group: '有机蔬菜',
        name: '有机上海青',
        intro: '有机认证，约500g',
        picture: 'greens',
        price: 680,
        stock: 150,
        sales: 610,
        content: '不使用化学农药，清晨采摘。',
      },
      {
        group: '有机蔬菜',
        name: '小番茄',
        intro: '颗颗爆汁',
        picture: 'tomato',
        spec: [
          ['500g', 990, 100],
          ['1kg', 1800, 60],
        ],
        sales: 455,
        content: '可直接生吃，洗净即可。',
      },
      {
        group: '有机蔬菜',
        name: '有机胡萝卜',
        intro: '脆甜可生吃，约500g',
        picture: 'carrot',
        price: 420,
        stock: 150,
        sales: 380,
        content: '带泥装袋，保鲜更久。',
      },
    ],
  },
]

/**
 * Resolves a store that an earlier module must have made. Throwing ends the whole module: runSeed
 * records a module only after its run returns, so a failed one stays unrecorded and is tried again
 * the next time runSeed is called.
 */
async function storeId(repos: Repos, name: string, kind: 'shop' | 'neighbor'): Promise<number> {
  const id = await repos.stores.idByName(name, kind)
  if (id === undefined) throw new Error(`Demo seed: store ${name} is missing`)
  return id
}

/** The goods of the ordinary shops (and the room the banner shows), with groups, 规格 and labels. */
export const goodsSeed: SeedModule = {
  name: 'goods',
  // Works in two passes: the first resolves stores and creates groups, the second inserts the
  // goods. Inserting shop by shop in one pass would not do, because the nine goods that follow the
  // fruit box have no id of their own and would go in before goods 2 and 4, whose ids they could
  // then take.
  async run({ repos, now }) {
    const entries = []
    for (const shop of catalogue) {
      const store = await storeId(repos, shop.store, shop.kind)
      // A new map for each shop, so that a group name can only resolve to a group of the same
      // store.
      const groups = new Map<string, number>()
      for (const [sort, name] of shop.groups.entries())
        groups.set(name, await repos.goodsGroups.create(store, name, sort))
      // The sort value is taken here, before the list is reordered below, so goods keep their
      // place within their shop. 全麦吐司 moves up to the third insert because of its fixed id, yet
      // keeps sort 0.
      entries.push(
        ...shop.goods.map((goods, sort) => ({
          goods,
          sort,
          store,
          groupId: groups.get(goods.group) ?? null,
        })),
      )
    }
    // goods with a fixed id first, so that no goods without one takes it
    entries.sort((a, b) => Number(b.goods.id !== undefined) - Number(a.goods.id !== undefined))
    // The order is now goods 1, 2 and 4, then the rest as the catalogue lists them. When only a
    // has a fixed id the comparator gives 0 - 1 = -1, which puts a first; for two goods of the
    // same sort it gives 0, and the stable array sort leaves them as they were.
    for (const { goods, sort, store, groupId } of entries) {
      // The stem basket gives basket-a.png, basket-b.png and basket-c.png. The list has exactly
      // three entries, which is what lets the c view be taken below with a non-null assertion for
      // storeImages.
      const pictures = ['a', 'b', 'c'].map((view) => `/assets/demo/goods/${goods.picture}-${view}.png`)
      // The price falls back step by step: 赣南脐橙 has its own 1990, 丹东红颜草莓 takes 1250 from its first
      // spec, and goods with neither would get 0. For most goods the id passed in is undefined, so
      // the rows below must use the returned id and not goods.id.
      const id = await repos.goods.create(
        {
          id: goods.id,
          storeId: store,
          categoryId: groupId,
          name: goods.name,
          intro: goods.intro,
          priceCents: goods.price ?? goods.spec?.[0]?.[1] ?? 0,
          isSpec: goods.spec ? 2 : 1,
          images: pictures,
          video: goods.video ? `/assets/demo/goods/${goods.video}` : '',
          storeContent: goods.content,
          storeImages: [pictures[2]!],
          sales: goods.sales,
          status: 1,
          sort,
        },
        now,
      )
      // Stock is set at one of two levels. 赣南脐橙 gets 200 on the goods itself, while 丹东红颜草莓 gets
      // 120 and 80 on its two specs and no figure for the goods as a whole.
      if (!goods.spec) await repos.stock.setGoods(id, goods.stock ?? 0)
      // The inner await creates the spec first, because setSpec needs its new id. For goods
      // without specs the empty array makes this loop do nothing.
      for (const [i, [name, price, stock]] of (goods.spec ?? []).entries())
        await repos.stock.setSpec(await repos.goodsSpecs.create(id, name, price, i), stock)
      // Labels are independent of specs, so goods can have both, either or neither. The fruit box
      // gets 包装 with sort 0 and 贺卡 with sort 1, and the options under each are numbered from 0
      // again.
      for (const [i, [title, values]] of (goods.label ?? []).entries()) {
        const label = await repos.goodsLabels.create(id, title, i)
        for (const [j, [name, price]] of values.entries())
          await repos.goodsLabelOptions.create(label, name, price, j)
      }
    }
  },
}
