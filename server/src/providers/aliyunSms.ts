import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import { SmsRefused, type SmsSender } from '../domains/auth/smsSender'

export interface AliyunSmsOptions {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  /** `https://host[:port]`; the provider's own by default. */
  endpoint?: string
  connectTimeoutMs?: number
  readTimeoutMs?: number
}

export const aliyunSmsEndpoint = 'https://dysmsapi.aliyuncs.com'

const busyNumber = '该手机号获取验证码过于频繁，请稍后再试'
const overQuota = '今日验证码发送量已达上限，请稍后再试'
const blockedNumber = '该手机号暂时无法接收短信，请更换号码或联系客服'
const misconfigured = '短信服务暂不可用，请稍后再试或联系客服'
const failed = '验证码发送失败，请稍后再试'

// The provider's error codes (its documented list of SendSms errors), by what the member is told.
const messages: Record<string, string> = {
  'isv.BUSINESS_LIMIT_CONTROL': busyNumber,
  'isv.DAY_LIMIT_CONTROL': overQuota,
  'isv.MONTH_LIMIT_CONTROL': overQuota,
  'isv.MOBILE_NUMBER_ILLEGAL': blockedNumber,
  'isv.BLACK_KEY_CONTROL_LIMIT': blockedNumber,
  'isv.SMS_TEMPLATE_ILLEGAL': misconfigured,
  'isv.TEMPLATE_MISSING_PARAMETERS': misconfigured,
  'isv.SMS_SIGNATURE_ILLEGAL': misconfigured,
  'isv.SMS_SIGN_ILLEGAL': misconfigured,
  'isv.SIGN_STATE_ILLEGAL': misconfigured,
  'isv.SMS_SIGNATURE_SCENE_ILLEGAL': misconfigured,
  'isv.SMS_TEST_NUMBER_LIMIT': misconfigured,
  'isv.OUT_OF_SERVICE': misconfigured,
  'isv.AMOUNT_NOT_ENOUGH': misconfigured,
  'isv.PRODUCT_UN_SUBSCRIPT': misconfigured,
  'isv.ACCOUNT_NOT_EXISTS': misconfigured,
  'isv.ACCOUNT_ABNORMAL': misconfigured,
  'isp.RAM_PERMISSION_DENY': misconfigured,
  'InvalidAccessKeyId.NotFound': misconfigured,
  SignatureDoesNotMatch: misconfigured,
}

/** The member's message for a provider's error code; codes not listed are a failure to try again. */
export const aliyunRefusalMessage = (code: string) => messages[code] ?? failed

interface SdkError {
  code?: unknown
  name?: unknown
  requestId?: unknown
}

/**
 * Verification codes through Alibaba Cloud SMS (SendSms, its official SDK): one message to the
 * number, with the approved signature and the template whose variable `${code}` is the code.
 * The SDK's own errors name the request's address, which carries the code, so only their error code
 * goes on.
 */
export function aliyunSms(options: AliyunSmsOptions): SmsSender {
  const endpoint = new URL(options.endpoint || aliyunSmsEndpoint)
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: options.accessKeyId,
      accessKeySecret: options.accessKeySecret,
      protocol: endpoint.protocol.replace(/:$/, ''),
      endpoint: endpoint.host,
      connectTimeout: options.connectTimeoutMs ?? 5000,
      readTimeout: options.readTimeoutMs ?? 10_000,
    }),
  )
  return {
    async send(mobile, _event, code) {
      const request = new SendSmsRequest({
        phoneNumbers: mobile,
        signName: options.signName,
        templateCode: options.templateCode,
        templateParam: JSON.stringify({ code }),
      })
      let reply: { code?: string; requestId?: string }
      try {
        reply = (await client.sendSms(request)).body ?? {}
      } catch (error) {
        const { code: errorCode, name, requestId } = (error ?? {}) as SdkError
        const reason =
          typeof errorCode === 'string' && errorCode !== '' && errorCode !== 'undefined'
            ? errorCode
            : /timeout/i.test(String(name))
              ? 'timeout'
              : 'unreachable'
        throw new SmsRefused(aliyunRefusalMessage(reason), {
          provider: 'aliyun',
          reason,
          ...(typeof requestId === 'string' && requestId !== 'undefined' ? { requestId } : {}),
        })
      }
      if (reply.code === 'OK') return
      const reason = reply.code ?? 'no code in the reply'
      throw new SmsRefused(aliyunRefusalMessage(reason), {
        provider: 'aliyun',
        reason,
        ...(reply.requestId ? { requestId: reply.requestId } : {}),
      })
    },
  }
}
