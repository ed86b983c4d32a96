import { sql } from 'kysely'
import type { DB } from '../db/connection'

/** The database's clock in ms: every instance reads the same one, whatever their own clocks say. */
const DB_NOW_MS = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`

/**
 * Takes a turn of the member's heavy reads for `holder`, in one statement: a free slot (none there,
 * or its lease over) becomes the holder's until `leaseMs` from now. PostgreSQL only. True when taken.
 */
export async function takeTurn(db: DB, memberId: number, slot: number, holder: string, leaseMs: number): Promise<boolean> {
  const taken = await sql<{ holder: string }>`
    INSERT INTO heavy_read_turn (member_id, slot, holder, expires_at) VALUES (${memberId}, ${slot}, ${holder}, ${DB_NOW_MS} + ${leaseMs})
    ON CONFLICT (member_id, slot) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
    WHERE heavy_read_turn.expires_at < ${DB_NOW_MS}
    RETURNING holder`.execute(db)
  return taken.rows.length === 1
}

/** Lets go of a turn; only its holder's own (a turn that expired and was taken by another stays that one's). */
export async function letGoOfTurn(db: DB, memberId: number, slot: number, holder: string): Promise<void> {
  await db.deleteFrom('heavy_read_turn').where('member_id', '=', memberId).where('slot', '=', slot).where('holder', '=', holder).execute()
}
