import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { onTestFinished } from 'vitest'

/** An RSA key pair as PEM text: the private key PKCS#1 or PKCS#8, the public key SPKI. */
export function rsaKeys(privateType: 'pkcs1' | 'pkcs8' = 'pkcs8') {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: privateType, format: 'pem' },
  })
}

export interface DoubleTrade {
  outTradeNo: string
  tradeNo: string
  totalAmount: string
  subject: string
  notifyUrl: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED' | 'TRADE_FINISHED'
  /** Refunds by their `out_request_no`, in cents. */
  refunds: Map<string, number>
}

const signed = (content: string, privateKey: string) =>
  createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64')

/**
 * Request and notification fields in the order Alipay signs them: by name, `key=value` joined by `&`;
 * a request's empty fields are left out, a notification's are not.
 */
const signContent = (fields: Record<string, string>, leaveOut: string[], dropEmpty: boolean) =>
  Object.keys(fields)
    .filter((name) => !leaveOut.includes(name) && !(dropEmpty && fields[name] === ''))
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')

const cents = (amount: string) => Math.round(Number(amount) * 100)
const yuan = (value: number) => (value / 100).toFixed(2)

/**
 * A local stand-in for Alipay's open platform gateway that speaks its protocol: each request's RSA2
 * signature is checked with the app's public key (a bad one is answered `isv.invalid-signature`), and
 * each reply and notification is signed with the double's own private key, whose public half the
 * service is given as Alipay's public key. It keeps the trades the cashier was opened for.
 */
export async function alipayDouble(options: { appId: string; appPublicKey: string }) {
  const own = rsaKeys()
  /** What replies are signed with: the double's own key, unless a test makes them forged. */
  let replyKey = own.privateKey
  const trades = new Map<string, DoubleTrade>()
  /** Every gateway request, with whether its signature held. */
  const requests: { method: string; signatureValid: boolean; fields: Record<string, string> }[] = []
  let tradeCount = 0

  const verified = (fields: Record<string, string>) => {
    try {
      return createVerify('RSA-SHA256')
        .update(signContent(fields, ['sign'], true), 'utf8')
        .verify(options.appPublicKey, fields.sign ?? '', 'base64')
    } catch {
      return false
    }
  }

  /** A reply as the gateway writes it: the method's object, then the signature over its exact text. */
  const signedReply = (method: string, content: object) => {
    const text = JSON.stringify(content)
    return `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${signed(text, replyKey)}"}`
  }
  const failure = (code: string, msg: string, subCode: string, subMsg: string) => ({
    code,
    msg,
    sub_code: subCode,
    sub_msg: subMsg,
  })
  const notExist = failure('40004', 'Business Failed', 'ACQ.TRADE_NOT_EXIST', '交易不存在')

  function answer(method: string, biz: Record<string, string>): object {
    const trade = trades.get(biz.out_trade_no ?? '')
    if (method === 'alipay.trade.query') {
      if (!trade) return notExist
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.outTradeNo,
        trade_no: trade.tradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
      }
    }
    if (method === 'alipay.trade.close') {
      if (!trade) return notExist
      if (trade.status === 'TRADE_CLOSED')
        return failure('40004', 'Business Failed', 'ACQ.TRADE_HAS_CLOSE', '交易已经关闭')
      if (trade.status !== 'WAIT_BUYER_PAY')
        return failure('40004', 'Business Failed', 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
      trade.status = 'TRADE_CLOSED'
      return { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo }
    }
    if (method === 'alipay.trade.refund') {
      if (!trade) return notExist
      if (trade.status !== 'TRADE_SUCCESS')
        return failure('40004', 'Business Failed', 'ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
      const requestNo = biz.out_request_no ?? biz.out_trade_no!
      const repeated = trade.refunds.has(requestNo)
      if (!repeated) {
        const sum = [...trade.refunds.values()].reduce((a, b) => a + b, 0)
        const amount = cents(biz.refund_amount ?? '0')
        if (sum + amount > cents(trade.totalAmount))
          return failure('40004', 'Business Failed', 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
        trade.refunds.set(requestNo, amount)
      }
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.outTradeNo,
        trade_no: trade.tradeNo,
        fund_change: repeated ? 'N' : 'Y',
        refund_fee: yuan([...trade.refunds.values()].reduce((a, b) => a + b, 0)),
      }
    }
    return failure('40004', 'Business Failed', 'isv.invalid-method', '不存在的方法名')
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://double')
      const fields: Record<string, string> = {}
      for (const [name, value] of url.searchParams) fields[name] = value
      for (const [name, value] of new URLSearchParams(Buffer.concat(chunks).toString('utf8')))
        fields[name] = value
      const method = fields.method ?? ''
      const signatureValid = verified(fields)
      requests.push({ method, signatureValid, fields })
      let biz: Record<string, string> = {}
      try {
        biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
      } catch {
        // answered as a bad signature or argument below
      }
      if (method === 'alipay.trade.wap.pay') {
        // the member's browser opens the cashier: a page, no signature of its own
        response.writeHead(signatureValid ? 200 : 400, { 'content-type': 'text/html; charset=utf-8' })
        if (signatureValid && fields.app_id === options.appId && !trades.has(biz.out_trade_no!)) {
          trades.set(biz.out_trade_no!, {
            outTradeNo: biz.out_trade_no!,
            tradeNo: `2027${String(++tradeCount).padStart(24, '0')}`,
            totalAmount: biz.total_amount!,
            subject: biz.subject!,
            notifyUrl: fields.notify_url ?? '',
            status: 'WAIT_BUYER_PAY',
            refunds: new Map(),
          })
        }
        response.end(signatureValid ? '<title>支付宝</title>收银台' : '验签出错')
        return
      }
      const content =
        !signatureValid || fields.app_id !== options.appId
          ? failure('40002', 'Invalid Arguments', 'isv.invalid-signature', '验签出错')
          : answer(method, biz)
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      response.end(signedReply(method, content))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())))

  return {
    gateway,
    /** Alipay's public key as the service is given it. */
    publicKey: own.publicKey,
    /** The double's private key: a forger holds some other key. */
    privateKey: own.privateKey,
    trades,
    requests,
    /** Signs the replies from now on with another key, as a forged gateway would. */
    signRepliesWith(key: string) {
      replyKey = key
    },
    /** The member pays at the cashier: the trade is collected. */
    pay(outTradeNo: string) {
      const trade = trades.get(outTradeNo)
      if (!trade) throw new Error(`No trade ${outTradeNo} at the double`)
      trade.status = 'TRADE_SUCCESS'
      return trade
    },
    /**
     * The asynchronous notification of a trade as Alipay posts it, signed with `key` (the double's
     * own by default) over every field but `sign` and `sign_type`; `change` alters fields first.
     */
    notification(outTradeNo: string, change: Record<string, string> = {}, key = own.privateKey) {
      const trade = trades.get(outTradeNo)
      if (!trade) throw new Error(`No trade ${outTradeNo} at the double`)
      const fields: Record<string, string> = {
        notify_time: '2027-01-03 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: `n${tradeCount}${outTradeNo}`,
        charset: 'utf-8',
        version: '1.0',
        app_id: options.appId,
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
        receipt_amount: trade.totalAmount,
        buyer_pay_amount: trade.totalAmount,
        subject: trade.subject,
        gmt_payment: '2027-01-03 10:00:00',
        ...change,
      }
      return { ...fields, sign_type: 'RSA2', sign: signed(signContent(fields, [], false), key) }
    },
    /** Posts a notification to the address the payment named, as Alipay does; the reply's text. */
    async send(outTradeNo: string, fields: Record<string, string>) {
      const response = await fetch(trades.get(outTradeNo)!.notifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(fields).toString(),
      })
      return response.text()
    },
  }
}
