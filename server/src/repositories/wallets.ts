import type { Insertable } from 'kysely'
import type { DB } from '../db/connection'
import { pageOf } from './paging'
import { WITHDRAWAL_REVIEWING, type WalletTransferTable, type WithdrawalTable } from '../db/tables/agent'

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

export async function walletLogPage(db: DB, memberId: number, page: { pageNum: number; pageSize: number }) {
  const base = db.selectFrom('wallet_log').where('member_id', '=', memberId)
  return pageOf(base, (q) => q.select(['id', 'sys_msg', 'create_time', 'symbol', 'money_fen']).orderBy('id', 'desc'), page)
}

/**
 * Records a transfer under its request key; undefined when that key was used already (the first
 * request made the transfer, the repeat moves nothing). On PostgreSQL a concurrent repeat waits for
 * the first one's transaction and then finds the key taken.
 */
export async function recordTransferOnce(trx: DB, row: Insertable<WalletTransferTable>): Promise<number | undefined> {
  const r = await trx
    .insertInto('wallet_transfer')
    .values(row)
    .onConflict((oc) => oc.columns(['from_member_id', 'request_key']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return r?.id
}

/** Records a withdrawal under its request key; undefined when that key was used already. */
export async function recordWithdrawalOnce(trx: DB, row: Insertable<WithdrawalTable>): Promise<number | undefined> {
  const r = await trx
    .insertInto('withdrawal')
    .values(row)
    .onConflict((oc) => oc.columns(['member_id', 'request_key']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return r?.id
}

/** Ends the review of a withdrawal in one conditional statement; undefined when it was reviewed already. */
export async function closeReview(trx: DB, withdrawalId: number, state: number, at: number) {
  return trx
    .updateTable('withdrawal')
    .set({ state, reviewed_at: at })
    .where('id', '=', withdrawalId)
    .where('state', '=', WITHDRAWAL_REVIEWING)
    .returning(['member_id', 'money_fen'])
    .executeTakeFirst()
}
