/** The member's delivery addresses and the zones of the current shop. */
import type { AddressForm, SavedAddress, Sent, ShopZone } from '@tovelli/contracts'

export type { SavedAddress, ShopZone }

/**
 * A delivery address as the pages hold it: a saved one, the default's "none" (id 0), or the form of
 * a new one (no `id`, no `zone_id`), which is what the save call takes.
 */
export type DeliveryAddress = Sent<AddressForm> | Partial<SavedAddress>
