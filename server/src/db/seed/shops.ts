/*
 * Creates one store for each row of a fixed table. A row names its district, which `districtId`
 * resolves to an area id, but gives its category directly as an id, so those numbers must agree
 * with the ids the store categories are seeded with. The row's position also feeds the phone
 * number and the sort value.
 */
import type { SeedModule } from './module'
import { districtId } from './places'

// [name, kind, category, district, address, lat, lng, picture, score, sales, recommended]
type ShopLine = [
  string,
  'shop' | 'neighbor',
  number,
  string,
  string,
  number,
  number,
  string,
  number,
  number,
  boolean,
]

// Ordinary shops and neighbourhood merchants besides the demo admins' own (seeded with the accounts).
const shops: ShopLine[] = [
  ['邻家水果铺', 'shop', 1, '锦江区', '东大街上东大街段128号', 30.6531, 104.0868, 'linjia', 4.7, 2318, true],
  ['川味小厨', 'shop', 3, '青羊区', '人民中路二段46号', 30.6694, 104.0644, 'chuanwei', 4.5, 1875, true],
  ['花间鲜花', 'shop', 4, '武侯区', '玉林西路33号', 30.6338, 104.0561, 'huajian', 4.9, 634, true],
  ['蜀香卤味', 'shop', 9, '成华区', '建设巷17号', 30.6702, 104.1041, 'shuxiang', 4.4, 3102, true],
  ['甜心蛋糕屋', 'shop', 2, '高新区', '天府三街69号', 30.5448, 104.0623, 'tianxin', 4.8, 927, true],
  ['老成都粮油铺', 'shop', 10, '金牛区', '荷花池街12号', 30.6921, 104.0734, 'liangyou', 4.3, 512, false],
  ['绿野菜园', 'shop', 1, '高新区', '益州大道中段722号', 30.5757, 104.0558, 'lvye', 4.6, 1490, true],
  ['宽窄小院客栈', 'neighbor', 5, '青羊区', '窄巷子28号', 30.6709, 104.0552, 'kuanzhai', 4.8, 268, false],
  ['阿姨到家家政', 'neighbor', 6, '武侯区', '科华北路62号', 30.6345, 104.0781, 'ayi', 4.6, 745, false],
  ['洁净洗衣坊', 'neighbor', 7, '锦江区', '书院南街9号', 30.6592, 104.0852, 'jiejing', 4.5, 1123, false],
  ['玉林美发工作室', 'neighbor', 8, '武侯区', '玉林南街8号', 30.6307, 104.0597, 'yulin', 4.7, 589, false],
]

export const shopsSeed: SeedModule = {
  name: 'shops',
  async run({ repos, now }) {
    // Inserting a row in the middle shifts the sort value and phone of every later one. Index 0
    // gets sort 10 and a number ending in 1000, index 10 gets sort 20 and 1370.
    for (const [i, line] of shops.entries()) {
      // Unpacks by position, in the order of `ShopLine`. Neighbours such as `lat` and `lng` or
      // `score` and `sales` share a type, so the compiler won't notice a swap.
      const [name, kind, categoryId, district, address, lat, lng, picture, score, sales, recommended] = line
      await repos.stores.create(
        {
          kind,
          // merchants that take bookings or appointments verify their orders in store
          type: kind === 'neighbor' ? 2 : 1,
          categoryId,
          areaId: await districtId(repos, district),
          name,
          image: `/assets/demo/store/${picture}.png`,
          phone: `028-8671${1000 + i * 37}`,
          addressDetail: address,
          lat,
          lng,
          score,
          sales,
          isRecommend: recommended,
          sort: 10 + i,
        },
        now,
      )
    }
  },
}
