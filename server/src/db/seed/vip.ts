/*
 * Puts a single membership card on sale, valid for 365 days.
 */
import type { SeedModule } from './module'

/** The VIP card on sale in the demo. */
export const vipSeed: SeedModule = {
  name: 'vip',
  async run({ repos, now }) {
    // Amounts are in cents: 9900 is 99 yuan. The benefit of 20000 is the 200元 quoted in `content`,
    // so change both together.
    await repos.vipGoods.create({
      name: 'Tovelli年度会员卡',
      price_cents: 9900,
      original_cost_cents: 19900,
      benefit_cents: 20000,
      days: 365,
      images: JSON.stringify([
        '/assets/demo/banner/market.png',
        '/assets/demo/banner/fruit.png',
        '/assets/demo/banner/food.png',
      ]),
      page_image: '/assets/demo/vip/page.svg',
      content:
        '<p>开通会员后一年内，在超市购物可享会员价。</p><p>会员权益额度：200元。</p><p>会员卡购买后不支持退款。</p>',
      created_at: now,
    })
  },
}
