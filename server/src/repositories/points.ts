import type { DB } from '../db/connection'

/**
 * Takes points from a member's balance in one conditional statement and logs the movement with the
 * balance it left. Call it with a transaction. Returns false (and changes nothing) when the balance
 * is short.
 */
export async function spendPoints(trx: DB, memberId: number, points: number, mark: string, stamp: string): Promise<boolean> {
  const moved = await trx
    .updateTable('member_points')
    .set((eb) => ({ ji_fen: eb('ji_fen', '-', points) }))
    .where('member_id', '=', memberId)
    .where('ji_fen', '>=', points)
    .returning('ji_fen')
    .executeTakeFirst()
  if (!moved) return false
  await trx.insertInto('points_log').values({ member_id: memberId, scores: -points, balance: moved.ji_fen, mark, create_time: stamp }).execute()
  return true
}
