import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/** One SendSms call the double took, as the SDK sent it. */
export interface SentSms {
  phoneNumbers: string
  signName: string
  templateCode: string
  templateParam: Record<string, unknown>
}

export interface AliyunSmsDouble {
  /** `http://127.0.0.1:<port>`, for SMS_ENDPOINT. */
  endpoint: string
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  /** Every SendSms call whose signature held, refused or not. */
  sent: SentSms[]
  /** Calls refused before they were read: the error code answered (SignatureDoesNotMatch, …). */
  rejected: string[]
  /** The next calls are answered with this error code instead of OK; null: OK again. */
  refuseWith(code: string | null): void
  /** The next calls have their connection cut without an answer. */
  dropConnections(drop: boolean): void
  /** The next calls are read and never answered. */
  stall(stall: boolean): void
  close(): Promise<void>
}

// What the provider says for each code it may answer a SendSms call with (HTTP 200, Code not OK).
const refusalMessages: Record<string, string> = {
  'isv.BUSINESS_LIMIT_CONTROL': '触发号码天级流控Permits:10',
  'isv.DAY_LIMIT_CONTROL': '触发日发送限额',
  'isv.MOBILE_NUMBER_ILLEGAL': '非法手机号',
  'isv.BLACK_KEY_CONTROL_LIMIT': '黑名单管控',
  'isv.SMS_TEMPLATE_ILLEGAL': '该账号下找不到对应模板',
  'isv.SMS_SIGNATURE_ILLEGAL': '该账号下找不到对应签名',
  'isv.AMOUNT_NOT_ENOUGH': '账户余额不足',
  'isp.SYSTEM_ERROR': '系统错误',
}

// RFC 3986: everything but the unreserved characters is escaped, as the signature's canonical form wants.
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

const sha256Hex = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

/**
 * A local stand-in for the provider's SMS API as its SDK speaks to it: an RPC call (`x-acs-action`
 * SendSms, version 2017-05-25) signed ACS3-HMAC-SHA256 over the canonical request. The signature is
 * checked with the access key secret the test gave, and the call answered as the provider does.
 */
export async function aliyunSmsDouble(
  setup: Partial<Pick<AliyunSmsDouble, 'accessKeyId' | 'accessKeySecret' | 'signName' | 'templateCode'>> = {},
): Promise<AliyunSmsDouble> {
  const accessKeyId = setup.accessKeyId ?? 'LTAI-test-key-id'
  const accessKeySecret = setup.accessKeySecret ?? 'test-access-key-secret-0123456789'
  const signName = setup.signName ?? '托维利'
  const templateCode = setup.templateCode ?? 'SMS_100000001'
  const sent: SentSms[] = []
  const rejected: string[] = []
  const nonces = new Set<string>()
  let refusal: string | null = null
  let drop = false
  let stalled = false

  const answer = (res: http.ServerResponse, status: number, body: Record<string, unknown>) => {
    res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' })
    res.end(JSON.stringify({ RequestId: randomUUID().toUpperCase(), ...body }))
  }
  const reject = (res: http.ServerResponse, status: number, code: string, message: string) => {
    rejected.push(code)
    answer(res, status, { Code: code, Message: message, HostId: 'dysmsapi.aliyuncs.com' })
  }

  // The signature the caller should have sent, rebuilt from the request as received.
  function expectedSignature(req: http.IncomingMessage, signedHeaders: string[], payloadHash: string) {
    const url = new URL(req.url ?? '/', 'http://double')
    const query = [...url.searchParams.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => `${encode(key)}=${encode(value)}`)
      .join('&')
    const headers = signedHeaders
      .map((name) => `${name}:${String(req.headers[name] ?? '').trim()}\n`)
      .join('')
    const canonical = [req.method, url.pathname, query, headers, signedHeaders.join(';'), payloadHash].join(
      '\n',
    )
    const toSign = `ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`
    return createHmac('sha256', accessKeySecret).update(toSign).digest('hex')
  }

  function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
    const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(
      String(req.headers.authorization ?? ''),
    )
    if (!auth)
      return reject(
        res,
        400,
        'IncompleteSignature',
        'The request signature does not conform to Aliyun standards.',
      )
    const [, keyId, signed, signature] = auth as unknown as [string, string, string, string]
    if (keyId !== accessKeyId)
      return reject(res, 404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.')
    const signedHeaders = signed.split(';')
    const needed = [
      'host',
      'x-acs-action',
      'x-acs-content-sha256',
      'x-acs-date',
      'x-acs-signature-nonce',
      'x-acs-version',
    ]
    if (needed.some((name) => !signedHeaders.includes(name)))
      return reject(
        res,
        400,
        'IncompleteSignature',
        'The request signature does not sign every required header.',
      )
    const payloadHash = sha256Hex(body)
    if (req.headers['x-acs-content-sha256'] !== payloadHash)
      return reject(
        res,
        400,
        'ContentSHA256NotMatch',
        'The x-acs-content-sha256 does not match the request body.',
      )
    const wanted = Buffer.from(expectedSignature(req, signedHeaders, payloadHash), 'hex')
    const given = Buffer.from(signature, 'hex')
    if (wanted.length !== given.length || !timingSafeEqual(wanted, given))
      return reject(res, 400, 'SignatureDoesNotMatch', 'Specified signature does not match our calculation.')
    const date = Date.parse(String(req.headers['x-acs-date']))
    if (!Number.isFinite(date) || Math.abs(Date.now() - date) > 15 * 60_000)
      return reject(res, 400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.')
    const nonce = String(req.headers['x-acs-signature-nonce'])
    if (nonces.has(nonce))
      return reject(res, 400, 'SignatureNonceUsed', 'Specified signature nonce was used already.')
    nonces.add(nonce)
    if (req.headers['x-acs-action'] !== 'SendSms' || req.headers['x-acs-version'] !== '2017-05-25')
      return reject(
        res,
        400,
        'InvalidAction.NotFound',
        'Specified api is not found, please check your url and method.',
      )

    const params = new URL(req.url ?? '/', 'http://double').searchParams
    let templateParam: Record<string, unknown> = {}
    try {
      templateParam = JSON.parse(params.get('TemplateParam') ?? '{}') as Record<string, unknown>
    } catch {
      return answer(res, 200, { Code: 'isv.INVALID_JSON_PARAM', Message: 'JSON参数不合法，只接受字符串值' })
    }
    sent.push({
      phoneNumbers: params.get('PhoneNumbers') ?? '',
      signName: params.get('SignName') ?? '',
      templateCode: params.get('TemplateCode') ?? '',
      templateParam,
    })
    if (params.get('SignName') !== signName)
      return answer(res, 200, { Code: 'isv.SMS_SIGNATURE_ILLEGAL', Message: '该账号下找不到对应签名' })
    if (params.get('TemplateCode') !== templateCode)
      return answer(res, 200, { Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '该账号下找不到对应模板' })
    if (refusal) return answer(res, 200, { Code: refusal, Message: refusalMessages[refusal] ?? refusal })
    answer(res, 200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` })
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      if (drop) return req.socket.destroy()
      if (stalled) return
      handle(req, res, Buffer.concat(chunks))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://127.0.0.1:${port}`,
    accessKeyId,
    accessKeySecret,
    signName,
    templateCode,
    sent,
    rejected,
    refuseWith: (code) => (refusal = code),
    dropConnections: (value) => (drop = value),
    stall: (value) => (stalled = value),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
