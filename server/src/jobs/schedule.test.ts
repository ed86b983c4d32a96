import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { startSchedule, type Job, type Schedule } from './schedule'
import { FORGET_RATE_WINDOWS, LONGEST_WINDOW_MS } from '.'
import { RENDER_BUDGET } from '../services/share-pictures'

let t: TestApp
const schedules: Schedule[] = []
beforeEach(async () => {
  t = await createTestApp({ seed: false })
})
afterEach(async () => {
  for (const s of schedules.splice(0)) await s.stop()
  await t.close()
})

const quiet = { info: () => undefined, error: () => undefined }

/** A job that runs until it is let go, counting its runs. */
function heldJob(name = 'held') {
  let release = () => {}
  const state = { runs: 0 }
  const job: Job = {
    name,
    everyMs: 3_600_000,
    run: () => {
      state.runs++
      return new Promise<number>((resolve) => (release = () => resolve(1)))
    },
  }
  return { job, state, release: () => release() }
}

describe('the background jobs of several instances', () => {
  it.runIf(engineName() === 'PostgreSQL')('run a job on one instance at a time: the other skips its turn, and runs once the lock is let go', async () => {
    const b = await t.anotherInstance()
    const { job, state, release } = heldJob()
    const onA = startSchedule(t.db, [job], quiet)
    const onB = startSchedule(b.ctx.db, [job], quiet)
    schedules.push(onA, onB)
    const running = onA.runNow('held')
    await expect.poll(() => state.runs).toBe(1)
    expect(await onB.runNow('held')).toEqual({ ran: false })
    // another job's lock is its own
    const other = heldJob('other')
    const onBOther = startSchedule(b.ctx.db, [other.job], quiet)
    schedules.push(onBOther)
    const otherRun = onBOther.runNow('other')
    await expect.poll(() => other.state.runs).toBe(1)
    other.release()
    expect(await otherRun).toEqual({ ran: true, done: 1 })
    release()
    expect(await running).toEqual({ ran: true, done: 1 })
    const next = onB.runNow('held')
    await expect.poll(() => state.runs).toBe(2)
    release()
    expect(await next).toEqual({ ran: true, done: 1 })
  })

  it.runIf(engineName() === 'PostgreSQL')('lets go of the lock of a run that failed', async () => {
    const failing: Job = { name: 'failing', everyMs: 3_600_000, run: () => Promise.reject(new Error('boom')) }
    const onA = startSchedule(t.db, [failing], quiet)
    schedules.push(onA)
    await expect(onA.runNow('failing')).rejects.toThrow('boom')
    // the other instance's own connections: a lock kept by a connection back in A's pool would be taken again by A
    const b = await t.anotherInstance()
    const { job, release } = heldJob('failing')
    const onB = startSchedule(b.ctx.db, [job], quiet)
    schedules.push(onB)
    const run = onB.runNow('failing')
    await new Promise((resolve) => setTimeout(resolve, 50))
    release()
    expect(await run).toEqual({ ran: true, done: 1 })
  })

  it('waits, when stopping, for the run under way and starts no other', async () => {
    const { job, state, release } = heldJob()
    const schedule = startSchedule(t.db, [{ ...job, everyMs: 20 }], quiet)
    await expect.poll(() => state.runs).toBe(1)
    let stopped = false
    const stopping = schedule.stop().then(() => (stopped = true))
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(stopped).toBe(false)
    release()
    await stopping
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(state.runs).toBe(1)
  })
})

describe('the budgets that are over', () => {
  it('are forgotten once the longest window they can belong to has ended, and only they', async () => {
    const now = t.clock.now.getTime()
    const HOUR = 3_600_000
    const windows: Array<[subject: string, rule: string, windowStart: number]> = [
      ['over', 'r', now - LONGEST_WINDOW_MS - 1],
      ['hourStillRunning', 'r', now - LONGEST_WINDOW_MS + 60_000],
      ['current', 'r', now],
      // a daily budget's window runs the whole business day
      ['dayStillRunning', RENDER_BUDGET, now - 23 * HOUR],
      ['yesterday', RENDER_BUDGET, now - 26 * HOUR],
    ]
    for (const [subject, rule, window_start] of windows) await t.db.insertInto('rate_window').values({ rule, subject, window_start, n: 1 }).execute()
    expect(await t.jobs.runNow(FORGET_RATE_WINDOWS)).toEqual({ ran: true, done: 2 })
    expect((await t.db.selectFrom('rate_window').select('subject').orderBy('subject').execute()).map((r) => r.subject)).toEqual(['current', 'dayStillRunning', 'hourStillRunning'])
  })
})
