import type { DB } from '../connection'

/** What every area's seed is given. */
export interface SeedContext {
  db: DB
  /** "YYYY-MM-DD HH:mm:ss" of the seeding */
  stamp: string
  now: Date
  timeZone: string
  demoPassword: string
  /** log2 of the scrypt cost of the demo accounts' password hashes */
  passwordCostLog2: number
}
