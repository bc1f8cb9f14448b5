import { newInviteCode } from '../../domains/auth/inviteCode'
import { demoWechatAccount } from '../../shared/demo'
import type { SeedModule } from './module'

/**
 * The member centre's demo data: the demo member's WeChat account, bound to him, and one member who
 * holds both the merchant and the rider role (13800000006, an admin of the ordinary shop who also
 * rides), so that the role switch offers both consoles.
 */
export const memberCentreSeed: SeedModule = {
  name: 'memberCentre',
  async run({ repos, now }) {
    const member = await repos.users.byMobile('13800000001')
    if (member) {
      const identity = await repos.memberIdentities.remember(
        { provider: 'wechat', subject: demoWechatAccount.unionid, ...demoWechatAccount },
        now,
      )
      await repos.memberIdentities.bind(identity.id, member.id, now)
    }

    const shopAdmin = await repos.users.byMobile('13800000002')
    const [shop] = shopAdmin ? await repos.storeAdmins.storesOf(shopAdmin.id) : []
    if (!shop) return
    const both = await repos.users.create(
      { mobile: '13800000006', nickname: '周店长', inviteCode: await newInviteCode(repos.users) },
      now,
    )
    await repos.storeAdmins.add(shop.id, both.id)
    await repos.deliverers.create(both.id, '周店长', both.mobile, now)
  },
}
