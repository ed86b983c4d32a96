/**
 * Background work on a schedule instead of on a request's path. On PostgreSQL each run first takes
 * the job's advisory lock on a connection of its own, so that of several instances only one does
 * the work at a time and the others skip that turn; the lock goes with the run (or with the
 * connection, should the instance die). SQLite's one process just runs it.
 */
import { sql } from 'kysely'
import { postgresUrlOf, type DB } from '../db/connection'

export interface Job {
  /** names the job in the log and, hashed, its lock */
  name: string
  everyMs: number
  /** answers how much it did, for the log */
  run(): Promise<number>
}

/** How a run went: done here, or skipped because another instance holds the job's lock. */
export type RunOutcome = { ran: true; done: number } | { ran: false }

export interface Schedule {
  /** Runs a job now, under its lock as on schedule (tests, and nothing else, call it directly). */
  runNow(name: string): Promise<RunOutcome>
  /** No new runs; resolves once the runs under way have ended and let go of their locks. */
  stop(): Promise<void>
}

/** the first key of every job lock, so that they meet no other use of advisory locks */
const JOB_LOCK_SPACE = 0x51564a42

/** A job's lock key: a 32-bit hash (FNV-1a) of its name, the same on every instance. */
export function jobLockKey(name: string): number {
  let hash = 0x811c9dc5
  for (const byte of Buffer.from(name, 'utf8')) hash = Math.imul(hash ^ byte, 0x01000193)
  return hash | 0
}

/** Where runs are told of: what a job did, and a run that failed. */
interface JobLog {
  info(details: object, message: string): void
  error(details: object, message: string): void
}

export function startSchedule(db: DB, jobs: readonly Job[], log: JobLog): Schedule {
  const shared = postgresUrlOf(db) !== undefined
  const byName = new Map(jobs.map((job) => [job.name, job]))
  const running = new Set<Promise<unknown>>()
  const timers = new Map<string, NodeJS.Timeout>()
  let stopped = false

  const underLock = async (job: Job): Promise<RunOutcome> => {
    if (!shared) return { ran: true, done: await job.run() }
    return db.connection().execute(async (conn) => {
      const key = jobLockKey(job.name)
      const got = await sql<{ got: boolean }>`SELECT pg_try_advisory_lock(${JOB_LOCK_SPACE}, ${key}) AS got`.execute(conn)
      if (!got.rows[0]?.got) return { ran: false }
      try {
        return { ran: true, done: await job.run() }
      } finally {
        await sql`SELECT pg_advisory_unlock(${JOB_LOCK_SPACE}, ${key})`.execute(conn)
      }
    })
  }
  const runNow = (name: string): Promise<RunOutcome> => {
    const job = byName.get(name)
    if (!job) return Promise.reject(new Error(`no job ${name}`))
    const run = underLock(job)
    running.add(run)
    void run.then(
      () => running.delete(run),
      () => running.delete(run),
    )
    return run
  }
  const plan = (job: Job) => {
    if (stopped) return
    const timer = setTimeout(() => {
      void runNow(job.name)
        .then(
          (outcome) => outcome.ran && outcome.done > 0 && log.info({ job: job.name, done: outcome.done }, 'background job did work'),
          (err: unknown) => log.error({ err, job: job.name }, 'background job failed'),
        )
        .finally(() => plan(job))
    }, job.everyMs)
    // a waiting job keeps no process alive (the command-line tools and the tests end on their own)
    timer.unref()
    timers.set(job.name, timer)
  }
  for (const job of jobs) plan(job)

  return {
    runNow,
    async stop() {
      stopped = true
      for (const timer of timers.values()) clearTimeout(timer)
      await Promise.allSettled([...running])
    },
  }
}
