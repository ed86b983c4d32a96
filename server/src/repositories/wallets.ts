import type { DB } from '../db/connection'

/** The wallet balance in fen; a member who never held money has none. */
export async function walletFen(db: DB, memberId: number): Promise<number> {
  const row = await db.selectFrom('wallet').select('money_fen').where('member_id', '=', memberId).executeTakeFirst()
  return row?.money_fen ?? 0
}
