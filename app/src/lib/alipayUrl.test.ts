/*
 * Checks which characters of the payment text stay as they are, how the rest are escaped, and that
 * the built URL can be read back.
 */
import { describe, expect, it } from 'vitest'
import { alipayUrl, encodePayText, payTextOf } from './alipayUrl'

describe('the Alipay URL', () => {
  it('percent-escapes a space and a Chinese character and keeps slashes, colons and question marks', () => {
    expect(encodePayText('https://qr.pay/a b?x=支')).toBe('https://qr.pay/a%20b?x=%E6%94%AF')
  })

  // The emoji is walked as one code point and gives four UTF-8 bytes; a lone surrogate has no
  // UTF-8 form, so TextEncoder substitutes U+FFFD, bytes EF BF BD.
  it.each([
    ["A-Za-z0-9@;,/?:&=+$-_.!~*'()#", "A-Za-z0-9@;,/?:&=+$-_.!~*'()#"],
    ['%', '%25'],
    ['"<>[]{}|\\^`', '%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
  ])('encodes %s as %s', (text, encoded) => expect(encodePayText(text)).toBe(encoded))

  it('wraps the encoded text in the scheme, and reads it back', () => {
    const url = alipayUrl('https://cashier/?trade=P1 2')
    expect(url).toBe(
      'alipays://platformapi/startapp?saId=10000007&qrcode=https://cashier/?trade=P1%202?_s=web-other',
    )
    expect(payTextOf(url)).toBe('https://cashier/?trade=P1 2')
    expect(payTextOf('alipays://other')).toBeNull()
  })
})
