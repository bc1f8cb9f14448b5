// Characters the Alipay scheme takes as they are; every other one goes as percent-escaped UTF-8 bytes.
const kept = /^[A-Za-z0-9@;,/?:&=+$\-_.!~*'()#]$/
const utf8 = new TextEncoder()

/** Percent-escapes the payment text for the Alipay URL (a lone surrogate goes as U+FFFD). */
export function encodePayText(text: string): string {
  let out = ''
  for (const char of text) {
    if (kept.test(char)) {
      out += char
      continue
    }
    for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
  }
  return out
}

export const alipayPrefix = 'alipays://platformapi/startapp?saId=10000007&qrcode='
export const alipaySuffix = '?_s=web-other'

/** The URL that opens the Alipay app on the payment the service prepared. */
export function alipayUrl(info: string): string {
  return alipayPrefix + encodePayText(info) + alipaySuffix
}

/** The payment text inside an Alipay URL built by `alipayUrl`, or null for any other URL. */
export function payTextOf(url: string): string | null {
  if (!url.startsWith(alipayPrefix) || !url.endsWith(alipaySuffix)) return null
  try {
    return decodeURIComponent(url.slice(alipayPrefix.length, url.length - alipaySuffix.length))
  } catch {
    return null
  }
}
