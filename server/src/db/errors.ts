const SQLITE_UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'])
/** PostgreSQL's SQLSTATE unique_violation */
const PG_UNIQUE_VIOLATION = '23505'

/** True when a statement was refused because it would duplicate a unique key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false
  const code = String(err.code)
  return SQLITE_UNIQUE_CODES.has(code) || code === PG_UNIQUE_VIOLATION
}
