import type { Services } from '../services'
import type { MemberBankCardRow, SealedCard } from '../../db/repos/memberBankCards'
import { MemberWithdrawalStatus } from '../../db/repos/memberWithdrawals'
import { Refusal } from '../../http/envelope'
import { openCardNumber, sealCardNumber } from './keys'

/** The Luhn check digit test every bank card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** A card number as typed (spaces allowed between groups), or a refusal that says what is wrong. */
export function cardNumberOf(typed: string): string {
  const digits = typed.replace(/[\s-]/g, '')
  if (digits === '') throw new Refusal('请输入银行卡号')
  if (!/^\d+$/.test(digits)) throw new Refusal('银行卡号只能包含数字')
  if (digits.length < 12 || digits.length > 19) throw new Refusal('银行卡号长度不正确')
  if (!passesLuhn(digits)) throw new Refusal('银行卡号不正确，请核对后重新输入')
  return digits
}

function textOf(value: unknown, empty: string, tooLong: string, max: number): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') throw new Refusal(empty)
  if ([...text].length > max) throw new Refusal(tooLong)
  return text
}

/** The card form checked and its number sealed, ready to store. */
export function sealedCardOf(
  services: Pick<Services, 'settings'>,
  form: { name?: unknown; code?: unknown; bank_name?: unknown },
): SealedCard {
  const name = textOf(form.name, '请输入银行卡户主姓名', '开户人姓名不能超过30个字', 30)
  const code = cardNumberOf(typeof form.code === 'string' ? form.code : '')
  const bankName = textOf(form.bank_name, '请输入银行名称', '银行名称不能超过50个字', 50)
  return { name, bankName, codeCipher: sealCardNumber(services, code), codeTail: code.slice(-4) }
}

/** A card's number by its last four digits only, as lists and the withdrawal form show it. */
export const maskedCardNumber = (tail: string) => `**** ${tail}`

/**
 * A card as lists show it: the number only by its last four digits. `code` keeps its place for the
 * callers that show it, masked; `code_tail` is the four digits themselves.
 */
export function listedCard(card: MemberBankCardRow) {
  return {
    id: card.id,
    name: card.name,
    bank_name: card.bank_name,
    code: maskedCardNumber(card.code_tail),
    code_tail: card.code_tail,
  }
}

/** A card as its owner edits it: the number opened again, as he typed it in digits. */
export function cardRecord(services: Pick<Services, 'settings'>, card: MemberBankCardRow) {
  return {
    id: card.id,
    name: card.name,
    bank_name: card.bank_name,
    code: openCardNumber(services, card.code_cipher),
  }
}

/**
 * The account a withdrawal awaiting review is to be paid to, whole: the card as it was when the member
 * asked, whatever he changed on it since. Once decided, the number is nobody's business any more.
 */
export async function payeeOf(services: Services, withdrawalId: number) {
  const withdrawal = await services.repos.memberWithdrawals.byId(withdrawalId)
  if (!withdrawal) throw new Refusal('提现申请不存在')
  if (withdrawal.status !== MemberWithdrawalStatus.awaitingReview) throw new Refusal('该提现申请已处理')
  return {
    holder: withdrawal.holder,
    bank_name: withdrawal.bank_name,
    code: openCardNumber(services, withdrawal.code_cipher),
  }
}
