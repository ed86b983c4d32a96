import type { SeedContext } from './context'
import { seedAccounts } from './accounts'
import { seedContent } from './content'
import { seedHealth } from './health'
import { seedStore } from './store'
import { seedKnowledge } from './knowledge'
import { seedDiet } from './diet'
import { seedAgent } from './agent'
import { seedCoaching } from './coaching'

export type { SeedContext } from './context'

/** Area seeds in order; later areas may rely on the members of the first. */
const seeds: Array<(ctx: SeedContext) => Promise<void>> = [seedAccounts, seedContent, seedHealth, seedDiet, seedKnowledge, seedStore, seedAgent, seedCoaching]

/** Fills an empty database with the demo data; a database that holds members is left alone. */
export async function seedDemo(ctx: SeedContext): Promise<boolean> {
  const existing = await ctx.db.selectFrom('member').select('id').limit(1).executeTakeFirst()
  if (existing) return false
  await ctx.db.transaction().execute(async (trx) => {
    for (const seed of seeds) await seed({ ...ctx, db: trx })
  })
  return true
}
