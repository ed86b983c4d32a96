/**
 * Heavy reads (whole histories, pages of hundreds of rows) of one member wait in that member's own
 * queue, so that one phone (or one script) asking for many at once cannot hold up everyone else: on
 * SQLite every query of the process takes its turn on one connection, and a member's sixteen long
 * lists in a row would stand before each other member's next request.
 *
 * On PostgreSQL, with several instances behind a balancer, a read that has its place in its
 * instance's queue also takes one of the member's turns in the database before it runs, so that
 * the limit holds for all instances together. The waiting line stays each instance's own: a
 * waiting request holds nothing but a little of its instance's memory.
 */
import crypto from 'node:crypto'
import { postgresUrlOf, type DB } from '../db/connection'
import { letGoOfTurn, takeTurn } from '../repositories/heavy-read-turns'
import { fail, type Reply } from './reply'
import { CODE_TOO_MANY, TOO_MANY_MSG } from './limits'
import { Turns } from './turns'

/** A page larger than this is a heavy read. */
export const HEAVY_PAGE_SIZE = 100
/** Heavy reads one member runs at a time (on SQLite two at once already kept another member waiting behind both); the rest wait their turn. */
export const HEAVY_READS_AT_ONCE = 1
/** Heavy reads one member may have waiting; more are refused as too frequent. */
export const HEAVY_READS_WAITING = 32

/**
 * All members' heavy reads at once on PostgreSQL, whose answers arrive without holding up the event
 * loop: each holds a list of years in memory while it is read and written, and with ten at once fifty
 * clients took the server past 400 MB; four keep it below and answer as quickly.
 */
export const HEAVY_READS_AT_ONCE_ON_SERVER = 4

/** Whether a validated request body asks for a page of many rows. */
export function asksForManyRows(body: unknown): boolean {
  const pageSize = (body as { pageSize?: unknown } | null)?.pageSize
  return typeof pageSize === 'number' && pageSize > HEAVY_PAGE_SIZE
}

/** A turn held longer than this counts as lost (its instance died); no heavy read takes nearly as long. */
export const TURN_LEASE_MS = 30_000
/** How often a read waiting for a turn held on another instance asks again, at first and at most. */
const TURN_POLL_FIRST_MS = 5
const TURN_POLL_MOST_MS = 100

/** The member's turns of heavy reads that every instance on the database shares. */
export interface SharedTurns {
  /** Waits for one of the member's turns; resolves with the function that lets go of it. */
  take(memberId: number): Promise<() => Promise<void>>
}

/** The turns as rows of the database, each taken in one conditional statement (PostgreSQL). */
export function databaseTurns(db: DB, turnsAtOnce = HEAVY_READS_AT_ONCE, leaseMs = TURN_LEASE_MS): SharedTurns {
  return {
    async take(memberId) {
      const holder = crypto.randomUUID()
      for (let pause = TURN_POLL_FIRST_MS; ; pause = Math.min(TURN_POLL_MOST_MS, pause * 2)) {
        for (let slot = 0; slot < turnsAtOnce; slot++) {
          if (await takeTurn(db, memberId, slot, holder, leaseMs)) return () => letGoOfTurn(db, memberId, slot, holder)
        }
        await new Promise((resolve) => setTimeout(resolve, pause))
      }
    },
  }
}

export class HeavyReads {
  readonly #running = new Map<number, number>()
  /**
   * All members' heavy reads together. On SQLite a read of years of rows takes a few milliseconds
   * without a pause (the driver answers at once), and many members' reads begun together would run
   * back to back before anything else is answered: there they take turns, one at a time.
   */
  readonly #all: Turns
  readonly #waiting = new Map<number, Array<() => void>>()
  /** the member's turns shared with the other instances on the database (PostgreSQL) */
  readonly #shared: SharedTurns | undefined

  constructor(options: { atOnce?: number; shared?: SharedTurns } = {}) {
    this.#all = new Turns(options.atOnce ?? Number.POSITIVE_INFINITY)
    this.#shared = options.shared
  }

  /** Runs a heavy read of the member in its turn; a refusal when too many are waiting already. */
  async run(memberId: number, read: () => Promise<Reply>): Promise<Reply> {
    if ((this.#running.get(memberId) ?? 0) >= HEAVY_READS_AT_ONCE) {
      const queue = this.#waiting.get(memberId) ?? []
      if (queue.length >= HEAVY_READS_WAITING) return fail(TOO_MANY_MSG, CODE_TOO_MANY)
      this.#waiting.set(memberId, queue)
      // the finished read hands its place straight to this one (see #next)
      await new Promise<void>((resolve) => queue.push(resolve))
    } else {
      this.#running.set(memberId, (this.#running.get(memberId) ?? 0) + 1)
    }
    try {
      const letGo = await this.#shared?.take(memberId)
      try {
        return await this.#all.run(read)
      } finally {
        // a turn that could not be let go (the database gone for a moment) ends with its lease;
        // the member's reply is not lost for it
        await letGo?.().catch(() => undefined)
      }
    } finally {
      this.#next(memberId)
    }
  }

  #next(memberId: number): void {
    const queue = this.#waiting.get(memberId)
    const waiter = queue?.shift()
    if (queue?.length === 0) this.#waiting.delete(memberId)
    if (!waiter) {
      const running = (this.#running.get(memberId) ?? 1) - 1
      if (running > 0) this.#running.set(memberId, running)
      else this.#running.delete(memberId)
      return
    }
    // The next read starts after the requests that arrived meanwhile have been taken in, so that
    // another member's request is not kept behind this member's whole queue.
    setImmediate(waiter)
  }
}

/** SQLite is one process's: the instances built on one connection share one queue, as the process has one connection. */
const queueOfConnection = new WeakMap<DB, HeavyReads>()

/** The heavy-read queue of an instance on this database: its own with the shared turns on PostgreSQL. */
export function heavyReadsOn(db: DB): HeavyReads {
  if (postgresUrlOf(db)) return new HeavyReads({ atOnce: HEAVY_READS_AT_ONCE_ON_SERVER, shared: databaseTurns(db) })
  const shared = queueOfConnection.get(db) ?? new HeavyReads({ atOnce: 1 })
  queueOfConnection.set(db, shared)
  return shared
}
