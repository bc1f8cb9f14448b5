/*
 * Turns a nested tree of provinces, cities and districts into area rows, walking it depth first.
 * Each row is created before its children, because they store the id the insert returns as their
 * parentId. Other modules find these areas again by name and level, so a changed name or depth
 * breaks those lookups.
 */
import type { SeedModule } from './module'

interface Place {
  name: string
  lat: number
  lng: number
  children?: Place[]
}

// Centres in WGS-84; Chengdu is the demo city where the stores are.
const tree: Place[] = [
  {
    name: '四川省',
    lat: 30.651,
    lng: 104.0759,
    children: [
      {
        name: '成都市',
        lat: 30.657361,
        lng: 104.065756,
        children: [
          { name: '锦江区', lat: 30.6574, lng: 104.083 },
          { name: '青羊区', lat: 30.6742, lng: 104.0613 },
          { name: '武侯区', lat: 30.642, lng: 104.043 },
          { name: '成华区', lat: 30.66, lng: 104.103 },
          { name: '金牛区', lat: 30.6912, lng: 104.0515 },
          { name: '高新区', lat: 30.5808, lng: 104.0648 },
        ],
      },
      {
        name: '绵阳市',
        lat: 31.4675,
        lng: 104.6796,
        children: [
          { name: '涪城区', lat: 31.4551, lng: 104.7567 },
          { name: '游仙区', lat: 31.4731, lng: 104.7661 },
        ],
      },
      {
        name: '德阳市',
        lat: 31.127,
        lng: 104.3979,
        children: [{ name: '旌阳区', lat: 31.142, lng: 104.417 }],
      },
    ],
  },
  {
    name: '重庆市',
    lat: 29.563,
    lng: 106.5516,
    children: [
      {
        name: '重庆城区',
        lat: 29.563,
        lng: 106.5516,
        children: [
          { name: '渝中区', lat: 29.5528, lng: 106.5687 },
          { name: '江北区', lat: 29.6066, lng: 106.5743 },
        ],
      },
    ],
  },
]

export const city: SeedModule = {
  name: 'city',
  async run({ repos }) {
    // The level follows the depth: 四川省 is 1, 成都市 is 2 and 锦江区 is 3.
    const add = async (places: Place[], parentId: number | null, level: 1 | 2 | 3): Promise<void> => {
      // Sort restarts at 0 under each parent, and the awaits keep the inserts in tree order.
      for (const [sort, place] of places.entries()) {
        const id = await repos.areas.create({
          parentId,
          level,
          name: place.name,
          lat: place.lat,
          lng: place.lng,
          sort,
        })
        // Stops at level 3, so children written below a district would be skipped silently.
        if (place.children && level < 3) await add(place.children, id, (level + 1) as 2 | 3)
      }
    }
    await add(tree, null, 1)
  },
}
