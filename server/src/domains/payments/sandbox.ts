/**
 * The sandbox pay provider of demo mode. In place of an Alipay payment code it hands out the address
 * of the service's own cashier page for the payment; in place of a WeChat mini program, an account id
 * that the browser platform sends to the same cashier.
 */
export const cashierPath = '/dev/cashier'

export const sandboxPayText = (base: string, tradeNo: string) =>
  `${base}${cashierPath}?trade=${encodeURIComponent(tradeNo)}`

export const sandboxWechatMini = { original_id: 'gh_sandbox_cashier', mini_version: 0 }
