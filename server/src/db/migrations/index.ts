import type { Migration } from 'kysely'
import * as accounts from './0001_accounts'

/** Every migration in order; the key decides the order and must never change once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
}
