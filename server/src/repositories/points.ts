import type { DB } from '../db/connection'

/**
 * Takes points off a balance in one conditional statement; undefined when the balance does not
 * cover them (nothing changed). Concurrent spends never overwrite each other.
 */
export async function debitPoints(db: DB, memberId: number, points: number): Promise<number | undefined> {
  const row = await db
    .updateTable('member_points')
    .set((eb) => ({ ji_fen: eb('ji_fen', '-', points) }))
    .where('member_id', '=', memberId)
    .where('ji_fen', '>=', points)
    .returning('ji_fen')
    .executeTakeFirst()
  return row?.ji_fen
}

/** Adds points to a balance, creating it on the first credit; resolves with the new balance. */
export async function creditPoints(db: DB, memberId: number, points: number): Promise<number> {
  const row = await db
    .insertInto('member_points')
    .values({ member_id: memberId, ji_fen: points })
    .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ ji_fen: eb('member_points.ji_fen', '+', points) })))
    .returning('ji_fen')
    .executeTakeFirstOrThrow()
  return row.ji_fen
}

export async function logPoints(db: DB, entry: { memberId: number; scores: number; balance: number; mark: string; stamp: string }): Promise<void> {
  await db
    .insertInto('points_log')
    .values({ member_id: entry.memberId, scores: entry.scores, balance: entry.balance, mark: entry.mark, create_time: entry.stamp })
    .execute()
}

export async function pointsOf(db: DB, memberId: number): Promise<number> {
  const row = await db.selectFrom('member_points').select('ji_fen').where('member_id', '=', memberId).executeTakeFirst()
  return row?.ji_fen ?? 0
}

export async function pointsLogPage(db: DB, memberId: number, page: { pageNum: number; pageSize: number }) {
  const base = db.selectFrom('points_log').where('member_id', '=', memberId)
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'mark', 'create_time', 'scores'])
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}
