/*
 * Stores members' bank cards, with the card code held as a cipher and a tail that callers prepare
 * beforehand. Every query is limited by the member's id, so a card id alone neither reads, changes
 * nor removes a card. `update` and `remove` answer false when that member has no card of that id.
 */
import type { DataLayer } from '../index'
import type { Row } from '../schema'

export type MemberBankCardRow = Row<'member_bank_cards'>

/**
 * The values are written as given: nothing here encrypts the code or derives its tail, so both
 * must come from the same code.
 */
export interface SealedCard {
  name: string
  bankName: string
  codeCipher: string
  codeTail: string
}

export function memberBankCardsRepo(data: DataLayer) {
  const cards = () => data.db().selectFrom('member_bank_cards').selectAll()
  return {
    /** The member's own card; another member's reads as none. */
    ownedBy: (userId: number, id: number) =>
      cards().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),
    ofUser: (userId: number) => cards().where('user_id', '=', userId).orderBy('id').execute(),
    async countOf(userId: number): Promise<number> {
      const row = await data
        .db()
        .selectFrom('member_bank_cards')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      // The type argument of `countAll` converts nothing at run time, and PostgreSQL drivers
      // commonly return a count as a string.
      return Number(row.n)
    },
    create: async (userId: number, card: SealedCard, now: number) =>
      (
        await data
          .db()
          .insertInto('member_bank_cards')
          .values({
            user_id: userId,
            name: card.name,
            bank_name: card.bankName,
            code_cipher: card.codeCipher,
            code_tail: card.codeTail,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Replaces all four card fields together, so a caller changing only the name must pass the
    // others again; `created_at` stays as it was.
    async update(userId: number, id: number, card: SealedCard, now: number): Promise<boolean> {
      const result = await data
        .db()
        .updateTable('member_bank_cards')
        .set({
          name: card.name,
          bank_name: card.bankName,
          code_cipher: card.codeCipher,
          code_tail: card.codeTail,
          updated_at: now,
        })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Every card of the member (his account is being deleted). */
    async removeAllOf(userId: number): Promise<void> {
      await data.db().deleteFrom('member_bank_cards').where('user_id', '=', userId).execute()
    },
    // Removing the same card twice gives true, then false, as the second delete matches no row.
    async remove(userId: number, id: number): Promise<boolean> {
      const result = await data
        .db()
        .deleteFrom('member_bank_cards')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },
  }
}
export type MemberBankCardsRepo = ReturnType<typeof memberBankCardsRepo>
