/** The temporary order that `create` makes and the checkout completes, its slots and remark suggestions. */
import type { TempOrder as SentTempOrder, TempOrderStore as SentTempOrderStore } from '@tovelli/contracts'

export type { DeliverySlot, OrderRemarkSuggestion, TempOrderLine } from '@tovelli/contracts'

/** A store of the temporary order; the checkout adds the member's `remark` for it. */
export type TempOrderStore = SentTempOrderStore & { remark?: string }

/** The temporary order as the checkout holds it: no more than its stores until it has loaded. */
export type TempOrder = Partial<Omit<SentTempOrder, 'store_arr'>> & { store_arr: TempOrderStore[] }
