import { randomBytes } from 'node:crypto'

/** Money to send back on a payment the provider collected. */
export interface PayRefundOrder {
  /** Our number of the payment (what the provider knows it by). */
  tradeNo: string
  /** Our number of the refund: the provider pays one refund number back once, however often asked. */
  refundNumber: string
  amountCents: number
}

export interface PayRefunds {
  /** Sends the money back; resolves with the provider's own number for it. */
  send(refund: PayRefundOrder): Promise<{ providerRefundNo: string }>
}

/**
 * Demo mode's pay provider sends nothing anywhere: the refund is recorded as paid back at once, under
 * a number of its own. A real provider's adapter takes its place outside demo mode.
 */
export const sandboxPayRefunds: PayRefunds = {
  send: async () => ({ providerRefundNo: `SANDBOX-R${randomBytes(8).toString('hex')}` }),
}
