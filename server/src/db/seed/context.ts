import type { DB } from '../connection'

/** What every area's seed is given. */
export interface SeedContext {
  db: DB
  /** "YYYY-MM-DD HH:mm:ss" of the seeding */
  stamp: string
  now: Date
  timeZone: string
  demoPassword: string
}
