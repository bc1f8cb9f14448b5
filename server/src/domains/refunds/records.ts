import type { Repos } from '../../db/repos'
import type { RefundLineEntry } from '../../db/queries/refundDetails'
import type { RefundRow } from '../../db/repos/refunds'
import { urlAt } from '../../http/urls'
import { moneyText } from '../../shared/money'
import { pictureList } from '../../shared/pictures'
import { lineLabelsOf } from '../../shared/orderLines'
import { RefundStatus } from '../../shared/refunds'

// The shop or customer service decides an open request, so it waits for neither in particular.
const statusTexts: Record<number, string> = {
  [RefundStatus.awaiting]: '待处理',
  [RefundStatus.granted]: '已退款',
  [RefundStatus.refused]: '已拒绝',
}

/** A refund's state as the member, the merchant and the staff read it. */
export const refundStatusText = (status: number) => statusTexts[status] ?? ''

/** A refunded line; its picture a full address on `base` (`publicBase`). */
export function lineOf(base: string, line: RefundLineEntry) {
  return {
    goods_image: urlAt(base, line.goods_image),
    goods_name: line.goods_name,
    spec_name: line.spec_name,
    label_info: lineLabelsOf(line.label_info).map((label) => ({ name: label.name })),
    num: line.num,
  }
}

/** A refund's pictures as full addresses on `base` (`publicBase`). */
export const picturesAt = (base: string, images: string) =>
  pictureList(images).map((path) => urlAt(base, path))

export interface RefundContext {
  /**
   * The order's number, not the refund's own `refund_number`.
   */
  number: string
  storeName: string
  lines: RefundLineEntry[]
}

/** What the refund pages read of each refund besides the refund itself: its order and lines. */
export async function contextsOf(repos: Repos, refunds: RefundRow[]): Promise<Map<number, RefundContext>> {
  // One read fetches the lines of all the refunds; they are shared out by `refund_id` below.
  const lines = await repos.refunds.linesOf(refunds.map((refund) => refund.id))
  const contexts = new Map<number, RefundContext>()
  for (const refund of refunds) {
    const order = await repos.orders.byId(refund.order_id)
    // `order_store_id` is matched with the id of the order's store row, not with the shop's
    // `store_id`.
    const store = (await repos.orderStores.ofOrder(refund.order_id)).find(
      (s) => s.id === refund.order_store_id,
    )
    // Keyed by refund, so two refunds of one order keep separate lines. A missing order or store
    // leaves an empty text instead of failing the whole list.
    contexts.set(refund.id, {
      number: order?.number ?? '',
      storeName: store?.store_name ?? '',
      lines: lines.filter((line) => line.refund_id === refund.id),
    })
  }
  return contexts
}

/** An element of the member's refund list; pictures on `base` (`publicBase`). */
export function refundRecord(base: string, refund: RefundRow, context: RefundContext) {
  return {
    id: refund.id,
    number: context.number,
    type: refund.type,
    status: refund.status,
    status_text: refundStatusText(refund.status),
    refuse_reason: refund.refuse_reason,
    price: moneyText(refund.amount_cents),
    store: [
      {
        store_name: context.storeName,
        goods: context.lines.map((line) => ({
          ...lineOf(base, line),
          all_price: moneyText(line.amount_cents),
        })),
      },
    ],
  }
}

/** One refund in full. `create_time` in unix seconds; pictures on `base` (`publicBase`). */
export function refundDetail(base: string, refund: RefundRow, context: RefundContext) {
  return {
    id: refund.id,
    number: context.number,
    refund_number: refund.refund_number,
    type: refund.type,
    status: refund.status,
    status_text: refundStatusText(refund.status),
    reason: refund.reason,
    intro: refund.intro,
    images: picturesAt(base, refund.images),
    refuse_reason: refund.refuse_reason,
    price: moneyText(refund.amount_cents),
    freight: moneyText(refund.freight_cents),
    create_time: refund.created_at,
    store: [
      {
        store_name: context.storeName,
        goods: context.lines.map((line) => ({
          ...lineOf(base, line),
          price: moneyText(line.amount_cents),
        })),
      },
    ],
  }
}
