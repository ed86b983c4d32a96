/** Whether this instance can serve members: its database answers and holds the schema this build expects, and its pictures' store takes requests. */
import { sql } from 'kysely'
import { pendingMigrations, type DB } from '../db/connection'
import type { FileStore } from '../gateways/file-store'

/** A database that has not answered by then counts as down: a balancer's check must not hang. */
export const READY_TIMEOUT_MS = 2_000

export type Readiness = { ready: true } | { ready: false; problem: string }

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export async function readiness(db: DB): Promise<Readiness> {
  try {
    return await within(
      READY_TIMEOUT_MS,
      (async (): Promise<Readiness> => {
        await sql`SELECT 1`.execute(db)
        const pending = await pendingMigrations(db)
        return pending.length === 0 ? { ready: true } : { ready: false, problem: `migrations not run: ${pending.join(', ')}` }
      })(),
    )
  } catch (err) {
    return { ready: false, problem: `database: ${err instanceof Error ? err.message : String(err)}` }
  }
}

/** Ready when the database is and the store of the pictures answers too (within the same time). */
export async function instanceReadiness(db: DB, files: FileStore): Promise<Readiness> {
  const [database, store] = await Promise.all([
    readiness(db),
    within(READY_TIMEOUT_MS, files.problem()).catch((err: unknown) => ({ refused: false, message: `file store: ${err instanceof Error ? err.message : String(err)}` })),
  ])
  if (!database.ready) return database
  return store ? { ready: false, problem: store.message } : { ready: true }
}
