import type { SmsSender } from '../domains/auth/smsSender'
import type { Settings, SmsProviderName } from '../settings'
import { aliyunSms } from './aliyunSms'

type SmsSettings = Pick<
  Settings,
  'smsAccessKeyId' | 'smsAccessKeySecret' | 'smsSignName' | 'smsTemplateCode' | 'smsEndpoint'
>

// One adapter per provider SMS_PROVIDER may name.
const adapters: Record<SmsProviderName, (settings: SmsSettings) => SmsSender> = {
  aliyun: (settings) =>
    aliyunSms({
      accessKeyId: settings.smsAccessKeyId,
      accessKeySecret: settings.smsAccessKeySecret,
      signName: settings.smsSignName,
      templateCode: settings.smsTemplateCode,
      endpoint: settings.smsEndpoint,
    }),
}

/** The SMS provider set up in the settings; null when none is (demo mode has its outbox instead). */
export function smsProviderFor(settings: SmsSettings & Pick<Settings, 'smsProvider'>): SmsSender | null {
  return settings.smsProvider ? adapters[settings.smsProvider](settings) : null
}
