import type { AccountTables } from './tables/accounts'

/** Every table of the database, one interface per area. */
export type Database = AccountTables
