/** The whole content of the database, table by table, to tell whether a request wrote anything. */
import { sql } from 'kysely'
import type { DB } from '../db/connection'

/**
 * Every table's rows in a fixed order (sessions aside: logging in and out is not a write of data;
 * nor is a request counted against its budget).
 */
export async function databaseSnapshot(db: DB, skip: readonly string[] = ['session_token', 'im_token', 'login_failure', 'sms_code', 'rate_window']): Promise<Record<string, unknown[]>> {
  const tables = (await db.introspection.getTables()).map((table) => table.name).filter((name) => !skip.includes(name) && !name.startsWith('kysely_'))
  const snapshot: Record<string, unknown[]> = {}
  for (const name of tables.sort()) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db)
    snapshot[name] = rows.map((row) => JSON.stringify(row)).sort()
  }
  return snapshot
}
