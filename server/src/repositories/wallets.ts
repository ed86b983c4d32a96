import type { DB } from '../db/connection'

/** The wallet balance in fen; a member who never held money has none. */
export async function walletFen(db: DB, memberId: number): Promise<number> {
  const row = await db.selectFrom('wallet').select('money_fen').where('member_id', '=', memberId).executeTakeFirst()
  return row?.money_fen ?? 0
}

/** wallet_log.symbol */
const MONEY_IN = 1
const MONEY_OUT = 2

function wholeFen(fen: number): void {
  if (!Number.isInteger(fen) || fen <= 0) throw new Error('wallet movements are whole, positive fen')
}

/**
 * Takes money out of a wallet in one conditional statement and logs it, so that concurrent spends
 * never overwrite each other and never take the balance below zero. Call it with a transaction.
 * Answers the balance left, or undefined when the wallet does not hold that much (nothing written).
 */
export async function debitWallet(trx: DB, memberId: number, fen: number, sysMsg: string, stamp: string): Promise<number | undefined> {
  wholeFen(fen)
  const moved = await trx
    .updateTable('wallet')
    .set((eb) => ({ money_fen: eb('money_fen', '-', fen) }))
    .where('member_id', '=', memberId)
    .where('money_fen', '>=', fen)
    .returning('money_fen')
    .executeTakeFirst()
  if (!moved) return undefined
  await trx.insertInto('wallet_log').values({ member_id: memberId, sys_msg: sysMsg, symbol: MONEY_OUT, money_fen: fen, balance_fen: moved.money_fen, create_time: stamp }).execute()
  return moved.money_fen
}

/** Puts money into a wallet (creating it on first use) in one statement and logs it; answers the new balance. */
export async function creditWallet(trx: DB, memberId: number, fen: number, sysMsg: string, stamp: string): Promise<number> {
  wholeFen(fen)
  const moved = await trx
    .insertInto('wallet')
    .values({ member_id: memberId, money_fen: fen })
    .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ money_fen: eb('wallet.money_fen', '+', fen) })))
    .returning('money_fen')
    .executeTakeFirstOrThrow()
  await trx.insertInto('wallet_log').values({ member_id: memberId, sys_msg: sysMsg, symbol: MONEY_IN, money_fen: fen, balance_fen: moved.money_fen, create_time: stamp }).execute()
  return moved.money_fen
}
