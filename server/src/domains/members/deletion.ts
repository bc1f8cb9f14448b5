import { Refusal } from '../../http/envelope'
import type { Services } from '../services'

/**
 * Deletes a member's account: every session ends, the accounts he signed in with are forgotten, and
 * his personal data go (addresses, cart, favourites, bank cards, the customer-service chat, market
 * applications that came to no contract and their identity pictures, his door openings, contact
 * numbers on feedback, the profile). The account's row stays, emptied, because what the books still
 * account for points to it: orders, payments and refunds, VIP purchases, earnings and withdrawals
 * (with the account each was paid to), a signed market contract. His reviews stay under the emptied
 * name. Its number is free to register again. test/domains/members/deletion.test.ts holds every table
 * to this: a table of personal data added later gets its line here and there.
 */
export async function deleteAccount(
  { repos, clock, data }: Pick<Services, 'repos' | 'clock' | 'data'>,
  userId: number,
): Promise<void> {
  const [stores, rider] = await Promise.all([
    repos.storeAdmins.storesOf(userId),
    repos.deliverers.byUser(userId),
  ])
  // A shop or a rider's deliveries would be left without anyone to answer for them.
  if (stores.length > 0 || rider) throw new Refusal('您是商家或配送员，请联系平台解除身份后再注销账号')
  const now = clock.seconds()
  await data.transaction(async () => {
    await repos.sessions.removeAllOf(userId)
    await repos.memberIdentities.removeOfMember(userId)
    await repos.userAddress.removeAllOf(userId)
    await repos.cartLines.removeAllOf(userId)
    await repos.goodsCollections.removeAllOf(userId)
    await repos.memberBankCards.removeAllOf(userId)
    await repos.chat.removeConversationOf(userId)
    await repos.marketApplications.removeUncontractedOf(userId)
    await repos.doorOpenings.removeAllOf(userId)
    await repos.feedback.forgetContactOf(userId)
    await repos.users.anonymise(userId, now)
  })
}
