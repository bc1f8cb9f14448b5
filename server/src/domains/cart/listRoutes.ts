/*
 * Serves a member's cart as grouped lists and deletes lines from it. For a list, the stored lines
 * are read, matched with goods still on the shelf and priced again, then grouped by seller and
 * turned into the app's fields. Prices stay in cents until that last step. Deletion reads and
 * checks the whole list of ids before it opens a transaction.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import type { Repos } from '../../db/repos'
import type { CartLineRow } from '../../db/repos/cartLines'
import type { ShelfGoods } from '../../db/queries/shelfGoods'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { malformedField } from '../../http/validation'
import { priceCartLine, type PricedChoice } from './choice'
import { moneyText } from '../../shared/money'
import { pictureList } from '../../shared/pictures'
import { publicBase, urlAt } from '../../http/urls'
import { storefrontReply } from '../../http/replyCache'

const calls = contracts.cart

const maxDeleted = 500

/** The supermarket's group in the main cart. */
const supermarket = { id: 0, name: '社区超市' }

interface ListedLine {
  line: CartLineRow
  goods: ShelfGoods
  choice: PricedChoice
}

/**
 * The member's lines that can be bought as they stand. A line whose goods went off the shelf or whose
 * choice the merchant changed is left out: `create` would refuse it anyway.
 */
async function listedLines(repos: Repos, memberId: number): Promise<ListedLine[]> {
  const listed: ListedLine[] = []
  for (const line of await repos.cartLines.ofUser(memberId)) {
    const goods = await repos.goods.onShelf(line.goods_id)
    if (!goods) continue
    // Only a Refusal drops the line. Any other error, such as a failed query, is thrown on, so
    // that a fault doesn't show up as a cart with goods missing.
    try {
      listed.push({ line, goods, choice: await priceCartLine(repos, goods, line) })
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
    }
  }
  return listed
}

/**
 * The unit price already includes the chosen label values, and the line total is multiplied in
 * cents before formatting: 1250 cents times 3 is formatted from 3750.
 */
function cartLine(base: string, { line, goods, choice }: ListedLine) {
  return {
    id: line.id,
    goods_id: goods.id,
    goods_image: urlAt(base, pictureList(goods.images)[0] ?? ''),
    goods_name: goods.name,
    goods_spec: choice.spec?.name ?? '',
    label_info: choice.options.map((option) => ({ id: option.label_id, name: option.name })),
    price: moneyText(choice.unitCents),
    num: line.num,
    all_price: moneyText(choice.unitCents * line.num),
  }
}

export async function mainCartRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app

  // type 1: the main cart, the shops' goods grouped by shop and the supermarket's as store 0;
  // type 2: one neighbourhood merchant's cart (`store_id`), as a single group or none.
  app.post(
    calls.list.url,
    { config: { keptReply: storefrontReply }, preValidation: requireMember, schema: calls.list.schema },
    async (request) => {
      const base = publicBase(request)
      const lines = await listedLines(repos, memberOf(request).id)
      if (request.body.type === 2) {
        const storeId = idFrom(request.body.store_id ?? '')
        if (storeId === null) throw new Refusal(malformedField('store_id'))
        const own = lines.filter(({ goods }) => goods.store_kind === 'neighbor' && goods.store_id === storeId)
        if (!own.length) return ok([])
        return ok([{ id: storeId, name: own[0]!.goods.store_name, list: own.map((l) => cartLine(base, l)) }])
      }
      // A Map keeps the order in which keys were first set, so groups follow the first line of
      // each seller: lines from stores 7, 4, 7 give group 7 with two lines, then group 4.
      const groups = new Map<number, { id: number; name: string; list: ReturnType<typeof cartLine>[] }>()
      for (const listed of lines) {
        const { goods } = listed
        if (goods.store_kind === 'neighbor') continue
        // Goods of kind "area" all share key 0, whatever their own store_id, and so land in the
        // one supermarket group.
        const key = goods.store_kind === 'area' ? supermarket.id : goods.store_id
        const group = groups.get(key) ?? {
          ...(key === 0 ? supermarket : { id: key, name: goods.store_name }),
          list: [],
        }
        group.list.push(cartLine(base, listed))
        groups.set(key, group)
      }
      return ok([...groups.values()])
    },
  )

  app.post(
    calls.remove.url,
    { preValidation: requireMember, schema: calls.remove.schema },
    async (request) => {
      const ids: unknown = request.body.ids
      // Repeats are dropped after idFrom, since removing the same line a second time would find
      // nothing and refuse the whole call. Unreadable ids collapse into one null, which is refused
      // below. A body without a list counts as empty.
      const lineIds = Array.isArray(ids) ? [...new Set(ids.map((id) => idFrom(id)))] : []
      if (!lineIds.length) throw new Refusal('请选择要删除的商品')
      if (lineIds.length > maxDeleted || lineIds.some((id) => id === null))
        throw new Refusal(malformedField('ids'))
      const member = memberOf(request)
      await app.data.transaction(async () => {
        // another member's line is not his to delete: all or nothing
        for (const id of lineIds as number[])
          if (!(await repos.cartLines.remove(id, member.id))) throw new Refusal('购物车商品不存在或已删除')
      })
      return ok(null)
    },
  )
}
