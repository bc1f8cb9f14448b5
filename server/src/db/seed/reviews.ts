/*
 * Fills the database with review labels, reviewer accounts and goods reviews, in that order,
 * because each review is stored with ids that the first two steps produce. The tables above `run`
 * refer to labels by text, to reviewers by position and to goods by name; `run` turns these into
 * ids through `labelIds`, `members` and a lookup by name. The goods must therefore exist before it
 * runs.
 */
import { newInviteCode } from '../../domains/auth/inviteCode'
import type { SeedModule } from './module'

/**
 * The position becomes the label's sort value, from 0 for 新鲜 to 5 for 送货快. Tags in `reviews` must
 * match these texts exactly: the `!` on the later lookup silences the compiler but checks nothing.
 */
const labels = ['新鲜', '分量足', '包装好', '味道好', '性价比高', '送货快']

// Members who wrote the demo reviews; their numbers are outside the range the demo accounts use.
const reviewers: [mobile: string, nickname: string][] = [
  ['13700000011', '爱吃水果的小鹿'],
  ['13700000012', '成都吃货老王'],
  ['13700000013', '向日葵'],
  ['13700000014', '周末厨房'],
  ['13700000015', ''],
]

/** [reviewer, score, text, labels, picture views, days ago] */
type Review = [number, number, string, string[], string[], number]

/**
 * `picturesOf('basket', ['b', 'c'])` gives the paths ending in `basket-b.png` and `basket-c.png`;
 * a review without views gets an empty array.
 */
const picturesOf = (picture: string, views: string[]) =>
  views.map((view) => `/assets/demo/goods/${picture}-${view}.png`)

// By goods name: the picture set its review photos come from, and its reviews.
const reviews: Record<string, [picture: string, list: Review[]]> = {
  当季鲜果礼盒: [
    'basket',
    [
      [
        0,
        5,
        '水果很新鲜，苹果脆甜，葡萄一颗坏的都没有，送给长辈很有面子。',
        ['新鲜', '包装好'],
        ['b', 'c'],
        1,
      ],
      [1, 5, '礼盒包装很精致，配送也快，下次还买。', ['包装好', '送货快'], ['a'], 2],
      [2, 4, '整体不错，就是橙子稍微酸了一点。', ['新鲜'], [], 3],
      [3, 5, '分量很足，一家人吃了好几天。', ['分量足', '性价比高'], ['c'], 5],
      [4, 3, '有一个苹果有点磕碰，联系客服很快处理了。', [], [], 6],
      [0, 5, '第二次回购了，品质稳定。', ['新鲜'], [], 8],
      [1, 4, '比超市买的新鲜，价格也合适。', ['性价比高'], [], 9],
      [2, 5, '当天下单当天就到了，很满意。', ['送货快'], ['b'], 11],
      [3, 5, '葡萄特别甜，小朋友很喜欢。', ['味道好'], [], 13],
      [4, 4, '包装结实，没有压坏。', ['包装好'], [], 15],
      [0, 5, '送朋友的，朋友说很好吃。', ['味道好', '包装好'], ['a', 'b'], 18],
      [1, 5, '水果种类多，搭配合理。', ['分量足'], [], 21],
    ],
  ],
  丹东红颜草莓: [
    'strawberry',
    [
      [2, 5, '草莓又大又甜，冰袋保鲜送到还是凉的。', ['新鲜', '味道好'], ['b'], 1],
      [3, 4, '个头不太均匀，但味道很好。', ['味道好'], [], 4],
    ],
  ],
  '赣南脐橙 5斤装': ['orange', [[1, 5, '很甜很多汁，剥皮也容易。', ['味道好', '性价比高'], ['a'], 2]]],
  红油担担面: [
    'noodles',
    [
      [1, 5, '地道的成都味道，麻辣刚好。', ['味道好'], ['b'], 1],
      [0, 4, '大份很管饱，汤面分装不会坨。', ['分量足'], [], 3],
    ],
  ],
  草莓奶油蛋糕: ['cake', [[2, 5, '奶油不腻，草莓很新鲜，生日很开心。', ['新鲜', '味道好'], ['a', 'c'], 6]]],
  智利车厘子: ['cherry', [[3, 5, '颗颗饱满，脆甜。', ['新鲜'], ['b'], 2]]],
}

/** Review labels, the members who wrote the demo reviews, and reviews with ratings, labels and pictures. */
export const reviewsSeed: SeedModule = {
  name: 'goods-reviews',
  async run({ repos, now }) {
    const labelIds = new Map<string, number>()
    for (const [sort, name] of labels.entries())
      labelIds.set(name, await repos.commentLabels.create(name, sort))
    // Filled in the order of `reviewers`, since a review's first number indexes this array.
    // Reordering that list would hand reviews to other members.
    const members = []
    for (const [i, [mobile, nickname]] of reviewers.entries()) {
      members.push(
        await repos.users.create(
          {
            mobile,
            nickname,
            inviteCode: await newInviteCode(repos.users),
            avatar: `/assets/demo/avatar/${i + 1}.png`,
          },
          now,
        ),
      )
    }
    for (const [name, [picture, list]] of Object.entries(reviews)) {
      const goodsId = await repos.goods.idByName(name)
      // Stops the seed with the goods name, so a renamed product shows up here instead of as
      // reviews without goods.
      if (goodsId === undefined) throw new Error(`Demo seed: goods ${name} is missing`)
      for (const [reviewer, score, content, tags, views, daysAgo] of list) {
        // Times are in seconds. Reviewer 2 writing 3 days ago gets `now` - 259200 - 7200; the hour
        // per reviewer keeps different members' reviews of the same day apart.
        const commentId = await repos.goodsComments.create({
          goodsId,
          userId: members[reviewer]!.id,
          score,
          content,
          images: picturesOf(picture, views),
          createdAt: now - daysAgo * 86400 - reviewer * 3600,
        })
        for (const tag of tags) await repos.goodsCommentLabels.add(commentId, labelIds.get(tag)!)
      }
    }
  },
}
