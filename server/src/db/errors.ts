const SQLITE_UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'])
/** PostgreSQL's SQLSTATE unique_violation */
const PG_UNIQUE_VIOLATION = '23505'

/** True when a statement was refused because it would duplicate a unique key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false
  const code = String(err.code)
  return SQLITE_UNIQUE_CODES.has(code) || code === PG_UNIQUE_VIOLATION
}

/**
 * True when the refused duplicate is in `table.column`, so that a conflict on another key of the
 * same statement (a repeated request key, say) is not mistaken for it.
 */
export function isUniqueViolationOf(err: unknown, table: string, column: string): boolean {
  if (!isUniqueViolation(err)) return false
  const e = err as { message?: unknown; table?: unknown; detail?: unknown }
  // SQLite names the column in its message; PostgreSQL reports the table and the key apart
  if (String(e.message).includes(`${table}.${column}`)) return true
  return e.table === table && String(e.detail).startsWith(`Key (${column})=`)
}
