import type { DB } from '../connection'
import { seedAccounts } from './accounts'
import { seedContent } from './content'
import { seedHealth } from './health'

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

/** Area seeds in order; later areas may rely on the members of the first. */
const seeds: Array<(ctx: SeedContext) => Promise<void>> = [seedAccounts, seedContent, seedHealth]

/** Fills an empty database with the demo data; a database that holds members is left alone. */
export async function seedDemo(ctx: SeedContext): Promise<boolean> {
  const existing = await ctx.db.selectFrom('member').select('id').limit(1).executeTakeFirst()
  if (existing) return false
  await ctx.db.transaction().execute(async (trx) => {
    for (const seed of seeds) await seed({ ...ctx, db: trx })
  })
  return true
}
