import type { MerchantGoods, MerchantGoodsForm, MerchantGoodsItem } from '@tovelli/contracts'
import { isUniqueViolation } from '../../db'
import type { Repos } from '../../db/repos'
import type { GoodsRow } from '../../db/repos/goods'
import { idFrom } from '../../http/context'
import { Refusal } from '../../http/envelope'
import { urlAt } from '../../http/urls'
import { GoodsStatus, SpecMode } from '../../shared/constants'
import { moneyText } from '../../shared/money'
import { pictureList } from '../../shared/pictures'
import type { Services } from '../services'
import { type GoodsForm, type LabelInput, readGoodsForm, reviewedContent } from './goodsForm'

/**
 * Goods the merchant adds are sold without a stock limit he has to keep: the editor has no stock, so
 * new goods and new 规格 start with this much, and the stock module counts it down as orders take it.
 */
export const newGoodsStock = 9999

/**
 * Counted in code points, as saveGoodsGroup measures it.
 */
export const maxGroupName = 20

/** Who changes the shop's goods: the shop and its admin (users.id). */
export interface ShopAdmin {
  storeId: number
  userId: number
}

/** The store's own goods of this id (as sent); another shop's goods read as unknown. */
export async function ownGoods(repos: Repos, storeId: number, sentId: string): Promise<GoodsRow> {
  const id = idFrom(sentId)
  const goods = id === null ? undefined : await repos.goods.ofStoreById(id, storeId)
  if (!goods) throw new Refusal('商品不存在')
  return goods
}

/**
 * The stored path of an address the editor sent: a full address of this service (whose public address
 * is `base`) or a path, naming an upload or a demo picture. Anything else (another site's address, a
 * path out of those folders) is none.
 */
export function storedPath(base: string, address: string): string | null {
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return null
  }
  if (!address.startsWith('/') && url.origin !== new URL(base).origin) return null
  const path = url.pathname
  return /^\/(uploads|assets\/demo)\/[A-Za-z0-9_\-/]+\.[A-Za-z0-9]+$/.test(path) && !path.includes('//')
    ? path
    : null
}

/**
 * The pictures and video the goods may show: each already the goods' own, or a file the merchant
 * uploaded himself. Another member's upload, or an address elsewhere, is refused.
 */
async function ownMedia(
  repos: Repos,
  userId: number,
  base: string,
  form: GoodsForm,
  kept: GoodsRow | undefined,
) {
  const before = new Set(
    kept ? [...pictureList(kept.images), ...pictureList(kept.store_images), kept.video] : [],
  )
  const resolve = async (addresses: string[], kind: 'picture' | 'video', message: string) => {
    const paths = addresses.map((address) => storedPath(base, address))
    if (paths.some((path) => path === null)) throw new Refusal(message)
    const fresh = (paths as string[]).filter((path) => !before.has(path))
    const owned = await repos.uploads.filesOf(userId, fresh, kind)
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
  // Goods in review keep the target they already had. If off-shelf goods were edited and are
  // edited again before the review ends, they still return to off shelf; taking kept.status here
  // would make review its own target.
  if (kept.status === GoodsStatus.inReview)
    return {
      status: GoodsStatus.inReview,
      statusAfterReview: kept.status_after_review ?? GoodsStatus.onShelf,
    }
  if (kept.status === GoodsStatus.rejected)
    return { status: GoodsStatus.inReview, statusAfterReview: GoodsStatus.onShelf }
  // The two branches above have returned for goods in review and refused ones, so kept.status can
  // be stored as the target. On-shelf goods with a new name go to review and aim for on shelf;
  // with only a new price they stay on shelf and the target is cleared.
  return contentChanged
    ? { status: GoodsStatus.inReview, statusAfterReview: kept.status }
    : { status: kept.status, statusAfterReview: null }
}

async function storedLabels(repos: Repos, goodsId: number) {
  const [labels, options] = [
    await repos.goodsLabels.ofGoods(goodsId),
    await repos.goodsLabelOptions.ofGoods(goodsId),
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
async function saveSpecs(repos: Repos, goodsId: number, specs: GoodsForm['specs']): Promise<void> {
  if (specs === null) return
  const { goodsSpecs, stock } = repos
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

async function saveLabels(repos: Repos, goodsId: number, labels: LabelInput[]): Promise<void> {
  const { goodsLabels, goodsLabelOptions } = repos
  const stored = await storedLabels(repos, goodsId)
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

/**
 * Saves the editor's record as goods of the admin's store; answers the goods' id. `base` is the
 * service's public address, which the record's picture addresses may start with.
 */
export async function saveGoods(
  services: Pick<Services, 'data' | 'repos' | 'clock'>,
  admin: ShopAdmin,
  base: string,
  body: MerchantGoodsForm,
): Promise<number> {
  const form = readGoodsForm(body)
  const { repos } = services
  return services.data.transaction(async () => {
    const kept = form.id === null ? undefined : await repos.goods.ofStoreById(form.id, admin.storeId)
    if (form.id !== null && !kept) throw new Refusal('商品不存在')
    if (form.categoryId !== null) {
      const group = await repos.goodsGroups.byId(form.categoryId)
      if (!group || group.store_id !== admin.storeId) throw new Refusal('商品分类不存在')
    }
    const media = await ownMedia(repos, admin.userId, base, form, kept)
    const now = services.clock.seconds()
    const content = { ...form, ...media }
    const before = kept && {
      name: kept.name,
      intro: kept.intro,
      images: pictureList(kept.images),
      video: kept.video,
      storeContent: kept.store_content,
      storeImages: pictureList(kept.store_images),
      labels: await storedLabels(repos, kept.id),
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
          storeId: admin.storeId,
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
      await saveSpecs(repos, id, form.specs)
      await saveLabels(repos, id, form.labels)
    } catch (error) {
      if (isUniqueViolation(error)) throw new Refusal('同一标签的选项名称不能重复')
      throw error
    }
    return id
  })
}

/** The goods as the editor loads them. */
export async function goodsRecord(repos: Repos, base: string, goods: GoodsRow): Promise<MerchantGoods> {
  const specs = await repos.goodsSpecs.ofGoods(goods.id)
  const labels = await storedLabels(repos, goods.id)
  return {
    id: goods.id,
    category_id: goods.category_id ?? 0,
    name: goods.name,
    intro: goods.intro,
    price: goods.is_spec === SpecMode.single ? moneyText(goods.price_cents) : '',
    is_spec: goods.is_spec,
    images: pictureList(goods.images).map((path) => urlAt(base, path)),
    video: goods.video === '' ? '' : urlAt(base, goods.video),
    store_content: goods.store_content,
    store_images: pictureList(goods.store_images).map((path) => urlAt(base, path)),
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

/** A page of the shop's goods list: goods sold by 规格 show their lowest 规格's price. */
export async function goodsListItems(
  repos: Repos,
  base: string,
  items: GoodsRow[],
): Promise<MerchantGoodsItem[]> {
  const list: MerchantGoodsItem[] = []
  for (const goods of items) {
    const specs = goods.is_spec === SpecMode.bySpec ? await repos.goodsSpecs.ofGoods(goods.id) : []
    const cents = specs.length ? Math.min(...specs.map((spec) => spec.price_cents)) : goods.price_cents
    list.push({
      id: goods.id,
      name: goods.name,
      intro: goods.intro,
      price: moneyText(cents),
      images: pictureList(goods.images).map((path) => urlAt(base, path)),
      status: goods.status,
    })
  }
  return list
}

/**
 * On shelf and off shelf, one to the other; answers where the goods are now. Goods in review or
 * refused by it are not the shop's to move.
 */
export async function toggleShelf(
  services: Pick<Services, 'repos' | 'clock'>,
  goods: GoodsRow,
): Promise<number> {
  const to =
    goods.status === GoodsStatus.onShelf
      ? GoodsStatus.offShelf
      : goods.status === GoodsStatus.offShelf
        ? GoodsStatus.onShelf
        : null
  if (to === null)
    throw new Refusal(
      goods.status === GoodsStatus.inReview ? '商品审核中，无法上下架' : '审核未通过的商品请修改后重新提交',
    )
  if (!(await services.repos.goods.moveStatus(goods.id, goods.status, to, services.clock.seconds())))
    throw new Refusal('商品状态已变更，请刷新后重试')
  return to
}

/**
 * Deletes the goods; answers false when an order still waiting to complete may give stock back to
 * them, in which case they are taken off shelf instead.
 */
export async function deleteGoods(
  services: Pick<Services, 'repos' | 'clock'>,
  goods: GoodsRow,
): Promise<boolean> {
  const { repos } = services
  if (await repos.merchantOrders.goodsInOpenOrders(goods.id)) {
    if (goods.status === GoodsStatus.onShelf)
      await repos.goods.moveStatus(goods.id, goods.status, GoodsStatus.offShelf, services.clock.seconds())
    return false
  }
  await repos.goods.remove(goods.id)
  return true
}

/** Adds a category of the shop's goods, after its others; answers its id. */
export async function addGoodsGroup(repos: Repos, storeId: number, sentName: string): Promise<number> {
  const name = sentName.trim()
  if (name === '') throw new Refusal('请输入分类名称')
  if ([...name].length > maxGroupName) throw new Refusal(`分类名称不能超过${maxGroupName}个字`)
  const groups = await repos.goodsGroups.ofStore(storeId)
  if (groups.some((group) => group.name === name)) throw new Refusal('该分类已存在')
  return repos.goodsGroups.create(storeId, name, groups.length)
}

/** Removes a category of the shop's own; another shop's, like an unknown one, is not found. */
export async function removeGoodsGroup(repos: Repos, storeId: number, sentId: string): Promise<void> {
  const id = idFrom(sentId)
  if (id === null || !(await repos.goodsGroups.remove(id, storeId))) throw new Refusal('商品分类不存在')
}
