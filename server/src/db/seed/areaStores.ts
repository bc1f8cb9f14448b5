/*
 * Fills the database with the platform's own area stores and the residential compounds each
 * delivers to, from one fixed list. For each entry the district name is resolved to an area id,
 * the store is created, and its returned id is then written into its zones, so a store always
 * comes before its compounds. List order matters at both levels, since positions become the stored
 * `sort` values.
 */
import type { SeedModule } from './module'
import { districtId } from './places'

interface AreaStore {
  /**
   * Passed by name to `districtId`, so it has to be spelled as the areas are. Several stores may
   * share a district, as the first two do, and the name is then looked up again for each.
   */
  district: string
  name: string
  address: string
  lat: number
  lng: number
  phone: string
  /**
   * Latitude comes before longitude. Both are plain numbers, so a swapped pair would still compile
   * and put the compound in the wrong place.
   */
  zones: [name: string, address: string, lat: number, lng: number][]
}

// Real places in Chengdu (WGS-84); each area store delivers to the compounds listed with it.
const areaStores: AreaStore[] = [
  {
    district: '锦江区',
    name: '春熙路店',
    address: '春熙路南段8号',
    lat: 30.6544,
    lng: 104.0797,
    phone: '028-86620101',
    zones: [
      ['银石广场公寓', '红星路三段99号', 30.6555, 104.0822],
      ['太古里雅居', '中纱帽街8号', 30.6531, 104.0846],
      ['总府路小区', '总府路15号', 30.6589, 104.0772],
    ],
  },
  {
    district: '锦江区',
    name: '东门大桥店',
    address: '东大街下东大街段216号',
    lat: 30.6497,
    lng: 104.0911,
    phone: '028-86620102',
    zones: [
      ['东门市井苑', '东大街上东大街段99号', 30.6518, 104.0889],
      ['合江亭花园', '滨江中路6号', 30.6463, 104.0903],
    ],
  },
  {
    district: '青羊区',
    name: '宽窄巷子店',
    address: '长顺上街66号',
    lat: 30.6702,
    lng: 104.0566,
    phone: '028-86620201',
    zones: [
      ['宽巷子小区', '宽巷子33号', 30.6718, 104.0541],
      ['长顺街院落', '长顺中街41号', 30.6679, 104.0573],
    ],
  },
  {
    district: '青羊区',
    name: '杜甫草堂店',
    address: '青华路38号',
    lat: 30.6606,
    lng: 104.0318,
    phone: '028-86620202',
    zones: [
      ['草堂北苑', '草堂北路12号', 30.6641, 104.0336],
      ['浣花溪小区', '浣花北路5号', 30.6578, 104.0287],
    ],
  },
  {
    district: '武侯区',
    name: '武侯祠店',
    address: '武侯祠大街264号',
    lat: 30.6459,
    lng: 104.0473,
    phone: '028-86620301',
    zones: [
      ['锦里花园', '洗面桥街18号', 30.6443, 104.0512],
      ['武侯名苑', '高升桥路9号', 30.6418, 104.0455],
    ],
  },
  {
    district: '武侯区',
    name: '玉林店',
    address: '玉林南路24号',
    lat: 30.6321,
    lng: 104.0589,
    phone: '028-86620302',
    zones: [
      ['玉林小区', '玉林北路2号', 30.6352, 104.0581],
      ['芳草街社区', '芳草东街76号', 30.6289, 104.0562],
    ],
  },
  {
    district: '成华区',
    name: '建设路店',
    address: '建设北路二段4号',
    lat: 30.6715,
    lng: 104.1017,
    phone: '028-86620401',
    zones: [
      ['建设路花园', '建设南支路6号', 30.6693, 104.1032],
      ['二仙桥小区', '二仙桥东三路3号', 30.6762, 104.1091],
    ],
  },
  {
    district: '金牛区',
    name: '金牛万达店',
    address: '一环路北三段1号',
    lat: 30.6896,
    lng: 104.0697,
    phone: '028-86620501',
    zones: [['金府花园', '金府路599号', 30.6935, 104.0626]],
  },
  {
    district: '高新区',
    name: '天府软件园店',
    address: '天府大道中段1268号',
    lat: 30.5466,
    lng: 104.0666,
    phone: '028-86620601',
    zones: [
      ['软件园公寓', '天华二路81号', 30.5431, 104.0689],
      ['中和新城', '中和大道一段88号', 30.5518, 104.0812],
    ],
  },
  {
    district: '高新区',
    name: '金融城店',
    address: '交子大道177号',
    lat: 30.5797,
    lng: 104.0638,
    phone: '028-86620602',
    zones: [['交子公园小区', '锦城大道539号', 30.5778, 104.0596]],
  },
]

export const areaStoresSeed: SeedModule = {
  name: 'area-stores',
  async run({ repos, now }) {
    // The index becomes the store's `sort`: 春熙路店 gets 0 and 金融城店, tenth in the list, gets 9.
    // Inserting an entry in the middle shifts the value of those after it.
    for (const [sort, s] of areaStores.entries()) {
      // `type` and `categoryId`, which the shops in accounts.ts set, are not given for an area
      // store.
      const storeId = await repos.stores.create(
        {
          kind: 'area',
          areaId: await districtId(repos, s.district),
          name: s.name,
          image: '/assets/demo/store/area.png',
          phone: s.phone,
          addressDetail: s.address,
          lat: s.lat,
          lng: s.lng,
          sort,
        },
        now,
      )
      // `zoneSort` starts again at 0 for each store, so it orders compounds only within their own
      // store; 总府路小区, third under 春熙路店, gets 2. The tuple is unpacked by position, in the order
      // `AreaStore` declares.
      for (const [zoneSort, [name, address, lat, lng]] of s.zones.entries())
        await repos.zones.create({ store_id: storeId, name, address, lat, lng, sort: zoneSort })
    }
  },
}
