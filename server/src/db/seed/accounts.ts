/*
 * Creates the demo people and the shops that three of them run, writing through the repositories
 * it is handed and stamping the rows with the same `now`. The work runs strictly in sequence,
 * because later steps use the ids that earlier ones return: the member's id for the address, a
 * shop's and its owner's ids for the link between them. `districtId` turns district names into the
 * area ids the shops are stored with.
 */
import { newInviteCode } from '../../domains/auth/inviteCode'
import type { SeedModule } from './module'
import { districtId } from './places'

/**
 * The demo accounts, one for each role: a member with a default delivery address, the admins of an
 * ordinary shop (type 1), of a shop that verifies in-store orders (type 2) and of a neighbourhood
 * merchant that lets rooms (category 5), and a rider.
 */
export const accounts: SeedModule = {
  name: 'accounts',
  async run({ repos, now }) {
    // The invite code is awaited before `create` is called, and callers await each account in
    // turn, so a code is made only after the previous account is stored.
    const user = async (mobile: string, nickname: string) =>
      repos.users.create({ mobile, nickname, inviteCode: await newInviteCode(repos.users) }, now)

    // The address is a typed one (`is_zone` 0, no `zone_id`), yet its coordinates equal those of
    // the compound 银石广场公寓 listed under 春熙路店 in areaStores.ts.
    const member = await user('13800000001', '林小鲜')
    await repos.userAddress.create(
      member.id,
      {
        name: '林小鲜',
        sex: 2,
        phone: '13800000001',
        is_zone: 0,
        zone_id: null,
        address: '四川省成都市锦江区红星路三段99号银石广场',
        lat: 30.6555,
        lng: 104.0822,
        house_number: '3栋1单元1502室',
        is_default: 1,
      },
      now,
    )

    // The district lookups run while this array is built, so a failing one stops the seed before
    // any shop owner is created. `as const` keeps `kind` and `type` as literals instead of
    // widening them to string and number.
    const shops = [
      {
        mobile: '13800000002',
        nickname: '王店长',
        store: {
          kind: 'shop' as const,
          type: 1 as const,
          categoryId: 1,
          areaId: await districtId(repos, '锦江区'),
          name: '果蔬鲜生',
          image: '/assets/demo/store/guoshu.png',
          phone: '028-86651208',
          addressDetail: '红星路三段16号',
          lat: 30.6601,
          lng: 104.0836,
          score: 4.8,
          sales: 1260,
          isRecommend: true,
          sort: 1,
        },
      },
      {
        mobile: '13800000003',
        nickname: '陈师傅',
        store: {
          kind: 'shop' as const,
          type: 2 as const,
          categoryId: 2,
          areaId: await districtId(repos, '青羊区'),
          name: '麦香烘焙工坊',
          image: '/assets/demo/store/maixiang.png',
          phone: '028-86273315',
          addressDetail: '长顺上街126号',
          lat: 30.671,
          lng: 104.0555,
          score: 4.6,
          sales: 842,
          isRecommend: true,
          sort: 2,
        },
      },
      {
        mobile: '13800000004',
        nickname: '李老板',
        store: {
          kind: 'neighbor' as const,
          type: 2 as const,
          categoryId: 5,
          areaId: await districtId(repos, '武侯区'),
          name: '锦里人家民宿',
          image: '/assets/demo/store/jinli.png',
          phone: '028-85526677',
          addressDetail: '武侯祠大街231号',
          lat: 30.6465,
          lng: 104.0488,
          score: 4.9,
          sales: 356,
          sort: 1,
        },
      },
    ]
    for (const { mobile, nickname, store } of shops) {
      const admin = await user(mobile, nickname)
      // The inner `create` finishes first and yields the store id that the link to the owner
      // needs.
      await repos.storeAdmins.add(await repos.stores.create(store, now), admin.id)
    }

    const rider = await user('13800000005', '赵师傅')
    await repos.deliverers.create(rider.id, '赵师傅', rider.mobile, now)
  },
}
