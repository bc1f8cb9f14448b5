/**
 * Amounts as integer cents inside, decimal text at the edges. The service sends prices as decimal
 * texts; every sum the app computes goes through here so that 0.1 + 0.2 is 0.3, never 0.30000000000000004.
 */
export type Amount = string | number | null | undefined

/** Cents of a decimal text or number; anything unreadable counts as 0. Half a cent rounds up. */
export function toCents(amount: Amount): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.round(amount * 100) : 0
  const match = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/.exec(amount ?? '')
  if (!match || (!match[2] && !match[3])) return 0
  const [, sign, whole = '', fraction = ''] = match
  const digits = (fraction + '000').slice(0, 3)
  const thousandths = Number(whole || '0') * 1000 + Number(digits)
  const cents = Math.floor((thousandths + 5) / 10)
  return sign === '-' ? -cents : cents
}

/** With two decimals: 2800 → "28.00". */
export function fixed(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * An amount as every screen shows it, with two decimals whether it came as text or number:
 * "122.5" → "122.50", 238 → "238.00". An amount not there yet (absent or empty) shows nothing.
 */
export function amountText(amount: Amount): string {
  if (amount === null || amount === undefined || (typeof amount === 'string' && amount.trim() === ''))
    return ''
  return fixed(toCents(amount))
}

/** As plain decimal text without trailing zeros: 1550 → "15.5", 1500 → "15". */
export function plain(cents: number): string {
  return fixed(cents).replace(/\.?0+$/, '')
}

/** The sum of several amounts, in cents. */
export function sumCents(amounts: Amount[]): number {
  return amounts.reduce<number>((total, amount) => total + toCents(amount), 0)
}

/** A unit price times a quantity, in cents. */
export function timesCents(amount: Amount, quantity: number): number {
  return toCents(amount) * Math.trunc(quantity)
}
