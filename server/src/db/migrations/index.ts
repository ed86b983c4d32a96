import type { Migration } from 'kysely'
import * as accounts from './0001_accounts'
import * as content from './0002_content'
import * as health from './0003_health'
import * as security from './0009_security'

/** Every migration in order; the key decides the order and must never change once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_content': content,
  '0003_health': health,
  '0009_security': security,
}
