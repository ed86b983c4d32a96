/**
 * Heavy reads (whole histories, pages of hundreds of rows) of one member wait in that member's own
 * queue, so that one phone (or one script) asking for many at once cannot hold up everyone else: on
 * SQLite every query of the process takes its turn on one connection, and a member's sixteen long
 * lists in a row would stand before each other member's next request.
 *
 * The queue is this process's: with several instances behind a balancer each holds its own, so a
 * member may run this many heavy reads on each instance; a shared budget would live in the database.
 */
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

export class HeavyReads {
  readonly #running = new Map<number, number>()
  /**
   * All members' heavy reads together. On SQLite a read of years of rows takes a few milliseconds
   * without a pause (the driver answers at once), and many members' reads begun together would run
   * back to back before anything else is answered: there they take turns, one at a time.
   */
  readonly #turns: Turns

  constructor(atOnce = Number.POSITIVE_INFINITY) {
    this.#turns = new Turns(atOnce)
  }

  readonly #waiting = new Map<number, Array<() => void>>()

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
      return await this.#turns.run(read)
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
