import { computed } from 'vue'
import { usePayment, type PayPageKind } from '@/components/pay/usePayment'
import { api, refusalOf, type Refusal } from '@/config/endpoints'
import { onLoad, onShow, usePageState } from '@/frame/hooks'
import { useSubmit } from '@/frame/submit'
import { platform } from '@/platform'
import { lodgingCategory } from '@/lib/stay'
import type { DeliveryAddress } from '@/types/address'
import type { DeliverySlot, TempOrder } from '@/types/checkout'
import type { OrderSubmitFields, PayInstructions, PayType } from '@/types/pay'

/**
 * Sends a purchase and hands its pay instructions to the payment piece: the paying overlay shows
 * while the request runs, and a refusal is toasted and takes the overlay away again.
 */
export async function submitAndPay(
  payment: ReturnType<typeof usePayment>,
  pay: PayType,
  send: () => Promise<PayInstructions | Refusal>,
): Promise<void> {
  payment.startPaying()
  const reply = await send()
  const refusal = refusalOf(reply)
  if (refusal) {
    if (refusal.msg) platform().toast({ title: String(refusal.msg), icon: 'none' })
    payment.stopPaying()
    return
  }
  const accepted = reply as PayInstructions
  payment.handOff(String(accepted.number ?? ''), String(accepted.info ?? ''), pay)
}

interface CheckoutOptions {
  /** The merchant may let rooms by the night: then there is no delivery and the order carries a stay. */
  stays?: boolean
}

/**
 * The checkout of a temporary order (cart or neighbourhood merchant): its state, which choosers
 * write into (addressData, remark), the freight, the delivery slots and the submit.
 */
export function useCheckout<Extra extends object>(
  kind: PayPageKind,
  extra: Extra,
  options: CheckoutOptions = {},
) {
  // First, so that on every show the polling starts before the freight is asked again. The
  // neighbourhood checkout's final check names the order by this page's own number.
  const payment = usePayment(kind, { pageNumber: () => state.order_sn })

  const state = usePageState({
    order_sn: '',
    info: { store_arr: [] } as TempOrder,
    addressData: {} as DeliveryAddress,
    freight: 0 as number | string,
    content: '',
    remark: '',
    pay: 2 as PayType,
    slot: null as DeliverySlot | null,
    columns: [] as DeliverySlot[],
    is_delivery: 1,
    showFreight: false,
    ...extra,
  })

  /** The merchant's category: 5 lets rooms by the night; 0 before the temporary order has come. */
  const category = computed(() => Number(state.info.store_arr[0]?.category_id ?? 0))
  const lodging = computed(() => Boolean(options.stays) && category.value === lodgingCategory)
  const exempt = computed(() => Boolean(Number(state.info.is_exempt ?? 0)))

  async function refreshFreight(): Promise<void> {
    if (lodging.value) state.is_delivery = 2
    const id = state.addressData.id
    if (!id || state.is_delivery !== 1) return
    const reply = await api.getFreight({ address_id: id })
    state.freight = reply.price ?? 0
  }

  onLoad(async (query) => {
    state.order_sn = query.order_sn ?? ''
    const info = await api.getTempOrder({ number: state.order_sn })
    state.info = { ...info, store_arr: (info.store_arr ?? []).map((store) => ({ ...store, remark: '' })) }
    if (lodging.value) void refreshFreight()
    const agreement = await api.agreement({ id: 8 })
    state.content = agreement.content ?? ''
    const slots = await api.getDeliveryTime()
    state.columns = Array.isArray(slots) ? slots : []
    state.slot = state.columns[0] ?? null
    const address = await api.addressDefault()
    if (Number(address.id) > 0) {
      state.addressData = address
      await refreshFreight()
    }
  })

  onShow(() => void refreshFreight())

  /** Asks, checks the address of a delivery, then sends the order with `more` fields after the common ones. */
  async function send(more: () => Partial<OrderSubmitFields> = () => ({})): Promise<void> {
    const { confirm } = await platform().modal({ title: '是否确认购买该商品' })
    if (!confirm) return
    const store_remarks = Object.fromEntries(
      state.info.store_arr.map((store) => [String(store.id), store.remark ?? '']),
    )
    if (state.is_delivery === 1 && !state.addressData.id) {
      return platform().toast({ title: '请选择收货地址', icon: 'none' })
    }
    await submitAndPay(payment, state.pay, () => {
      const fields: OrderSubmitFields = {
        number: state.order_sn,
        is_delivery: state.is_delivery,
        pay_type: state.pay,
        remarks: state.remark,
        store_remarks,
      }
      if (state.is_delivery === 1) {
        fields.delivery_time = state.slot?.time ?? ''
        fields.address_id = state.addressData.id
      }
      return api.orderSubmit({ ...fields, ...more() })
    })
  }

  // one purchase at a time: a second tap while it is asked or sent does nothing
  const { run: submit, busy: submitting } = useSubmit(send)

  return { payment, state, lodging, exempt, refreshFreight, submit, submitting }
}
