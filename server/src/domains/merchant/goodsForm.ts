/*
 * Turns the body a shop's goods editor sends into a typed GoodsForm, or throws a Refusal at the
 * first field that fails. Each value passes through small readers: text and bounded for strings,
 * priceCents for money, list and record for nested parts, partId for ids. readGoodsForm runs them
 * from the name down to the detail pictures, so that order decides which message a body with
 * several mistakes gets. Nothing is stored here and no state is shared. reviewedContent stands
 * apart: it flattens a goods into one string that can be compared with another.
 */
import type { MerchantGoodsForm } from '@tovelli/contracts'
import { idFrom } from '../../http/context'
import { Refusal } from '../../http/envelope'
import { SpecMode } from '../../shared/constants'
import { malformedField } from '../../http/validation'

/**
 * A null id means the entry was sent without one; otherwise it is whatever idFrom made of the sent
 * value. Ownership of the id is not checked while reading.
 */
export interface SpecInput {
  id: number | null
  name: string
  priceCents: number
}

export interface LabelOptionInput {
  id: number | null
  name: string
  priceCents: number
}

export interface LabelInput {
  id: number | null
  name: string
  options: LabelOptionInput[]
}

/** The editor's record, read and checked; picture addresses are still as sent. */
export interface GoodsForm {
  id: number | null
  categoryId: number | null
  name: string
  intro: string
  isSpec: 1 | 2
  priceCents: number
  images: string[]
  video: string
  storeContent: string
  storeImages: string[]
  /** The 规格 to keep; null leaves the stored ones alone (goods sold at one price). */
  specs: SpecInput[] | null
  labels: LabelInput[]
}

/**
 * Text limits count characters after trimming, list limits count entries, and the price limit is
 * in cents and is itself still allowed.
 */
export const limits = {
  name: 60,
  intro: 200,
  content: 5000,
  pictures: 10,
  specs: 30,
  labels: 10,
  options: 20,
  partName: 30,
  /** The highest price, ¥1,000,000. */
  priceCents: 100_000_000,
}

/**
 * Booleans, objects, arrays and null all read as the empty string, so a wrong type is handled like
 * a missing value; a number such as 12.5 becomes "12.5".
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''

function bounded(value: unknown, max: number, what: string): string {
  const result = text(value)
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
  // where `length` would say two.
  if ([...result].length > max) throw new Refusal(`${what}不能超过${max}个字`)
  return result
}

/** A price typed as decimal text ("12", "12.5", "12.50"), in cents; empty is `empty`. */
export function priceCents(value: unknown, what: string, empty: number | null = null): number {
  const typed = text(value)
  if (typed === '' && empty !== null) return empty
  // Signs, exponents and a third decimal are refused, while "12." passes. Nine whole digits at
  // most keep the cents far inside the exact integer range before the limit is compared.
  const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(typed)
  if (!match) throw new Refusal(typed === '' ? `请输入${what}` : `${what}格式不正确`)
  // Padding on the right makes "12.5" into 1200 + 50 = 1250, and "12.05" into 1205. Working on the
  // two digit groups avoids the rounding of 12.05 * 100.
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents > limits.priceCents) throw new Refusal(`${what}过高`)
  return cents
}

function list(value: unknown, max: number, what: string): unknown[] {
  // An absent list is an empty one; callers that need an entry check that themselves.
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw new Refusal(malformedField(what))
  if (value.length > max) throw new Refusal(`${what}最多${max}个`)
  return value
}

function pictures(value: unknown, what: string): string[] {
  // One blank entry refuses the whole list, so positions never shift silently.
  return list(value, limits.pictures, what).map((item) => {
    const address = text(item)
    if (address === '') throw new Refusal(malformedField(what))
    return address
  })
}

/**
 * Anything but a plain record becomes {}, so its name reads as empty and the caller's name check
 * refuses it.
 */
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}

const partId = (value: unknown) =>
  value === undefined || value === null || value === '' ? null : idFrom(value)

/**
 * Reads the editor's record. The service decides what a goods needs to be sold: a name, a picture,
 * and a price, or at least one 规格 with its price. Label values are surcharges (empty is none).
 */
export function readGoodsForm(body: MerchantGoodsForm): GoodsForm {
  const name = bounded(body.name, limits.name, '商品名称')
  if (name === '') throw new Refusal('请输入商品名称')
  const intro = bounded(body.intro, limits.intro, '商品简介')
  if (intro === '') throw new Refusal('请输入商品简介')
  // read as text first: Number() of an object whose toString is no function throws
  const specMode = Number(text(body.is_spec))
  // The fallback to single only gives isSpec its narrow type: any mode other than the two known
  // ones is refused by the next statement.
  const isSpec = specMode === SpecMode.bySpec ? SpecMode.bySpec : SpecMode.single
  if (![SpecMode.single, SpecMode.bySpec].includes(specMode as 1 | 2))
    throw new Refusal(malformedField('is_spec'))

  // For goods sold at one price body.spec is not even looked at, so leftover or malformed entries
  // there cannot refuse the form.
  const specs = (isSpec === SpecMode.bySpec ? list(body.spec, limits.specs, '商品规格') : []).map(
    (item): SpecInput => {
      const spec = record(item)
      const specName = bounded(spec.name, limits.partName, '规格名称')
      if (specName === '') throw new Refusal('请输入规格名称')
      return { id: partId(spec.id), name: specName, priceCents: priceCents(spec.price, '规格价格') }
    },
  )
  // Names were trimmed by bounded, so "A" and " A " count as duplicates, while "A" and "a" do not.
  if (new Set(specs.map((spec) => spec.name)).size !== specs.length) throw new Refusal('规格名称不能重复')
  if (isSpec === SpecMode.bySpec && specs.length === 0) throw new Refusal('请添加商品规格')

  const labels = list(body.label, limits.labels, '商品标签').map((item): LabelInput => {
    const label = record(item)
    const labelName = bounded(label.name, limits.partName, '标签标题')
    if (labelName === '') throw new Refusal('请输入商品标签标题')
    const options = list(label.value, limits.options, '标签选项').map((entry): LabelOptionInput => {
      const option = record(entry)
      const optionName = bounded(option.name, limits.partName, '标签选项名称')
      if (optionName === '') throw new Refusal('请输入标签选项名称')
      return {
        id: partId(option.id),
        name: optionName,
        priceCents: priceCents(option.price, '标签选项价格', 0),
      }
    })
    // Option names must differ only within their own label; two labels may both have an option of
    // the same name.
    if (!options.length) throw new Refusal('每个标签至少需要一个选项')
    if (new Set(options.map((option) => option.name)).size !== options.length)
      throw new Refusal('同一标签的选项名称不能重复')
    return { id: partId(label.id), name: labelName, options }
  })

  const images = pictures(body.images, '商品图片')
  if (!images.length) throw new Refusal('请上传商品图片')
  // Zero, as a number or as text, means no category and is turned into null before partId would
  // pass it on to idFrom.
  const categoryId = partId(body.category_id === 0 || body.category_id === '0' ? null : body.category_id)
  return {
    id: partId(body.id),
    categoryId,
    name,
    intro,
    isSpec,
    priceCents: isSpec === SpecMode.single ? priceCents(body.price, '商品价格') : 0,
    images,
    video: text(body.video),
    storeContent: bounded(body.store_content, limits.content, '产品详情'),
    storeImages: pictures(body.store_images, '详情图片'),
    specs: isSpec === SpecMode.bySpec ? specs : null,
    labels,
  }
}

/** The part of a goods record the platform reviews: everything but category, price and 规格. */
export function reviewedContent(goods: {
  name: string
  intro: string
  images: string[]
  video: string
  storeContent: string
  storeImages: string[]
  labels: { name: string; options: { name: string; priceCents: number }[] }[]
}): string {
  // Arrays fix the field order, so equal content gives an equal string. Ids are left out, but
  // reordering pictures, labels or options changes the result. Addresses must be in the same form
  // on both sides of a comparison.
  return JSON.stringify([
    goods.name,
    goods.intro,
    goods.images,
    goods.video,
    goods.storeContent,
    goods.storeImages,
    goods.labels.map((label) => [
      label.name,
      label.options.map((option) => [option.name, option.priceCents]),
    ]),
  ])
}
