import { Refusal } from '../../http/envelope'

/** Delivers a verification code to a mobile number. */
export interface SmsSender {
  /** Resolves once the provider has taken the message; throws `SmsRefused` when it has not. */
  send(mobile: string, event: string, code: string): Promise<void>
}

/** What the operator needs to know of a provider's refusal; never the code, nor the provider's request. */
export interface SmsRefusalDetail {
  provider: string
  /** The provider's error code (`isv.BUSINESS_LIMIT_CONTROL`), or what went wrong on the way (`timeout`). */
  reason: string
  requestId?: string
}

/** A provider that did not take the message: the member reads the message, the log the detail. */
export class SmsRefused extends Refusal {
  constructor(
    message: string,
    readonly detail: SmsRefusalDetail,
  ) {
    super(message)
  }
}
