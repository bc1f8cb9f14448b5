import { AlipaySdk } from 'alipay-sdk'
import { Refusal } from '../http/envelope'
import { moneyText } from '../shared/money'
import { privateKeyPem, publicKeyPem } from './keys'
import type { PayRefundOrder } from './payRefunds'

export interface AlipaySettings {
  appId: string
  /** Our app's private key, which requests are signed with. */
  privateKey: string
  /** Alipay's public key, which its replies and notifications are verified with. */
  publicKey: string
  gateway: string
  timeoutMs?: number
}

/** One payment as the mobile web cashier is asked to take it. */
export interface AlipayCharge {
  /** Our number of the payment (`out_trade_no`). */
  tradeNo: string
  amountCents: number
  subject: string
  /** Where Alipay sends its asynchronous notification. */
  notifyUrl: string
}

/** A trade as Alipay's query answers it. */
export interface AlipayTrade {
  tradeNo: string
  /** Alipay's own number of the trade. */
  providerTradeNo: string
  /** WAIT_BUYER_PAY, TRADE_CLOSED, TRADE_SUCCESS or TRADE_FINISHED. */
  status: string
  amountCents: number
}

/** A verified notification of a trade collected (TRADE_SUCCESS or TRADE_FINISHED). */
export interface AlipayCollected {
  tradeNo: string
  providerTradeNo: string
  amountCents: number
}

/** Why a notification is not applied: forged, for another app, not of a trade collected, or unreadable. */
export type AlipayNotice =
  { collected: AlipayCollected } | { refused: 'signature' | 'app' | 'status' | 'malformed'; status?: string }

export interface AlipayRefund {
  /** Alipay's number of the trade paid back on. */
  providerRefundNo: string
  /** False when this refund number had been paid back already (the same call repeated). */
  fundChanged: boolean
  /** All that was paid back on the trade so far. */
  refundedCents: number
}

export interface Alipay {
  /** The address of the mobile web cashier for the payment, signed with our key. */
  wapPayUrl(charge: AlipayCharge): string
  /** Reads and verifies an asynchronous notification's form fields. */
  notice(fields: Record<string, string>): AlipayNotice
  /** The trade of our payment number; null when Alipay has none (the member never opened the cashier). */
  query(tradeNo: string): Promise<AlipayTrade | null>
  /** Sends money back once per refund number (`out_request_no`), however often asked. */
  refund(refund: PayRefundOrder): Promise<AlipayRefund>
  /** Closes an unpaid trade; false when Alipay has none to close (never opened) or it is closed already. */
  close(tradeNo: string): Promise<boolean>
}

/** Alipay's decimal yuan text (`12.30`) as cents; null for anything else. */
export function centsOf(amount: unknown): number | null {
  if (typeof amount !== 'string' || !/^\d{1,10}(\.\d{1,2})?$/.test(amount)) return null
  const [yuan, fraction = ''] = amount.split('.')
  return Number(yuan) * 100 + Number(fraction.padEnd(2, '0'))
}

const collectedStatuses = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
const successCode = '10000'

interface GatewayReply {
  code?: string
  msg?: string
  sub_code?: string
  sub_msg?: string
  [field: string]: unknown
}

const unreachable = '暂时无法连接支付宝，请稍后再试'

/**
 * Alipay's open platform through its own SDK: requests are signed with our private key (RSA2) and
 * every reply and notification is verified with Alipay's public key. The keys are never logged.
 */
export function alipayOpenPlatform(settings: AlipaySettings): Alipay {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: privateKeyPem('ALIPAY_PRIVATE_KEY', settings.privateKey),
    keyType: 'PKCS8',
    alipayPublicKey: publicKeyPem('ALIPAY_PUBLIC_KEY', settings.publicKey),
    gateway: settings.gateway,
    signType: 'RSA2',
    camelcase: false,
    timeout: settings.timeoutMs ?? 10_000,
  })

  async function call(method: string, bizContent: Record<string, string>): Promise<GatewayReply> {
    try {
      return (await sdk.exec(method, { bizContent }, { validateSign: true })) as GatewayReply
    } catch {
      // unreachable, or a reply whose signature does not hold
      throw new Refusal(unreachable)
    }
  }

  return {
    wapPayUrl(charge) {
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: charge.notifyUrl,
        bizContent: {
          out_trade_no: charge.tradeNo,
          total_amount: moneyText(charge.amountCents),
          subject: charge.subject,
          product_code: 'QUICK_WAP_WAY',
        },
      })
    },

    notice(fields) {
      if (!sdk.checkNotifySignV2(fields)) return { refused: 'signature' }
      if (fields.app_id !== settings.appId) return { refused: 'app' }
      const status = fields.trade_status ?? ''
      if (!collectedStatuses.has(status)) return { refused: 'status', status }
      const amountCents = centsOf(fields.total_amount)
      const tradeNo = fields.out_trade_no ?? ''
      const providerTradeNo = fields.trade_no ?? ''
      if (amountCents === null || tradeNo === '' || providerTradeNo === '') return { refused: 'malformed' }
      return { collected: { tradeNo, providerTradeNo, amountCents } }
    },

    async query(tradeNo) {
      const reply = await call('alipay.trade.query', { out_trade_no: tradeNo })
      if (reply.code !== successCode) {
        if (reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return null
        throw new Refusal(unreachable)
      }
      const amountCents = centsOf(reply.total_amount)
      if (amountCents === null) throw new Refusal(unreachable)
      return {
        tradeNo,
        providerTradeNo: String(reply.trade_no ?? ''),
        status: String(reply.trade_status ?? ''),
        amountCents,
      }
    },

    async refund(refund) {
      const reply = await call('alipay.trade.refund', {
        out_trade_no: refund.tradeNo,
        refund_amount: moneyText(refund.amountCents),
        out_request_no: refund.refundNumber,
      })
      if (reply.code !== successCode) {
        // the provider's own reason, for staff to read
        throw new Refusal(`支付宝退款失败：${String(reply.sub_msg ?? reply.msg ?? '未知原因')}`)
      }
      return {
        providerRefundNo: String(reply.trade_no ?? ''),
        fundChanged: reply.fund_change === 'Y',
        refundedCents: centsOf(reply.refund_fee) ?? 0,
      }
    },

    async close(tradeNo) {
      const reply = await call('alipay.trade.close', { out_trade_no: tradeNo })
      if (reply.code === successCode) return true
      if (reply.sub_code === 'ACQ.TRADE_NOT_EXIST' || reply.sub_code === 'ACQ.TRADE_HAS_CLOSE') return false
      throw new Refusal(`支付宝关闭交易失败：${String(reply.sub_msg ?? reply.msg ?? '未知原因')}`)
    },
  }
}

/** Alipay when its settings are there; null otherwise. */
export function alipayFor(settings: {
  alipayAppId: string
  alipayPrivateKey: string
  alipayPublicKey: string
  alipayGateway: string
}): Alipay | null {
  if (settings.alipayAppId === '') return null
  return alipayOpenPlatform({
    appId: settings.alipayAppId,
    privateKey: settings.alipayPrivateKey,
    publicKey: settings.alipayPublicKey,
    gateway: settings.alipayGateway,
  })
}
