import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isUniqueViolation } from '../../db'
import type { GoodsRow } from '../../db/repos/goods'
import { idFrom } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireShopAdmin, storeOf } from '../auth/guards'
import { publicBase, publicUrl } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { idOrText } from '../../shared/fields'
import { GoodsStatus, SpecMode } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { pagedList, pageField, pageWindow } from '../../shared/paging'
import { pictureList } from '../../shared/pictures'
import { type GoodsBody, type GoodsForm, type LabelInput, readGoodsForm, reviewedContent } from './goodsForm'

/**
 * Goods the merchant adds are sold without a stock limit he has to keep: the editor has no stock, so
 * new goods and new 规格 start with this much, and the stock module counts it down as orders take it.
 */
export const newGoodsStock = 9999

export const maxGroupName = 20

interface IdBody {
  id: string | number
}

const idSchema = bodySchema({ id: idOrText }, ['id'])

/** The store's own goods of the request's id; another shop's goods read as unknown. */
async function ownGoods(request: FastifyRequest<{ Body: IdBody }>): Promise<GoodsRow> {
  const id = idFrom(request.body.id)
  const goods =
    id === null ? undefined : await request.server.repos.goods.ofStoreById(id, storeOf(request).id)
  if (!goods) throw new Refusal('商品不存在')
  return goods
}

/**
 * The stored path of an address the editor sent: a full address of this service or a path, naming an
 * upload or a demo picture. Anything else (another site's address, a path out of those folders) is none.
 */
export function storedPath(request: FastifyRequest, address: string): string | null {
  let url: URL
  try {
    url = new URL(address, publicBase(request))
  } catch {
    return null
  }
  if (!address.startsWith('/') && url.origin !== new URL(publicBase(request)).origin) return null
  const path = url.pathname
  return /^\/(uploads|assets\/demo)\/[A-Za-z0-9_\-/]+\.[A-Za-z0-9]+$/.test(path) && !path.includes('//')
    ? path
    : null
}

/**
 * The pictures and video the goods may show: each already the goods' own, or a file the merchant
 * uploaded himself. Another member's upload, or an address elsewhere, is refused.
 */
async function ownMedia(request: FastifyRequest, form: GoodsForm, kept: GoodsRow | undefined) {
  const member = memberOf(request)
  const before = new Set(
    kept ? [...pictureList(kept.images), ...pictureList(kept.store_images), kept.video] : [],
  )
  const resolve = async (addresses: string[], kind: 'picture' | 'video', message: string) => {
    const paths = addresses.map((address) => storedPath(request, address))
    if (paths.some((path) => path === null)) throw new Refusal(message)
    const fresh = (paths as string[]).filter((path) => !before.has(path))
    const owned = await request.server.repos.uploads.filesOf(member.id, fresh, kind)
    if (fresh.some((path) => !owned.has(path))) throw new Refusal(message)
    return paths as string[]
  }
  return {
    images: await resolve(form.images, 'picture', '商品图片无效，请重新上传'),
    storeImages: await resolve(form.storeImages, 'picture', '详情图片无效，请重新上传'),
    video: form.video === '' ? '' : (await resolve([form.video], 'video', '商品视频无效，请重新上传'))[0]!,
  }
}

/**
 * Where an edit leaves the goods. A change the platform reviews (anything but category, price and
 * 规格) sends them to review, to come back where they were once approved; new goods and goods the
 * platform refused go to review and then on shelf.
 */
function statusAfterEdit(kept: GoodsRow | undefined, contentChanged: boolean) {
  if (!kept) return { status: GoodsStatus.inReview, statusAfterReview: GoodsStatus.onShelf }
  if (kept.status === GoodsStatus.inReview)
    return {
      status: GoodsStatus.inReview,
      statusAfterReview: kept.status_after_review ?? GoodsStatus.onShelf,
    }
  if (kept.status === GoodsStatus.rejected)
    return { status: GoodsStatus.inReview, statusAfterReview: GoodsStatus.onShelf }
  return contentChanged
    ? { status: GoodsStatus.inReview, statusAfterReview: kept.status }
    : { status: kept.status, statusAfterReview: null }
}

async function storedLabels(app: FastifyInstance, goodsId: number) {
  const [labels, options] = [
    await app.repos.goodsLabels.ofGoods(goodsId),
    await app.repos.goodsLabelOptions.ofGoods(goodsId),
  ]
  return labels.map((label) => ({
    id: label.id,
    name: label.name,
    options: options
      .filter((option) => option.label_id === label.id)
      .map((option) => ({ id: option.id, name: option.name, priceCents: option.price_cents })),
  }))
}

/** Keeps the 规格 sent (by id when they are the goods' own), adds new ones and drops the rest. */
async function saveSpecs(app: FastifyInstance, goodsId: number, specs: GoodsForm['specs']): Promise<void> {
  if (specs === null) return
  const { goodsSpecs, stock } = app.repos
  const kept = new Set((await goodsSpecs.ofGoods(goodsId)).map((spec) => spec.id))
  const sent = new Set(specs.flatMap((spec) => (spec.id !== null && kept.has(spec.id) ? [spec.id] : [])))
  await goodsSpecs.remove([...kept].filter((id) => !sent.has(id)))
  for (const [sort, spec] of specs.entries()) {
    if (spec.id !== null && kept.has(spec.id))
      await goodsSpecs.update(spec.id, spec.name, spec.priceCents, sort)
    else
      await stock.setSpec(await goodsSpecs.create(goodsId, spec.name, spec.priceCents, sort), newGoodsStock)
  }
}

async function saveLabels(app: FastifyInstance, goodsId: number, labels: LabelInput[]): Promise<void> {
  const { goodsLabels, goodsLabelOptions } = app.repos
  const stored = await storedLabels(app, goodsId)
  const storedIds = new Set(stored.map((label) => label.id))
  const sentIds = new Set(
    labels.flatMap((label) => (label.id !== null && storedIds.has(label.id) ? [label.id] : [])),
  )
  await goodsLabels.remove([...storedIds].filter((id) => !sentIds.has(id)))
  for (const [sort, label] of labels.entries()) {
    const keep = label.id !== null && storedIds.has(label.id)
    const labelId = keep ? label.id! : await goodsLabels.create(goodsId, label.name, sort)
    if (keep) await goodsLabels.update(labelId, label.name, sort)
    const own = new Set(stored.find((s) => s.id === labelId)?.options.map((option) => option.id) ?? [])
    const sentOptions = new Set(label.options.flatMap((o) => (o.id !== null && own.has(o.id) ? [o.id] : [])))
    await goodsLabelOptions.remove([...own].filter((id) => !sentOptions.has(id)))
    for (const [at, option] of label.options.entries()) {
      if (option.id !== null && own.has(option.id))
        await goodsLabelOptions.update(option.id, option.name, option.priceCents, at)
      else await goodsLabelOptions.create(labelId, option.name, option.priceCents, at)
    }
  }
}

/** Saves the editor's record as goods of the store; answers the goods' id. */
export async function saveGoods(request: FastifyRequest<{ Body: GoodsBody }>): Promise<number> {
  const app = request.server
  const store = storeOf(request)
  const form = readGoodsForm(request.body)
  const { repos } = app
  return app.data.transaction(async () => {
    const kept = form.id === null ? undefined : await repos.goods.ofStoreById(form.id, store.id)
    if (form.id !== null && !kept) throw new Refusal('商品不存在')
    if (form.categoryId !== null) {
      const group = await repos.goodsGroups.byId(form.categoryId)
      if (!group || group.store_id !== store.id) throw new Refusal('商品分类不存在')
    }
    const media = await ownMedia(request, form, kept)
    const now = app.clock.seconds()
    const content = { ...form, ...media }
    const before = kept && {
      name: kept.name,
      intro: kept.intro,
      images: pictureList(kept.images),
      video: kept.video,
      storeContent: kept.store_content,
      storeImages: pictureList(kept.store_images),
      labels: await storedLabels(app, kept.id),
    }
    const changed = !before || reviewedContent(before) !== reviewedContent(content)
    const place = statusAfterEdit(kept, changed)
    const fields = {
      categoryId: form.categoryId ?? kept?.category_id ?? null,
      name: form.name,
      intro: form.intro,
      priceCents: form.isSpec === SpecMode.single ? form.priceCents : (kept?.price_cents ?? 0),
      isSpec: form.isSpec,
      ...media,
      storeContent: form.storeContent,
      ...place,
    }
    let id: number
    if (kept) {
      id = kept.id
      await repos.goods.update(id, fields, now)
    } else {
      id = await repos.goods.create(
        {
          storeId: store.id,
          categoryId: fields.categoryId,
          name: form.name,
          priceCents: fields.priceCents,
          isSpec: form.isSpec,
          images: media.images,
          status: GoodsStatus.inReview,
        },
        now,
      )
      await repos.goods.update(id, fields, now)
      await repos.stock.setGoods(id, newGoodsStock)
    }
    try {
      await saveSpecs(app, id, form.specs)
      await saveLabels(app, id, form.labels)
    } catch (error) {
      if (isUniqueViolation(error)) throw new Refusal('同一标签的选项名称不能重复')
      throw error
    }
    return id
  })
}

/** The goods as the editor loads them. */
async function goodsRecord(request: FastifyRequest, goods: GoodsRow) {
  const { repos } = request.server
  const specs = await repos.goodsSpecs.ofGoods(goods.id)
  const labels = await storedLabels(request.server, goods.id)
  return {
    id: goods.id,
    category_id: goods.category_id ?? 0,
    name: goods.name,
    intro: goods.intro,
    price: goods.is_spec === SpecMode.single ? moneyText(goods.price_cents) : '',
    is_spec: goods.is_spec,
    images: pictureList(goods.images).map((path) => publicUrl(request, path)),
    video: goods.video === '' ? '' : publicUrl(request, goods.video),
    store_content: goods.store_content,
    store_images: pictureList(goods.store_images).map((path) => publicUrl(request, path)),
    spec: specs.map((spec) => ({ id: spec.id, name: spec.name, price: moneyText(spec.price_cents) })),
    label: labels.map((label) => ({
      id: label.id,
      name: label.name,
      value: label.options.map((option) => ({
        id: option.id,
        name: option.name,
        price: moneyText(option.priceCents),
      })),
    })),
    status: goods.status,
    review_note: goods.review_note,
  }
}

export async function merchantGoodsRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preValidation: requireShopAdmin }

  app.post<{ Body: { status?: number; name?: string; page?: number } }>(
    '/api/store_admin/goodsList',
    {
      ...guarded,
      schema: bodySchema({
        status: { type: 'integer', enum: [1, 2, 3, 4] },
        name: { type: 'string', maxLength: 50 },
        page: pageField,
      }),
    },
    async (request) => {
      const { page, limit, offset } = pageWindow(request.body.page)
      const { items, total } = await app.repos.goods.pageOfStore(
        storeOf(request).id,
        request.body.status ?? GoodsStatus.onShelf,
        (request.body.name ?? '').trim(),
        limit,
        offset,
      )
      const list = []
      for (const goods of items) {
        const specs = goods.is_spec === SpecMode.bySpec ? await app.repos.goodsSpecs.ofGoods(goods.id) : []
        const cents = specs.length ? Math.min(...specs.map((spec) => spec.price_cents)) : goods.price_cents
        list.push({
          id: goods.id,
          name: goods.name,
          intro: goods.intro,
          price: moneyText(cents),
          images: pictureList(goods.images).map((path) => publicUrl(request, path)),
          status: goods.status,
        })
      }
      return ok(pagedList(list, total, page))
    },
  )

  app.post<{ Body: IdBody }>(
    '/api/store_admin/goodsDetail',
    { ...guarded, schema: idSchema },
    async (request) => ok(await goodsRecord(request, await ownGoods(request))),
  )

  app.post<{ Body: GoodsBody }>('/api/store_admin/saveGoods', guarded, async (request) => {
    return ok({ id: await saveGoods(request) })
  })

  // On shelf and off shelf, one to the other; goods in review or refused by it are not the shop's to move.
  app.post<{ Body: IdBody }>(
    '/api/store_admin/goodsStatus',
    { ...guarded, schema: idSchema },
    async (request) => {
      const goods = await ownGoods(request)
      const now = app.clock.seconds()
      const to =
        goods.status === GoodsStatus.onShelf
          ? GoodsStatus.offShelf
          : goods.status === GoodsStatus.offShelf
            ? GoodsStatus.onShelf
            : null
      if (to === null)
        throw new Refusal(
          goods.status === GoodsStatus.inReview
            ? '商品审核中，无法上下架'
            : '审核未通过的商品请修改后重新提交',
        )
      if (!(await app.repos.goods.moveStatus(goods.id, goods.status, to, now)))
        throw new Refusal('商品状态已变更，请刷新后重试')
      return ok({ status: to })
    },
  )

  // Goods that an order still waiting to complete may give stock back to are taken off shelf instead.
  app.post<{ Body: IdBody }>(
    '/api/store_admin/delGoods',
    { ...guarded, schema: idSchema },
    async (request) => {
      const goods = await ownGoods(request)
      const now = app.clock.seconds()
      if (await app.repos.merchantOrders.goodsInOpenOrders(goods.id)) {
        if (goods.status === GoodsStatus.onShelf)
          await app.repos.goods.moveStatus(goods.id, goods.status, GoodsStatus.offShelf, now)
        return { code: 1, msg: '该商品有未完成的订单，已为您下架', data: { deleted: false } }
      }
      await app.repos.goods.remove(goods.id)
      return ok({ deleted: true })
    },
  )

  app.post('/api/store_admin/goodsGroupList', guarded, async (request) =>
    ok(
      (await app.repos.goodsGroups.ofStore(storeOf(request).id)).map((group) => ({
        id: group.id,
        name: group.name,
      })),
    ),
  )

  app.post<{ Body: { name: string } }>(
    '/api/store_admin/saveGoodsGroup',
    { ...guarded, schema: bodySchema({ name: { type: 'string', maxLength: 200 } }, ['name']) },
    async (request) => {
      const name = request.body.name.trim()
      if (name === '') throw new Refusal('请输入分类名称')
      if ([...name].length > maxGroupName) throw new Refusal(`分类名称不能超过${maxGroupName}个字`)
      const store = storeOf(request)
      const groups = await app.repos.goodsGroups.ofStore(store.id)
      if (groups.some((group) => group.name === name)) throw new Refusal('该分类已存在')
      const id = await app.repos.goodsGroups.create(store.id, name, groups.length)
      return ok({ id })
    },
  )

  app.post<{ Body: IdBody }>(
    '/api/store_admin/delGoodsGroup',
    { ...guarded, schema: idSchema },
    async (request) => {
      const id = idFrom(request.body.id)
      if (id === null || !(await app.repos.goodsGroups.remove(id, storeOf(request).id)))
        throw new Refusal('商品分类不存在')
      return ok(null)
    },
  )
}
