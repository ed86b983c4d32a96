/**
 * One member's heavy reads through two backend instances on one database, as behind a balancer:
 * the limit of reads at once holds for both together, not for each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { databaseTurns, HEAVY_READS_AT_ONCE, type HeavyReads } from './read-queue'
import { ok, type Reply } from './reply'

let t: TestApp
let queues: HeavyReads[]
beforeEach(async () => {
  t = await createTestApp({ seed: false })
  queues = [t.ctx.heavyReads, (await t.anotherInstance()).ctx.heavyReads]
})
afterEach(async () => {
  await t.close()
})

/** Reads that take a while and note how many of each member's ran at once. */
function watchedReads() {
  const running = new Map<number, number>()
  const most = new Map<number, number>()
  const finished: string[] = []
  const read = (memberId: number, label: string, ms: number) => async (): Promise<Reply> => {
    const now = (running.get(memberId) ?? 0) + 1
    running.set(memberId, now)
    most.set(memberId, Math.max(most.get(memberId) ?? 0, now))
    await new Promise((resolve) => setTimeout(resolve, ms))
    running.set(memberId, running.get(memberId)! - 1)
    finished.push(label)
    return ok(label)
  }
  return { read, most, finished }
}

describe(`heavy reads on two instances (${engineName()})`, () => {
  it("run one member's reads no more at once than one instance allows, and another member's beside them", async () => {
    const { read, most, finished } = watchedReads()
    const mine = Array.from({ length: 6 }, (_, n) => queues[n % 2]!.run(1, read(1, `mine-${n}`, 40)))
    // asked for while the first member's reads hold their turns
    const other = queues[1]!.run(2, read(2, 'other', 10))
    const replies = await Promise.all([...mine, other])
    expect(replies.map((r) => r.code)).toEqual(Array(7).fill(200))
    expect(most.get(1)).toBe(HEAVY_READS_AT_ONCE)
    // the other member waited for none of the first member's queue beyond the reads already running
    expect(finished.indexOf('other')).toBeLessThanOrEqual(HEAVY_READS_AT_ONCE * 2)
  })
})

// SQLite is one process: its instances share one queue; on PostgreSQL the turns are rows of the database
describe.runIf(engineName() === 'PostgreSQL')('the turns in the database', () => {
  it('are let go when a read ends, also when it fails, and leave no row behind', async () => {
    await expect(queues[0]!.run(7, async () => Promise.reject(new Error('read failed')))).rejects.toThrow('read failed')
    expect(await queues[1]!.run(7, async () => ok('next'))).toEqual(ok('next'))
    expect(await t.db.selectFrom('heavy_read_turn').selectAll().execute()).toEqual([])
  })

  it('of an instance that died holding one are taken once its lease is over, not before', async () => {
    const turns = databaseTurns(t.db, 1, 300)
    // taken, and never let go: its instance was killed
    await turns.take(9)
    const startedAt = Date.now()
    const letGo = await turns.take(9)
    const waited = Date.now() - startedAt
    expect(waited).toBeGreaterThanOrEqual(250)
    expect(waited).toBeLessThan(3_000)
    await letGo()
    // a member's turn is that member's only
    const elsewhere = Date.now()
    await (await turns.take(9))()
    await (await turns.take(10))()
    expect(Date.now() - elsewhere).toBeLessThan(250)
  })
})
