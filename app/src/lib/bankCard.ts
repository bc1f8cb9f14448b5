/**
 * The last four digits a list or the withdrawal form names a card by. A card sent with its whole number
 * in `code` (a service that predates `code_tail`) is cut to its last four digits all the same.
 */
export function cardTail(card: { code?: string; code_tail?: string }): string {
  const tail = (card.code_tail ?? '').trim()
  if (/^\d{4}$/.test(tail)) return tail
  return (card.code ?? '').replace(/\D/g, '').slice(-4)
}
